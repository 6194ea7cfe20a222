// @vitest-environment jsdom
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from './container';
import { Notifier, notifierProvider } from './provider';
import {
  type FrameListening,
  ProviderScope,
  useListen,
  useListenFrame,
  useNotifier,
  useSelect,
  useWatch,
} from './react';

class Ticks extends Notifier<{ count: number }> {
  build() {
    return { count: 0 };
  }
  tick(): void {
    // Stores a fresh object on each tick, because the default `updateShouldNotify` compares with
    // `Object.is` and would take an object changed in place for an unchanged value.
    this.state = { count: this.state.count + 1 };
  }
}

const ticksProvider = notifierProvider(() => new Ticks(), { name: 'ticksProvider' });
const droppedTicksProvider = notifierProvider(() => new Ticks(), { autoDispose: true });

/** Animation frames run only when the test says so. */
const frames = {
  queue: [] as FrameRequestCallback[],
  run(): void {
    // Empties the queue before calling anything, so a frame requested by one of these callbacks
    // waits for the next `run`.
    const due = this.queue.splice(0);
    for (const callback of due) callback(0);
  },
};

let container: ProviderContainer;
let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // `nextFrame` in the module under test outlives each test together with its `requested` flag. A
  // test that ended with a frame still pending would leave the flag true, and later mounts would
  // then request nothing from this new queue.
  frames.queue = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.queue.push(callback));
  container = new ProviderContainer();
  host = document.createElement('div');
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes first so that the hooks' cleanups close their subscriptions while the
  // container still exists.
  act(() => root.unmount());
  container.dispose();
  vi.unstubAllGlobals();
});

function mount(node: ReactNode): void {
  act(() => root.render(<ProviderScope container={container}>{node}</ProviderScope>));
}

const tick = (times = 1) =>
  act(() => {
    // The whole loop runs inside one `act`, so several ticks reach the owner before the test goes
    // on to check renders or run a frame.
    for (let i = 0; i < times; i++) container.notifier(ticksProvider).tick();
  });

/**
 * Components write here while rendering or listening, which lets a test observe them from outside
 * without causing a render.
 */
interface Probe {
  renders: number;
  seen: unknown[];
  tap?: () => void;
  frames?: FrameListening;
}

const newProbe = (): Probe => ({ renders: 0, seen: [] });

function Reached({ probe }: { probe: Probe }) {
  probe.renders++;
  // Counts 0, 1 and 2 all select 'fewer' and 3 selects 'three'. Being a primitive, the result
  // compares equal between calls, as `useSelect` requires.
  return <span>{useSelect(ticksProvider, (value) => (value.count >= 3 ? 'three' : 'fewer'))}</span>;
}

function Count() {
  return <span>{useWatch(ticksProvider).count}</span>;
}

function Button({ probe, dropped = false }: { probe: Probe; dropped?: boolean }) {
  probe.renders++;
  const ticks = useNotifier(dropped ? droppedTicksProvider : ticksProvider);
  // `ticks` looks the notifier up at each use, so this closure stays valid even when the owner is
  // replaced without a new render.
  probe.tap = () => ticks.tick();
  return null;
}

function Listener({ probe }: { probe: Probe }) {
  useListen(droppedTicksProvider, (_, next) => probe.seen.push(next.count));
  return null;
}

function Ring({ probe, id = '' }: { probe: Probe; id?: string }) {
  probe.renders++;
  // The id prefix tells apart rings that share a probe: count 0 is recorded as 'a0' for ring a,
  // and as '0' without an id.
  probe.frames = useListenFrame(ticksProvider, (value) => probe.seen.push(`${id}${value.count}`));
  return null;
}

function FailingRing({ id }: { id: string }) {
  useListenFrame(ticksProvider, () => {
    throw new Error(`${id} failed`);
  });
  return null;
}

describe('useSelect', () => {
  it('renders again only when the selected part changes', () => {
    const probe = newProbe();
    mount(<Reached probe={probe} />);
    tick();
    tick();
    // The count is now 2 and the selection still 'fewer', so the one render is that of the mount.
    expect(probe.renders).toBe(1);
    expect(host.textContent).toBe('fewer');

    tick();
    expect(probe.renders).toBe(2);
    expect(host.textContent).toBe('three');
  });
});

describe('useWatch', () => {
  it('renders every change of the owner', () => {
    mount(<Count />);
    tick(3);
    expect(host.textContent).toBe('3');
  });
});

describe('useNotifier', () => {
  it('calls operations without rendering on the changes they make', () => {
    const probe = newProbe();
    mount(<Button probe={probe} />);
    act(() => probe.tap?.());
    act(() => probe.tap?.());
    expect(container.read(ticksProvider).count).toBe(2);
    expect(probe.renders).toBe(1);
  });

  it('reaches the live owner after an auto-dispose owner was dropped and made anew', async () => {
    const probe = newProbe();
    mount(<Button probe={probe} dropped />);
    const first = container.notifier(droppedTicksProvider);
    await Promise.resolve(); // nothing watches it: dropped
    // This listener brings the owner back and keeps it alive, so the tap and the read below meet
    // the same instance.
    const subscription = container.listen(droppedTicksProvider, () => {});
    expect(container.notifier(droppedTicksProvider)).not.toBe(first);

    act(() => probe.tap?.());
    // The new owner started again at 0, so 1 shows that the tap reached it and not `first`.
    expect(container.read(droppedTicksProvider).count).toBe(1);
    subscription.close();
  });
});

