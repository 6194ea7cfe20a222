/*
 * Pins down how a container builds, notifies, rebuilds and drops owners, mostly through a small
 * counting notifier. Each test runs against a fresh container that is disposed afterwards; tests
 * that need observers, isolation or a disposed container make their own. Changes and invalidations
 * take effect synchronously and are checked at once, whereas auto-dispose drops and async builds
 * settle in microtasks, so those tests yield before they check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsyncData, AsyncError, AsyncLoading } from './async-value';
import { ProviderContainer, type ProviderObserver } from './container';
import {
  AsyncNotifier,
  asyncNotifierProvider,
  family,
  Notifier,
  notifierProvider,
  type ProviderBase,
  provider,
} from './provider';

class Counter extends Notifier<number> {
  /**
   * Lives on the instance, which the container keeps across an invalidation but not across a drop.
   * A count of 2 therefore means the same notifier was rebuilt, not that a new one was made.
   */
  builds = 0;
  build(): number {
    this.builds++;
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * A zero timeout fires only after the microtask queue has drained, including microtasks queued by
 * other microtasks. It needs real timers: under fake ones the promise would stay pending until the
 * clock is advanced.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ProviderContainer', () => {
  let container: ProviderContainer;
  beforeEach(() => {
    container = new ProviderContainer();
  });
  afterEach(() => container.dispose());

  describe('creation', () => {
    it('builds an owner lazily, once, on first read', () => {
      const made = vi.fn(() => new Counter());
      const counter = notifierProvider(made, { name: 'counterProvider' });
      expect(made).not.toHaveBeenCalled();
      expect(container.read(counter)).toBe(0);
      container.notifier(counter).increment();
      expect(container.read(counter)).toBe(1);
      expect(made).toHaveBeenCalledTimes(1);
    });

    it('builds dependencies before their dependents, in the order they are read', () => {
      const order: string[] = [];
      const a = provider(() => {
        order.push('a');
        return 1;
      });
      const b = provider((ref) => {
        order.push('b');
        return ref.watch(a) + 1;
      });
      // Each name is pushed as its build starts, so the outermost comes first. Watching b starts
      // b, which starts a; the later read of a finds it built and pushes nothing. The values come
      // out as a = 1, b = 2 and c = 2 + 1 = 3.
      const c = provider((ref) => {
        order.push('c');
        return ref.watch(b) + ref.read(a);
      });
      expect(container.read(c)).toBe(3);
      expect(order).toEqual(['c', 'b', 'a']);
    });

    it('keeps owners separate per container', () => {
      const counter = notifierProvider(() => new Counter());
      // Owners are stored per container under the provider object, so one provider has a separate
      // value in each. The shared cleanup does not know this container, so the test disposes it
      // itself.
      const other = new ProviderContainer();
      container.notifier(counter).increment();
      expect(other.read(counter)).toBe(0);
      other.dispose();
    });
  });

  describe('listen', () => {
    it('passes the previous and next value on every notifying change', () => {
      const counter = notifierProvider(() => new Counter());
      const seen: [number | undefined, number][] = [];
      // The immediate call accounts for the first pair, whose previous value is undefined because
      // nothing has changed yet.
      container.listen(counter, (previous, next) => seen.push([previous, next]), { fireImmediately: true });
      container.notifier(counter).increment();
      container.notifier(counter).increment();
      expect(seen).toEqual([
        [undefined, 0],
        [0, 1],
        [1, 2],
      ]);
    });

    it('stays silent when updateShouldNotify refuses', () => {
      class Same extends Notifier<{ n: number }> {
        build() {
          return { n: 1 };
        }
        override updateShouldNotify(previous: { n: number }, next: { n: number }) {
          return previous.n !== next.n;
        }
        set(n: number) {
          this.state = { n };
        }
      }
      const same = notifierProvider(() => new Same());
      const listener = vi.fn();
      container.listen(same, listener);
      // This stores a new object with an equal n. The state is replaced before updateShouldNotify
      // is asked, so a refusal silences the listeners but does not undo the write.
      container.notifier(same).set(1);
      expect(listener).not.toHaveBeenCalled();
      expect(container.read(same)).toEqual({ n: 1 });
      container.notifier(same).set(2);
      expect(listener).toHaveBeenCalledTimes(1);
    });

    it('notifies every emit of an owner whose updateShouldNotify is always true', () => {
      class Action extends Notifier<string | undefined> {
        build() {
          return undefined;
        }
        override updateShouldNotify() {
          return true;
        }
        emit(action: string) {
          this.state = action;
        }
      }
      const action = notifierProvider(() => new Action());
      const listener = vi.fn();
      container.listen(action, listener);
      container.notifier(action).emit('x');
      // The second emit goes from 'x' to 'x', which a comparison of values would swallow; the
      // override makes a repeated action count as an event.
      container.notifier(action).emit('x');
      expect(listener).toHaveBeenCalledTimes(2);
    });

    it('keeps a listener across an invalidation and tells it about the rebuilt value', () => {
      const counter = notifierProvider(() => new Counter());
      const seen: [number | undefined, number][] = [];
      container.listen(counter, (previous, next) => seen.push([previous, next]));
      container.notifier(counter).increment();
      // Invalidation leaves the listeners in place, and a watched owner is rebuilt at once. The
      // listener therefore hears 1 to 0 here, before the next increment takes it from 0 to 1
      // again.
      container.invalidate(counter);
      container.notifier(counter).increment();
      expect(seen).toEqual([
        [0, 1],
        [1, 0],
        [0, 1],
      ]);
    });

    it.each([
      [
        'a listener throws',
        (c: ProviderContainer, counter: ProviderBase<number>) => {
          c.listen(counter, () => {
            throw new Error('a watcher failed');
          });
        },
      ],
      [
        'a dependent fails to rebuild',
        (c: ProviderContainer, counter: ProviderBase<number>) => {
          // Builds fine at 0 and throws once the counter reaches 1. It has to be listened to,
          // because an unwatched dependent would only be torn down by the change and not rebuilt
          // until its next use.
          const failing = provider((ref) => {
            if (ref.watch(counter) > 0) throw new Error('a watcher failed');
            return 0;
          });
          c.listen(failing, () => {});
        },
      ],
    ])('tells every other watcher of the change when %s, and reports the failure apart', (_, addFailing) => {
      const tasks: VoidFunction[] = [];
      // Failures are rethrown from a microtask. Collecting the tasks instead of running them keeps
      // those errors from surfacing as uncaught and lets the test run them itself below.
      vi.stubGlobal('queueMicrotask', (task: VoidFunction) => tasks.push(task));
      const seen: string[] = [];
      const observed = new ProviderContainer({
        observers: [
          { didUpdateProvider: (p, previous, next) => seen.push(`${p.name} ${previous}->${next}`) },
        ],
      });
      const counter = notifierProvider(() => new Counter(), { name: 'counter' });
      const doubled = provider((ref) => ref.watch(counter) * 2, { name: 'doubled' });
      // Registered before the healthy watchers, since listeners and dependents are told in the
      // order they were added. The failure thus comes first, where it could stop the others.
      addFailing(observed, counter);
      observed.listen(counter, (previous, next) => seen.push(`listener ${previous}->${next}`));
      observed.listen(doubled, (previous, next) => seen.push(`doubled's listener ${previous}->${next}`));
      try {
        expect(() => observed.notifier(counter).increment()).not.toThrow();
        // Listeners of the counter run first, then its dependents. Rebuilding doubled runs its
        // whole notification, its observer report included, before control returns to the counter,
        // whose own report comes last.
        expect(seen).toEqual(['listener 0->1', "doubled's listener 0->2", 'doubled 0->2', 'counter 0->1']);
        // Running a collected task throws the error it carries. Exactly one message shows that the
        // failure was reported once and that no healthy watcher failed.
        const reported = tasks.flatMap((task) => {
          try {
            task();
            return [];
          } catch (error) {
            return [(error as Error).message];
          }
        });
        expect(reported).toEqual(['a watcher failed']);
      } finally {
        vi.unstubAllGlobals();
        observed.dispose();
      }
    });
  });

  describe('watch', () => {
    it('rebuilds a dependent when what it watches changes', () => {
      const counter = notifierProvider(() => new Counter());
      const doubled = provider((ref) => ref.watch(counter) * 2);
      const seen: number[] = [];
      container.listen(doubled, (_, next) => seen.push(next));
      container.notifier(counter).increment();
      container.notifier(counter).increment();
      expect(seen).toEqual([2, 4]);
    });

    it('does not rebuild a dependent on a plain read', () => {
      const counter = notifierProvider(() => new Counter());
      const builds = vi.fn();
      // A plain read records no dependency, so the snapshot keeps the 0 it was built with although
      // the counter has moved on to 1.
      const snapshot = provider((ref) => {
        builds();
        return ref.read(counter);
      });
      container.listen(snapshot, () => {});
      container.notifier(counter).increment();
      expect(builds).toHaveBeenCalledTimes(1);
      expect(container.read(snapshot)).toBe(0);
    });
  });

  describe('invalidate', () => {
    it('runs dispose hooks and rebuilds from the initial value on next use', () => {
      const disposed = vi.fn();
      class Timed extends Counter {
        override build(): number {
          // Hooks are used up by the teardown that runs them, so each build has to register its
          // own.
          this.ref.onDispose(disposed);
          return super.build();
        }
      }
      const timed = notifierProvider(() => new Timed());
      container.notifier(timed).increment();
      // Nothing watches this owner, so invalidating it only tears it down. The second build
      // happens in the read below, which starts again from 0 on the same notifier.
      container.invalidate(timed);
      expect(disposed).toHaveBeenCalledTimes(1);
      expect(container.read(timed)).toBe(0);
      expect(container.notifier(timed).builds).toBe(2);
    });

    it('lets a rebuilt owner stop the timer of its earlier build', () => {
      vi.useFakeTimers();
      try {
        class Ticker extends Notifier<number> {
          build(): number {
            const timer = setInterval(() => {
              this.state += 1;
            }, 10);
            // The hook closes over the timer of its own build, so the invalidation stops the first
            // interval and leaves the second running. Ten ticks, a reset to 0 and ten more give
            // 10; a surviving first interval would add to the same state and give 20.
            this.ref.onDispose(() => clearInterval(timer));
            return 0;
          }
        }
        const ticker = notifierProvider(() => new Ticker());
        container.listen(ticker, () => {});
        vi.advanceTimersByTime(100);
        container.invalidate(ticker);
        vi.advanceTimersByTime(100);
        expect(container.read(ticker)).toBe(10);
        expect(vi.getTimerCount()).toBe(1);
      } finally {
        // Restored even on failure, because later tests wait on a real timeout.
        vi.useRealTimers();
      }
    });

    it('closes the listen subscriptions an owner made in its build', () => {
      const source = notifierProvider(() => new Counter());
      const heard = vi.fn();
      const listener = provider((ref) => {
        // Both builds pass the same function, and listeners are kept in a set. The first
        // subscription must therefore close before the second build adds the function again; a
        // later close would take out the new entry and silence it.
        ref.listen(source, heard);
        return 0;
      });
      container.read(listener);
      container.invalidate(listener);
      container.read(listener);
      container.notifier(source).increment();
      expect(heard).toHaveBeenCalledTimes(1);
    });

    it('ignores an owner that was never created', () => {
      const counter = notifierProvider(() => new Counter());
      // Invalidation looks the owner up without creating it, so the check below still finds
      // nothing.
      container.invalidate(counter);
      expect(container.exists(counter)).toBe(false);
    });
  });

  describe('autoDispose', () => {
    it('drops an owner once its last listener goes and makes it anew on next use', async () => {
      const disposed = vi.fn();
      class Temp extends Counter {
        override build(): number {
          this.ref.onDispose(disposed);
          return super.build();
        }
      }
      const temp = notifierProvider(() => new Temp(), { autoDispose: true });
      const subscription = container.listen(temp, () => {});
      container.notifier(temp).increment();
      // Closing only queues the drop. Once it has run, the slot and its notifier are gone, and the
      // read at the end builds a new one from 0 instead of returning the 1 set before.
      subscription.close();
      await flushMicrotasks();
      expect(disposed).toHaveBeenCalledTimes(1);
      expect(container.exists(temp)).toBe(false);
      expect(container.read(temp)).toBe(0);
    });

    it('loses what was set while nothing listened', async () => {
      const temp = notifierProvider(() => new Counter(), { autoDispose: true });
      // Asking for the notifier builds the owner but does not watch it, so a drop is already
      // queued when the increment runs. The listener added after the flush gets a new owner at 0.
      container.notifier(temp).increment();
      await flushMicrotasks();
      const seen = vi.fn();
      container.listen(temp, seen, { fireImmediately: true });
      expect(seen).toHaveBeenCalledWith(undefined, 0);
    });

    it('keeps an owner that is resubscribed in the same turn', async () => {
      const temp = notifierProvider(() => new Counter(), { autoDispose: true });
      container.listen(temp, () => {}).close();
      container.notifier(temp).increment();
      // The queued drop checks for watchers when it runs, not when it was queued. This second
      // listener arrives before that, so the owner survives with its value of 1.
      container.listen(temp, () => {});
      await flushMicrotasks();
      expect(container.read(temp)).toBe(1);
    });

    it('keeps an owner alive while a dependent watches it and drops it with the dependent', async () => {
      const inner = notifierProvider(() => new Counter(), { autoDispose: true });
      const outer = provider((ref) => ref.watch(inner), { autoDispose: true });
      const subscription = container.listen(outer, () => {});
      // The change rebuilds outer, which briefly stops watching inner and so queues a drop of it.
      // The rebuild watches inner again in the same turn, and the drop then finds it watched and
      // does nothing.
      container.notifier(inner).increment();
      await flushMicrotasks();
      expect(container.read(outer)).toBe(1);
      // The drops cascade: removing outer releases inner, whose own drop is queued in a further
      // microtask. The flush waits for both.
      subscription.close();
      await flushMicrotasks();
      expect(container.exists(outer)).toBe(false);
      expect(container.exists(inner)).toBe(false);
    });
    it('builds a dropped owner no more when its notifier is kept and its state read later', async () => {
      vi.useFakeTimers();
      try {
        class Ticking extends Counter {
          override build(): number {
            const timer = setInterval(() => {}, 10);
            this.ref.onDispose(() => clearInterval(timer));
            return super.build();
          }
        }
        const ticking = notifierProvider(() => new Ticking(), { autoDispose: true });
        const subscription = container.listen(ticking, () => {});
        const kept = container.notifier(ticking);
        kept.increment();
        subscription.close();
        // The timeout-based flush would hang under fake timers. The drop was queued by the close
        // before this await, so a single microtask turn is enough for it to run.
        await Promise.resolve();
        expect(container.exists(ticking)).toBe(false);
        expect(vi.getTimerCount()).toBe(0);
        // Reading the state of a dropped owner returns its last value without building. A build
        // here would start an interval whose dispose hook nobody would run, so the build and timer
        // counts are checked again afterwards.
        expect(kept.state).toBe(1);
        expect(kept.builds).toBe(1);
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('family', () => {
    interface Key {
      slug: string;
      title: string;
    }
    const bySlug = family((key: Key) => notifierProvider(() => new Counter(), { name: `c-${key.slug}` }), {
      // Equality and hash both use only the slug; keys that are equal must also hash alike to find
      // the same member.
      equals: (a, b) => a.slug === b.slug,
      hash: (key) => key.slug,
    });

    it('gives the same owner for keys equal by the family equality', () => {
      const first = bySlug({ slug: 'a', title: 'A' });
      expect(bySlug({ slug: 'a', title: 'other title' })).toBe(first);
      expect(bySlug({ slug: 'b', title: 'A' })).not.toBe(first);
      // The member keeps the key it was first made with, so a later lookup with an equal key does
      // not replace the title.
      expect(first.argument).toEqual({ slug: 'a', title: 'A' });
    });

    it('drops an unwatched member of an auto-dispose family on its own', async () => {
      const members = family((_: number) => notifierProvider(() => new Counter(), { autoDispose: true }));
      const one = container.listen(members(1), () => {});
      container.listen(members(2), () => {});
      container.notifier(members(1)).increment();
      container.notifier(members(2)).increment();
      // Members of a family are separate owners with their own watchers, so closing this one
      // leaves member 2 and its value of 1 alone.
      one.close();
      await flushMicrotasks();
      expect(container.exists(members(1))).toBe(false);
      expect(container.read(members(2))).toBe(1);
    });
  });

  describe('AsyncNotifier', () => {
    class Loader extends AsyncNotifier<string> {
      /**
       * The loader is passed in so that each test decides when and how the build finishes.
       */
      constructor(private readonly _load: () => Promise<string>) {
        super();
      }
      buildAsync() {
        return this._load();
      }
    }

    it('goes from loading to data', async () => {
      const loader = asyncNotifierProvider(() => new Loader(async () => 'done'));
      // The promise has not settled yet at the first read. The owner is not auto-dispose, so it
      // outlives the flush with nothing listening and can then be read as data.
      expect(container.read(loader)).toBeInstanceOf(AsyncLoading);
      await flushMicrotasks();
      expect(container.read(loader)).toEqual(new AsyncData('done'));
    });

    it('turns a failed build into an error with its stack', async () => {
      const loader = asyncNotifierProvider(() => new Loader(async () => Promise.reject(new Error('boom'))));
      container.read(loader);
      await flushMicrotasks();
      const state = container.read(loader);
      expect(state).toBeInstanceOf(AsyncError);
      expect((state as AsyncError).stack).toContain('boom');
    });

    it('ignores a build that finishes after the owner was invalidated', async () => {
      let release: (value: string) => void = () => {};
      let calls = 0;
      const loader = asyncNotifierProvider(
        () =>
          new Loader(() => {
            calls++;
            // The first build hangs until release is called, while the second resolves by itself,
            // so the older result can be made to arrive last.
            return calls === 1
              ? new Promise<string>((resolve) => (release = resolve))
              : Promise.resolve('fresh');
          }),
      );
      // The listener keeps the owner watched, so the invalidation starts the second build at once
      // instead of waiting for the next read.
      container.listen(loader, () => {});
      container.invalidate(loader);
      await flushMicrotasks();
      // By now the state already holds 'fresh'. The result of the abandoned build must not
      // overwrite it.
      release('stale');
      await flushMicrotasks();
      expect(container.read(loader)).toEqual(new AsyncData('fresh'));
    });
  });

  describe('observers', () => {
    it('see every notifying update with the registered name, or the type name when there is none', () => {
      const seen: string[] = [];
      const observer: ProviderObserver = {
        didUpdateProvider: (p, previous, next) => seen.push(`${p.name ?? p.typeName}:${previous}->${next}`),
      };
      const observed = new ProviderContainer({ observers: [observer] });
      const named = notifierProvider(() => new Counter(), { name: 'counterProvider' });
      // With no registered name the observer falls back to the type name, which the provider
      // learns from the notifier when it is built. Observers hear of updates even though nothing
      // listens to either owner.
      const unnamed = notifierProvider(() => new Counter());
      observed.notifier(named).increment();
      observed.notifier(unnamed).increment();
      expect(seen).toEqual(['counterProvider:0->1', 'Counter:0->1']);
      observed.dispose();
    });
  });

  it('runs every dispose hook when the container is disposed', () => {
    const disposed = vi.fn();
    const owner = provider((ref) => {
      ref.onDispose(disposed);
      return 1;
    });
    // A container of its own, because it is disposed in the middle of the test and any later use
    // of it must throw.
    const local = new ProviderContainer();
    local.read(owner);
    local.dispose();
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(() => local.read(owner)).toThrow();
  });
});
