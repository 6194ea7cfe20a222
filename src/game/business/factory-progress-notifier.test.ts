/*
 * Runs production cycles on a simulated clock and checks what they pay into the score. A test
 * loads running and owned counts into the factory map, shows an article's tile, which creates that
 * article's cycle, and then advances time tick by tick. Progress is read from the cycle's own
 * state, while coins and smoke come from the score, which changes only when a cycle completes.
 * Further tests cover switching units on and off, the sharing and lifetime of cycles, and which
 * providers a tick updates.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { FactoryPersistence } from '@/model/persisted/score-persistence';
import { ShopArticle } from '@/model/shop-article';
import { ShopStore } from '@/model/store/store';
import type { ProviderBase } from '@/state/provider';
import { setUpGameContainer } from '@/test/game-container';
import { factoryManagementNotifierProvider } from './factory-management-notifier';
import { factoryProgressNotifierProvider } from './factory-progress-notifier';

/**
 * The timing is written out here instead of imported, so changing factoryTickMs or factoryStep in
 * the notifier makes these tests fail.
 */
const tick = 25;
/**
 * 3333 steps of 0.0003 reach 0.9999, still below 1; the 3334th gives 1.0002 and ends the cycle.
 */
const ticksPerCycle = 3334;
const step = 0.0003;

const coal = ShopStore.coalPlant;
const press = ShopStore.factoryPaperPress; // 20 coins, 5 smoke, -1 electricity

let updates: Map<ProviderBase<unknown>, number>;
beforeEach(() => {
  updates = new Map();
});
/**
 * The observer looks up `updates` at each call, so it counts into the map made for the current
 * test.
 */
const container = setUpGameContainer({
  observers: [{ didUpdateProvider: (provider) => updates.set(provider, (updates.get(provider) ?? 0) + 1) }],
});

const factories = () => container().notifier(factoryManagementNotifierProvider);
const score = () => container().read(scoreNotifierProvider);
const progressOf = (article: ShopArticle) => container().read(factoryProgressNotifierProvider(article));
/** Watches the cycle as the article's tile does, which is what creates it. */
const showTile = (article: ShopArticle) =>
  container().listen(factoryProgressNotifierProvider(article), () => {});
/**
 * The running coal plant supplies the spare electricity without which setRunning(press, +1) would
 * be refused. Its tile is not shown here, so it has no cycle and the score holds the presses'
 * yield alone.
 */
const loadPresses = (running: number, total = 3) =>
  factories().load([
    new FactoryPersistence('coal_plant', 1, 1),
    new FactoryPersistence('factory_paper_press', running, total),
  ]);

