/*
 * Drives one container through 400 pseudo-random steps per seed, then checks that closing every
 * subscription leaves no auto-dispose owner and no stray interval behind. Each owner starts an
 * interval in its build and stops it in a dispose hook, and a counter shared by all of them is
 * compared with the fake clock's own count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from './container';
import { family, Notifier, notifierProvider, provider, type Subscription } from './provider';

/** A tiny deterministic generator so a failing seed can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact before the shift wraps it to 32 bits. Seed 1
    // gives 1015568748, about 0.236, so the first owner picked is 1.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

let liveTimers = 0;

class Ticking extends Notifier<number> {
  build(): number {
    liveTimers++;
    const timer = setInterval(() => {
      this.state += 1;
    }, 10);
    this.ref.onDispose(() => {
      liveTimers--;
      clearInterval(timer);
    });
    return 0;
  }
}

describe('ProviderContainer under random use', () => {
  afterEach(() => vi.useRealTimers());

  it.each([1, 2, 3, 4, 5, 6, 7, 8])('never leaks a timer or a watcher (seed %i)', async (seed) => {
    vi.useFakeTimers();
    liveTimers = 0;
    const next = random(seed);
    const container = new ProviderContainer();
    const members = family((_: number) => notifierProvider(() => new Ticking(), { autoDispose: true }));
    const kept = notifierProvider(() => new Ticking());
    // Neighbouring sums share a member and sum 5 wraps round to members 5 and 0, so dropping one
    // sum must not drop a member another still watches.
    const sums = family((n: number) =>
      provider((ref) => ref.watch(members(n)) + ref.watch(members((n + 1) % 6)), { autoDispose: true }),
    );
    const subscriptions: Subscription[] = [];
    const pick = <T>(choices: T[]) => choices[Math.floor(next() * choices.length)];

    for (let step = 0; step < 400; step++) {
      const n = Math.floor(next() * 6);
      const action = pick(['listen', 'listenSum', 'close', 'invalidate', 'read', 'tick', 'keep']);
      if (action === 'listen') subscriptions.push(container.listen(members(n), () => {}));
      if (action === 'listenSum') subscriptions.push(container.listen(sums(n), () => {}));
      if (action === 'close' && subscriptions.length) {
        subscriptions.splice(Math.floor(next() * subscriptions.length), 1)[0].close();
      }
      if (action === 'invalidate') container.invalidate(pick([members(n), sums(n), kept]));
      if (action === 'read') container.read(pick([members(n), sums(n)]));
      if (action === 'tick') vi.advanceTimersByTime(10);
      if (action === 'keep') container.read(kept);
      await Promise.resolve();
    }

    for (const subscription of subscriptions) subscription.close();
    // Dropping a sum queues the drop of its members in a further microtask, so one turn is not
    // enough.
    await vi.runAllTicks();
    await Promise.resolve();
    await Promise.resolve();
    // Only the kept (non-auto-dispose) owner may still run a timer, and at most one.
    const keptAlive = container.exists(kept) ? 1 : 0;
    for (let n = 0; n < 6; n++) {
      expect(container.exists(members(n))).toBe(false);
      expect(container.exists(sums(n))).toBe(false);
    }
    // An invalidated kept owner still exists but has no timer until its next use, hence at most.
    expect(liveTimers).toBeLessThanOrEqual(keptAlive);
    expect(vi.getTimerCount()).toBe(liveTimers);
    container.dispose();
    expect(liveTimers).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
