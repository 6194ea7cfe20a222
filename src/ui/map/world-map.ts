import { useEffect, useState } from 'react';
import { AsyncData, AsyncError, type AsyncValue, asyncLoading } from '@/state/async-value';
import { useFetchFailure } from '@/ui/common/screen-code';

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
  const [map, setMap] = useState(() => loaded);
  const [error, setError] = useState<unknown>();
  const { failed, standing, fail } = useFetchFailure();
  useEffect(() => {
    if (map || standing) return;
    let mounted = true;
    loadWorldMap().then(
      (module) => mounted && setMap(module),
      (failure: unknown) => {
        console.error('The world map could not be loaded', failure);
        if (!mounted) return;
        setError(failure);
        fail();
      },
    );
    return () => {
      mounted = false;
    };
  }, [map, standing, fail]);
  if (map) return new AsyncData(map);
  return failed ? new AsyncError(error) : asyncLoading;
}