describe('FactoryProgressNotifier', () => {
  describe('the cycle', () => {
    it('stays below 1 for 3333 ticks, then pays once on the 3334th and starts again at 0', () => {
      loadPresses(1);
      showTile(press);
      vi.advanceTimersByTime(tick * (ticksPerCycle - 1));
      expect(progressOf(press).progress).toBeLessThan(1);
      // Adding 0.0003 thousands of times gathers rounding errors, hence the comparison with a
      // tolerance.
      expect(progressOf(press).progress).toBeCloseTo(0.9999, 6);
      expect(score().coins).toBe(0);

      vi.advanceTimersByTime(tick);
      // The whole state goes back to the initial one, so the 0.0002 past the end is not carried
      // into the next cycle.
      expect(progressOf(press)).toEqual(expect.objectContaining({ progress: 0, oldProgress: 0 }));
      expect(score()).toEqual(expect.objectContaining({ coins: 20, smoke: 5 }));
    });

    // Three presses are owned in each row, so a payment by total instead of running would give 60
    // coins in the first two rows as well.
    it.each([
      [1, 20, 5],
      [2, 40, 10],
      [3, 60, 15],
    ])('with %d running units pays %d coins and %d smoke per cycle', (running, coins, smoke) => {
      loadPresses(running);
      showTile(press);
      vi.advanceTimersByTime(tick * ticksPerCycle);
      expect(score()).toEqual(expect.objectContaining({ coins, leaves: 0, smoke }));
    });

    it('pays for the units running when the cycle completes, not when it started', () => {
      loadPresses(2);
      showTile(press);
      vi.advanceTimersByTime(tick * 100);
      // One press stays on, so the timer is not interrupted: the cycle still ends on tick 3334 and
      // pays 1 x 20 coins, not 40.
      factories().setRunning(press, -1);
      vi.advanceTimersByTime(tick * (ticksPerCycle - 100));
      expect(score().coins).toBe(20);
    });
  });

  describe('switching', () => {
    it('stops with the last running unit and goes on from the same progress when one is switched on', () => {
      loadPresses(1, 1);
      showTile(press);
      vi.advanceTimersByTime(tick * 100);
      factories().setRunning(press, -1);
      const stopped = progressOf(press);
      vi.advanceTimersByTime(tick * ticksPerCycle * 2);
      // Identity, not just equal numbers: a single tick would have put a new state object in
      // place.
      expect(progressOf(press)).toBe(stopped);
      expect(score().coins).toBe(0);

      factories().setRunning(press, +1);
      vi.advanceTimersByTime(tick * 10);
      // 100 ticks before the stop and 10 after it make 110 steps, 0.033; a restart from 0 would
      // show 0.003.
      expect(progressOf(press).progress).toBeCloseTo(110 * step, 10);
      vi.advanceTimersByTime(tick * (ticksPerCycle - 110));
      expect(score().coins).toBe(20);
    });

    it('keeps cycling for a member created with nothing running and pays nothing', () => {
      loadPresses(0, 1);
      showTile(press);
      vi.advanceTimersByTime(tick * ticksPerCycle);
      expect(progressOf(press).progress).toBe(0);
      expect(score()).toEqual(expect.objectContaining({ coins: 0, smoke: 0 }));
      // Progress 0 after a full cycle looks the same as a cycle that never ran; these ten ticks
      // tell the two apart.
      vi.advanceTimersByTime(tick * 10);
      expect(progressOf(press).progress).toBeCloseTo(10 * step, 10);
    });

    it('starts no second timer when a unit is switched on while the cycle already runs', () => {
      loadPresses(0, 1);
      showTile(press);
      vi.advanceTimersByTime(tick * 10);
      // The count goes from 0 to 1, which would start a timer if none were set. A second one would
      // add 10 extra steps and give 0.009 instead of 0.006.
      factories().setRunning(press, +1);
      vi.advanceTimersByTime(tick * 10);
      expect(progressOf(press).progress).toBeCloseTo(20 * step, 10);
    });
  });

  describe('family', () => {
    it('gives equal articles one member', () => {
      // Only the image differs, and it plays no part in the key by which the family finds its
      // members.
      const copy = new ShopArticle({ ...coal, image: 'assets/png/elsewhere.png' });
      expect(factoryProgressNotifierProvider(copy)).toBe(factoryProgressNotifierProvider(coal));
      expect(factoryProgressNotifierProvider.members()).toContain(factoryProgressNotifierProvider(coal));
    });

    it('keeps a member and its cycle when its tile is no longer watched', async () => {
      loadPresses(1);
      showTile(press).close();
      // Lets pending microtasks run, which is when an unwatched auto-disposed provider would be
      // dropped; this one is not auto-disposed.
      await Promise.resolve();
      vi.advanceTimersByTime(tick * ticksPerCycle);
      expect(score().coins).toBe(20);
    });

    it('runs at one step per tick after a rebuild: the earlier timer is stopped', () => {
      loadPresses(1);
      showTile(press);
      vi.advanceTimersByTime(tick * 100);
      container().invalidate(factoryProgressNotifierProvider(press));
      vi.advanceTimersByTime(tick * 10);
      // The rebuild begins at 0 again, so the 0.03 from the first 100 ticks is gone and only the
      // ten later steps count.
      expect(progressOf(press).progress).toBeCloseTo(10 * step, 10);
    });

    it('stops every cycle when the container is disposed', () => {
      loadPresses(1);
      showTile(press);
      showTile(coal);
      container().dispose();
      // Counts every pending fake timer, so both cycles must have cleared theirs.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('ticks', () => {
    it('touch only their own member: 18 cycles update 18 times per tick and the factory map not at all', () => {
      factories().load(ShopStore.shopBusiness.map((article) => new FactoryPersistence(article.slug, 1, 1)));
      for (const article of ShopStore.shopBusiness) showTile(article);
      // Loading and showing the tiles already caused updates; only those made by ticks are to be
      // counted.
      updates.clear();

      // 40 ticks stay far below the 3334 of a full cycle, so nothing is paid and the score does
      // not appear as a 19th updated provider.
      vi.advanceTimersByTime(tick * 40);
      expect(updates.get(factoryManagementNotifierProvider)).toBeUndefined();
      expect(updates.size).toBe(18);
      for (const article of ShopStore.shopBusiness) {
        expect(updates.get(factoryProgressNotifierProvider(article))).toBe(40);
      }
    });
  });
});
