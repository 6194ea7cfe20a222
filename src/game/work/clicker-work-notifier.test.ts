/*
 * Plays the work cycle with taps and timer ticks and reads the payout from the score. A tap adds
 * 0.08 and a tick of 10 ms adds 0.0003; the cycle completes once progress passes 1, pays and then
 * pauses. Nearly every case first makes the owner, by reading or listening, because its timer
 * starts at first use. The payout cases set the transport or business state directly, so that only
 * the amounts paid are under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { businessUnlockNotifierProvider } from '@/game/business/business-unlock-notifier';
import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import { FactoryManagementState } from '@/game/business/factory-state';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { transportationModeNotifierProvider } from '@/game/shop/transportation-mode-notifier';
import { CurrencyChange } from '@/model/currency-change';
import { ShopStore } from '@/model/store/store';
import { setUpGameContainer } from '@/test/game-container';
import { clickerWorkNotifierProvider, payoutPauseMs } from './clicker-work-notifier';
import { ClickerWorkState } from './clicker-work-state';

const container = setUpGameContainer();

const work = () => container().notifier(clickerWorkNotifierProvider);
const state = () => container().read(clickerWorkNotifierProvider);
/**
 * The order is coins, leaves, smoke; every payout array below follows it.
 */
const totals = () => {
  const s = container().read(scoreNotifierProvider);
  return [s.coins, s.leaves, s.smoke];
};
const tap = (times: number) => {
  for (let i = 0; i < times; i++) work().onClick();
};
/**
 * Ten milliseconds of timer time stand for one tick, so 3334 ticks are 33.34 seconds.
 */
const ticks = (count: number) => vi.advanceTimersByTime(count * 10);
/** The owner's timer starts when it is first used: make it before counting ticks. */
const start = () => container().read(clickerWorkNotifierProvider);

describe('ClickerWorkState.addValue', () => {
  it('moves progress on and keeps the previous progress as oldProgress', () => {
    const next = new ClickerWorkState(0.1, 0.5).addValue(0.08);
    expect(next.oldProgress).toBe(0.5);
    expect(next.progress).toBeCloseTo(0.58, 12);
  });
});

describe('onClick', () => {
  // Thirteen taps reach 1.04, the first multiple of 0.08 above 1.
  it('completes a cycle with 13 taps from empty and pays 3 coins and 9 smoke with shoes', () => {
    start();
    tap(13);
    expect(state()).toBe(ClickerWorkState.completed);
    expect(totals()).toEqual([3, 0, 9]);
  });

  it('does not complete with 12 taps alone (0.96)', () => {
    start();
    tap(12);
    // Repeated adding of 0.08 gathers rounding errors, hence the comparison to 12 decimals instead
    // of an exact one.
    expect(state().progress).toBeCloseTo(0.96, 12);
    expect(totals()).toEqual([0, 0, 0]);
  });

  // Twelve taps give 0.96. With 133 ticks the sum is 0.96 + 0.0399 = 0.9999, just short; with 134
  // it is 1.0002 and the cycle completes.
  it.each([
    [133, false],
    [134, true],
  ])('completes with 12 taps and %i ticks between them: %s', (tickCount, completes) => {
    start();
    tap(11);
    ticks(tickCount);
    tap(1);
    expect(state().isCompleted).toBe(completes);
    expect(totals()).toEqual(completes ? [3, 0, 9] : [0, 0, 0]);
  });

  it('ignores taps and ticks during the 500 ms pause and does not remember them', () => {
    start();
    tap(13);
    ticks(10);
    tap(5);
    // The ten ticks already used 100 ms, so 399 more lead to 499 ms, the last millisecond of the
    // pause; the next one ends it.
    vi.advanceTimersByTime(payoutPauseMs - 100 - 1);
    expect(state()).toBe(ClickerWorkState.completed);
    vi.advanceTimersByTime(1);
    expect(state()).toEqual(ClickerWorkState.empty);
    expect(work().active).toBe(true);
    expect(totals()).toEqual([3, 0, 9]);
    tap(1);
    // The exact 0.08 shows that this tap started from zero: none of the five taps or the ticks in
    // the pause was added.
    expect(state().progress).toBe(0.08);
  });

  it('drops the overshoot: the next cycle starts empty', () => {
    start();
    // All 27 taps come at the same moment: 13 complete the cycle and the other 14 are ignored.
    // Neither they nor the 0.04 above 1 may show up later, which the limit of 0.01 would reveal.
    tap(14 + 13); // the 14th tap falls in the pause
    vi.advanceTimersByTime(payoutPauseMs);
    expect(state().progress).toBeLessThan(0.01);
  });
});