describe('useListen', () => {
  it('hears every change while mounted and keeps an auto-dispose owner alive', async () => {
    const probe = newProbe();
    mount(<Listener probe={probe} />);
    const notifier = container.notifier(droppedTicksProvider);
    // Gives the container the same chance to drop the owner as in the `useNotifier` test; here the
    // subscription made by the effect prevents it.
    await Promise.resolve();
    act(() => notifier.tick());
    act(() => notifier.tick());
    expect(probe.seen).toEqual([1, 2]);
    expect(container.notifier(droppedTicksProvider)).toBe(notifier);
  });
});

describe('useListenFrame', () => {
  it('writes once per frame with the latest value, however many ticks came, and renders nothing', () => {
    const probe = newProbe();
    mount(<Ring probe={probe} />);
    // No tick has happened yet: the first frame delivers the value read when the effect
    // subscribed.
    frames.run();
    expect(probe.seen).toEqual(['0']);

    tick(7);
    expect(probe.seen).toEqual(['0']);
    // Seven ticks overwrite one pending value and add the same function to a set, so a single
    // request carries just the 7.
    expect(frames.queue).toHaveLength(1);
    frames.run();
    expect(probe.seen).toEqual(['0', '7']);

    frames.run();
    expect(probe.seen).toEqual(['0', '7']);
    expect(probe.renders).toBe(1);
  });

  it('shares one frame request among every view and stops writing once unmounted', () => {
    const probe = newProbe();
    mount(
      <>
        <Ring probe={probe} id="a" />
        <Ring probe={probe} id="b" />
      </>,
    );
    expect(frames.queue).toHaveLength(1);
    frames.run();
    tick();
    // Both rings wait for a frame with the value 1 at this point. The cleanup takes their calls
    // out of the set, so the frame already requested finds nothing to do.
    act(() => root.render(null));
    frames.run();
    expect(probe.seen).toEqual(['a0', 'b0']);
  });

  it('requests no frame while paused, and on resuming gives the latest value at once only if one came', () => {
    const probe = newProbe();
    mount(<Ring probe={probe} />);
    frames.run();
    probe.frames?.setPaused(true);
    tick(5);
    expect(frames.queue).toHaveLength(0);

    probe.frames?.setPaused(false);
    // Resuming calls the listener synchronously, so 5 is here before any frame has run.
    expect(probe.seen).toEqual(['0', '5']);
    frames.run();
    expect(probe.seen).toEqual(['0', '5']);

    // Nothing changed during this pause, so resuming has no missed value to deliver.
    probe.frames?.setPaused(true);
    probe.frames?.setPaused(false);
    expect(frames.queue).toHaveLength(0);
    tick();
    frames.run();
    expect(probe.seen).toEqual(['0', '5', '6']);
  });

  it('reports every view whose frame failed, and still draws the others', async () => {
    const reported: unknown[] = [];
    const onError = (event: ErrorEvent) => {
      event.preventDefault();
      reported.push(event.error);
    };
    window.addEventListener('error', onError);
    const probe = newProbe();
    mount(
      <>
        <FailingRing id="a" />
        <Ring probe={probe} />
        <FailingRing id="b" />
      </>,
    );
    // As in a browser, where an uncaught error of a microtask reaches the window's error handler.
    vi.stubGlobal('queueMicrotask', (task: VoidFunction) =>
      Promise.resolve().then(() => {
        try {
          task();
        } catch (error) {
          window.dispatchEvent(new ErrorEvent('error', { error }));
        }
      }),
    );
    let thrown: unknown;
    try {
      frames.run();
    } catch (error) {
      thrown = error;
    }
    // The reports were queued during `frames.run()`, ahead of this continuation, so both arrive
    // before the handler is removed.
    await Promise.resolve();
    window.removeEventListener('error', onError);
    // The ring is mounted between the two failing ones, so its value shows that the loop went on
    // after the first failure.
    expect(probe.seen).toEqual(['0']);
    // `thrown` stays undefined when `run` catches every failure, and the filter then drops it.
    expect(
      [thrown, ...reported].filter((error) => error !== undefined).map((error) => (error as Error).message),
    ).toEqual(['a failed', 'b failed']);
  });

  it('draws nothing for changes made while paused once unmounted', () => {
    const probe = newProbe();
    mount(<Ring probe={probe} />);
    frames.run();
    probe.frames?.setPaused(true);
    tick();
    act(() => root.render(null));
    // The tick was marked as missed, but unmounting cleared `catchUp`, so resuming finds nothing
    // to call.
    probe.frames?.setPaused(false);
    frames.run();
    expect(probe.seen).toEqual(['0']);
  });
});
