import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ProviderContainer } from './container';
import type { Listener, NotifierProviderBase, ProviderBase } from './provider';

const ContainerContext = createContext<ProviderContainer | null>(null);

/** Gives the screens below it the container that holds the run's owners. */
export function ProviderScope({
  container,
  children,
}: {
  container: ProviderContainer;
  children: ReactNode;
}) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest `ProviderScope`, for reads in event handlers and effects. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

/**
 * A value derived from the owner's; the component re-renders only when it changes. `select` must give a
 * primitive or a value kept from earlier calls, since it runs at every change of the owner.
 */
export function useSelect<T, S>(provider: ProviderBase<T>, select: (value: T) => S): S {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(provider, onChange);
      return () => subscription.close();
    },
    [container, provider],
  );
  return useSyncExternalStore(subscribe, () => select(container.read(provider)));
}

/** The owner's value; the component re-renders when it changes. */
export function useWatch<T>(provider: ProviderBase<T>): T {
  return useSelect(provider, whole);
}

const whole = <T,>(value: T): T => value;

/**
 * The owner's operations, without re-rendering on its changes. An auto-dispose owner read during render
 * may be dropped and made anew before the component subscribes, so each use looks the live notifier up.
 */
export function useNotifier<N>(provider: NotifierProviderBase<N, unknown>): N {
  const container = useContainer();
  return useMemo(() => liveNotifier(container, provider), [container, provider]);
}

function liveNotifier<N>(container: ProviderContainer, provider: NotifierProviderBase<N, unknown>): N {
  return new Proxy({} as object, {
    get(_, key) {
      const notifier = container.notifier(provider) as Record<PropertyKey, unknown>;
      const member = notifier[key];
      return typeof member === 'function' ? member.bind(notifier) : member;
    },
  }) as N;
}

/** Calls `listener` on every change while the component is mounted, keeping the owner alive. */
export function useListen<T>(provider: ProviderBase<T>, listener: Listener<T>): void {
  const container = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const subscription = container.listen(provider, (previous, next) => latest.current(previous, next));
    return () => subscription.close();
  }, [container, provider]);
}

/** Holds a frame listener back while what it draws is not shown. */
export interface FrameListening {
  /**
   * Paused, changes of the owner are kept but request no frame (a frame that nothing draws still costs the
   * page a rendering pass); resumed, the latest value is given at once if one came meanwhile.
   */
  setPaused(paused: boolean): void;
}

/**
 * Calls `onFrame` with the owner's latest value at most once per animation frame while the component is
 * mounted, without re-rendering it: for a view that writes one style of its own element and follows an
 * owner that changes more often than the screen is drawn. The first frame after mounting always calls it,
 * so a change between the render and the subscription is not missed.
 */
export function useListenFrame<T>(provider: ProviderBase<T>, onFrame: (value: T) => void): FrameListening {
  const container = useContainer();
  const latest = useRef(onFrame);
  latest.current = onFrame;
  const gate = useRef({ paused: false, missed: false, catchUp: undefined as (() => void) | undefined });
  const [listening] = useState<FrameListening>(() => ({
    setPaused(paused) {
      const current = gate.current;
      current.paused = paused;
      if (paused || !current.missed) return;
      current.missed = false;
      current.catchUp?.();
    },
  }));
  useEffect(() => {
    const current = gate.current;
    const pending = { value: container.read(provider), call: () => latest.current(pending.value) };
    current.catchUp = () => {
      nextFrame.delete(pending.call);
      pending.call();
    };
    const subscription = container.listen(provider, (_, next) => {
      pending.value = next;
      if (current.paused) current.missed = true;
      else nextFrame.add(pending.call);
    });
    nextFrame.add(pending.call);
    return () => {
      subscription.close();
      current.catchUp = undefined;
      nextFrame.delete(pending.call);
    };
  }, [container, provider]);
  return listening;
}

/** One animation frame request for every view that waits for the next frame. */
const nextFrame = {
  calls: new Set<() => void>(),
  requested: false,
  add(call: () => void): void {
    this.calls.add(call);
    if (this.requested) return;
    this.requested = true;
    requestAnimationFrame(() => this.run());
  },
  delete(call: () => void): void {
    this.calls.delete(call);
  },
  run(): void {
    this.requested = false;
    const calls = [...this.calls];
    this.calls.clear();
    // A call that throws must not keep the others from their frame; each failure is reported on its own,
    // as an error of a frame of its own would be.
    for (const call of calls) {
      try {
        call();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  },
};