describe('ticks', () => {
  // 3333 ticks make 0.9999 and 3334 make 1.0002.
  it('fill a cycle passively: 3333 ticks do not complete it, 3334 do', () => {
    start();
    ticks(3333);
    expect(state().progress).toBeLessThanOrEqual(1);
    expect(totals()).toEqual([0, 0, 0]);
    ticks(1);
    expect(state()).toBe(ClickerWorkState.completed);
    expect(totals()).toEqual([3, 0, 9]);
  });

  it('notify watchers at every tick', () => {
    const heard: ClickerWorkState[] = [];
    container().listen(clickerWorkNotifierProvider, (_, next) => heard.push(next));
    ticks(100);
    expect(heard).toHaveLength(100);
    expect(heard[99].progress).toBeCloseTo(0.03, 12);
  });

  it('keep their rate after a rebuild, never doubled', () => {
    container().listen(clickerWorkNotifierProvider, () => {});
    ticks(50);
    container().invalidate(clickerWorkNotifierProvider);
    // The 50 ticks before the rebuild are gone. The next 100 must give 0.03; an old timer still
    // running beside the new one would give 0.06.
    expect(state()).toEqual(ClickerWorkState.empty);
    ticks(100);
    expect(state().progress).toBeCloseTo(100 * 0.0003, 12);
  });

  it('keep their rate after a rebuild of an unwatched owner, too', () => {
    start();
    container().invalidate(clickerWorkNotifierProvider);
    // With nobody listening, this read is what brings the owner back after the invalidation,
    // before ticks are counted.
    start();
    ticks(100);
    expect(state().progress).toBeCloseTo(100 * 0.0003, 12);
  });
});

describe('payout', () => {
  const ride = (article: typeof ShopStore.shoes) => {
    // Written straight into the state instead of through `changeTo`, so nothing is saved.
    container().notifier(transportationModeNotifierProvider).state = article;
  };
  // Both owners must be set: the work effect counts only while the business is unlocked.
  const openBusiness = (workEffect: CurrencyChange) => {
    container().notifier(businessUnlockNotifierProvider).state = true;
    container().notifier(factoryManagementNotifierProvider).state = FactoryManagementState.initial.copyWith({
      workEffect,
    });
  };

  it("adds the transport's effect, leaves included (the electric car)", () => {
    ride(ShopStore.electricCar);
    start();
    tap(13);
    expect(totals()).toEqual([183, 1, 11]);
    const score = container().read(scoreNotifierProvider);
    // The shown changes equal the full totals, so work and transport arrive in one score change;
    // with two, only the last would show.
    expect([score.coinChange, score.leafChange, score.smokeChange]).toEqual([183, 1, 11]);
  });

  it('takes the transport in use at the moment of payout', () => {
    start();
    tap(6);
    // Six taps were made with shoes, yet the whole payout is the jet's: 700 coins and 170 smoke
    // more than shoes bring.
    ride(ShopStore.privateJet);
    tap(7);
    expect(totals()).toEqual([703, 0, 179]);
  });

  it("pays the business's work effect instead of the base while the business is open, without electricity", () => {
    openBusiness(new CurrencyChange(21, 1, 4, -3));
    ride(ShopStore.roller);
    start();
    tap(13);
    // The business gives 21 coins, 1 leaf and 4 smoke, and the roller adds 3 coins. The -3 of
    // electricity has no place in the totals.
    expect(totals()).toEqual([24, 1, 4]);
  });

  it('pays only the transport while the open business yields nothing', () => {
    openBusiness(new CurrencyChange(0, 0, 0, 0));
    ride(ShopStore.moped);
    start();
    tap(13);
    // A yield of zero does not bring the base pay back; the 35 coins and 5 smoke are the moped's
    // alone.
    expect(totals()).toEqual([35, 0, 5]);
  });

  it('pays once per cycle, cycle after cycle', () => {
    start();
    for (let cycle = 0; cycle < 3; cycle++) {
      tap(13);
      // The pause must run out before the next 13 taps, or they would be ignored and the totals
      // would stay at one payout.
      vi.advanceTimersByTime(payoutPauseMs);
    }
    expect(totals()).toEqual([9, 0, 27]);
  });

  it('ends its pause even when the payout fails, and lets the failure through', () => {
    // The coins sit at the largest safe integer, so the payout's sum is refused with a RangeError.
    // It happens inside the thirteenth tap and surfaces there.
    container().notifier(scoreNotifierProvider).loadWithoutChange(Number.MAX_SAFE_INTEGER, 0, 0);
    start();
    tap(12);
    expect(() => tap(1)).toThrow(RangeError);
    vi.advanceTimersByTime(payoutPauseMs);
    expect(state()).toEqual(ClickerWorkState.empty);
    expect(work().active).toBe(true);
  });

  it('finishes a pause begun before a rebuild on the same owner', () => {
    container().listen(clickerWorkNotifierProvider, () => {});
    tap(13);
    container().invalidate(clickerWorkNotifierProvider);
    // At 499 ms the owner is still inactive although the rebuild has emptied its progress: the
    // rebuild does not shorten the pause.
    vi.advanceTimersByTime(payoutPauseMs - 1);
    expect(work().active).toBe(false);
    expect(state().progress).toBe(0);
    // the pause ends at 500 ms, then the rebuilt timer's ticks at 500 and 510 count
    vi.advanceTimersByTime(11);
    expect(work().active).toBe(true);
    expect(state().progress).toBeCloseTo(2 * 0.0003, 12);
  });
});
