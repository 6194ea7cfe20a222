/*
 * Drives the cost-of-living cycle with fake timers and watches its effect on the score. Listening
 * to the provider builds the notifier, whose interval adds one step per tick; when a cycle ends,
 * the progress resets and the lifestyle's total effect goes to the score. The later tests cover
 * when that interval starts and when it is cleared.
 */
import { describe, expect, it, vi } from 'vitest';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { ShopStore } from '@/model/store/store';
import { setUpGameContainer } from '@/test/game-container';
import { costOfLivingModeNotifierProvider } from './cost-of-living-mode-notifier';
import { costOfLivingNotifierProvider } from './cost-of-living-notifier';

const tick = 25;
/**
 * With a step of 0.0003, 3333 ticks reach 0.9999 and the 3334th reaches 1.0002, the first value
 * past 1. The tick length and count are written out here, so changing the notifier's constants
 * makes these tests fail.
 */
const ticksPerCycle = 3334;

const container = setUpGameContainer();

/** Watches the cycle as the life page does, which is what creates it. */
function showLifePage() {
  return container().listen(costOfLivingNotifierProvider, () => {});
}

const score = () => container().read(scoreNotifierProvider);

describe('CostOfLivingNotifier', () => {
  describe('the cycle', () => {
    it('charges nothing in 3333 ticks, then charges once on the 3334th and starts again at 0', () => {
      showLifePage();
      vi.advanceTimersByTime(tick * (ticksPerCycle - 1));
      const before = container().read(costOfLivingNotifierProvider);
      expect(before.progress).toBeCloseTo(0.9999, 6);
      expect(before.progress).toBeLessThan(1);
      expect(score().coins).toBe(0);

      vi.advanceTimersByTime(tick);
      // The reset goes to the initial state and drops the excess 0.0002, so the next cycle needs
      // the full 3334 ticks too.
      expect(container().read(costOfLivingNotifierProvider)).toEqual(
        expect.objectContaining({ progress: 0, oldProgress: 0 }),
      );
      expect(score().coins).toBe(-11);

      vi.advanceTimersByTime(tick * (ticksPerCycle - 1));
      expect(score().coins).toBe(-11);
    });

    it('keeps oldProgress one step behind progress between ticks', () => {
      showLifePage();
      vi.advanceTimersByTime(tick * 2);
      const { progress, oldProgress } = container().read(costOfLivingNotifierProvider);
      expect(progress).toBeCloseTo(0.0006, 10);
      expect(oldProgress).toBeCloseTo(0.0003, 10);
    });

    it('takes a new player from 5 coins to -6 and adds 98 smoke', () => {
      container().notifier(scoreNotifierProvider).loadWithoutChange(5, 0, 0);
      showLifePage();
      vi.advanceTimersByTime(tick * ticksPerCycle);
      // 5 - 11 = -6: the charge is taken in full even when the player cannot cover it.
      expect(score()).toEqual(expect.objectContaining({ coins: -6, leaves: 0, smoke: 98 }));
    });

    it('charges the lifestyle in use when the cycle completes', () => {
      showLifePage();
      const modes = container().notifier(costOfLivingModeNotifierProvider);
      // Each change builds on the current state, so buying the villa keeps the vegan food. The
      // effect is read only when the cycle ends, so both count although the cycle had already
      // begun.
      modes.changeTo(ShopStore.vegan);
      modes.changeTo(ShopStore.villa);
      vi.advanceTimersByTime(tick * ticksPerCycle);
      // vegan -12/1/3, villa -40/1/20, fast fashion -3/0/30, video games -1/0/8
      expect(score()).toEqual(expect.objectContaining({ coins: -56, leaves: 2, smoke: 61 }));
    });
  });

  describe('lifecycle', () => {
    it('charges nothing until the life page first watches it, then runs on when it is no longer watched', () => {
      vi.advanceTimersByTime(tick * ticksPerCycle * 2);
      expect(score().coins).toBe(0);

      // Closing the subscription does not dispose the notifier, so its interval keeps running and
      // the full cycle is still charged.
      showLifePage().close();
      vi.advanceTimersByTime(tick * ticksPerCycle);
      expect(score().coins).toBe(-11);
    });

    it('runs at one step per tick after a rebuild: the earlier timer is stopped', () => {
      showLifePage();
      vi.advanceTimersByTime(tick * 100);
      container().invalidate(costOfLivingNotifierProvider);
      expect(container().read(costOfLivingNotifierProvider).progress).toBe(0);

      // Ten steps of 0.0003 give 0.003; a surviving earlier timer would double that to 0.006.
      vi.advanceTimersByTime(tick * 10);
      expect(container().read(costOfLivingNotifierProvider).progress).toBeCloseTo(0.003, 10);
      // 10 + 3323 = 3333 ticks since the rebuild, one short of a charge.
      vi.advanceTimersByTime(tick * (ticksPerCycle - 11));
      expect(score().coins).toBe(0);
      vi.advanceTimersByTime(tick);
      expect(score().coins).toBe(-11);
    });

    it('stops ticking when the container is disposed', () => {
      showLifePage();
      container().dispose();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
