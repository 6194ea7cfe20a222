import { useEffect, useState } from 'react';
import { AsyncData, AsyncError, type AsyncValue, asyncLoading } from '@/state/async-value';

/** The generated shapes and markers: a large module, fetched only when the map first opens. */
export type WorldMap = typeof import('./generated/world-paths');

let loaded: WorldMap | undefined;
let loading: Promise<WorldMap> | undefined;

/** One fetch for the whole run; after a failure (offline before it was cached) the next opening tries again. */
export function loadWorldMap(): Promise<WorldMap> {
  loading ??= import('./generated/world-paths').then(
    (module) => {
      loaded = module;
      return module;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The world map module for a screen: loading until it is there, then the module or the failure. */
export function useWorldMap(): AsyncValue<WorldMap> {
  const [state, setState] = useState<AsyncValue<WorldMap>>(() =>
    loaded ? new AsyncData(loaded) : asyncLoading,
  );
  const ready = state instanceof AsyncData;
  useEffect(() => {
    if (ready) return;
    let mounted = true;
    loadWorldMap().then(
      (module) => mounted && setState(new AsyncData(module)),
      (error: unknown) => {
        console.error('The world map could not be loaded', error);
        if (mounted) setState(new AsyncError(error));
      },
    );
    return () => {
      mounted = false;
    };
  }, [ready]);
  return state;
}
