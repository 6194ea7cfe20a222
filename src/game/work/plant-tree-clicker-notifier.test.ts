/*
 * Drives the planting clicker through a game container and checks its progress, its payouts into
 * the score and its pause. Random draws are replaced by fixed or seeded sources, so the number of
 * taps a tree takes can be worked out exactly. The source has to be set before tapping, since a
 * draw is read at the moment of the tap. Time moves only when a test advances the timers, so taps
 * made in a row share one instant.
 */
import { describe, expect, it, vi } from 'vitest';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { setUpGameContainer } from '@/test/game-container';
import { type RandomSource, randomSourceProvider, sequenceSource } from '@/util/random-source';
import { ClickerWorkState } from './clicker-work-state';
import { plantPauseMs, plantTreeClickerNotifierProvider } from './plant-tree-clicker-notifier';

/** The largest draw below 1: the biggest step a tap can make. */
const largestDraw = 1 - 2 ** -53;

const container = setUpGameContainer();

const plant = () => container().notifier(plantTreeClickerNotifierProvider);
const state = () => container().read(plantTreeClickerNotifierProvider);
const score = () => container().read(scoreNotifierProvider);
const draws = (source: RandomSource) => container().notifier(randomSourceProvider).use(source);
const tap = (times: number) => {
  for (let i = 0; i < times; i++) plant().onClick();
};

/** A small seeded generator, so each "random" run is repeatable. */
function seeded(seed: number): RandomSource {
  let s = seed >>> 0;
  return () => {
    // The unsigned shift keeps s within 32 bits, so the result stays at or above 0 and below 1.
    // Seed 1 gives s = 1015568748, a draw of about 0.236 and a tap of about 0.039.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('build', () => {
  it('starts empty and starts no timer', () => {
    // Counted before the state is read, so a timer started by building the notifier would show as
    // a difference.
    const timers = vi.getTimerCount();
    expect(state()).toEqual(ClickerWorkState.empty);
    expect(vi.getTimerCount()).toBe(timers);
  });
});

describe('onClick', () => {
  it('adds 0.02 plus 0.08 times the draw', () => {
    draws(sequenceSource([0.5]));
    tap(1);
    expect(state().progress).toBeCloseTo(0.06, 12);
    expect(state().oldProgress).toBe(0);
  });

  it('never plants with ten taps, even at the largest draw', () => {
    draws(() => largestDraw);
    // Each tap adds just about 0.1, so ten come as close to 1 as ten taps can.
    tap(10);
    expect(state().progress).toBeLessThan(1);
    expect(score().leaves).toBe(0);
  });

  it('plants with the eleventh tap at the largest draw', () => {
    draws(() => largestDraw);
    tap(11);
    expect(score().leaves).toBe(1);
  });

  it('needs fifty taps at the smallest draw: 49 do not plant, the 50th does', () => {
    draws(() => 0);
    // 49 taps of 0.02 make 0.98; the fiftieth brings the sum to 1 within rounding.
    tap(49);
    expect(score().leaves).toBe(0);
    tap(1);
    expect(state()).toBe(ClickerWorkState.completed);
    expect(score().leaves).toBe(1);
  });

  it.each([1, 2, 3, 42, 2024])(
    'always has planted exactly one tree after fifty quick taps (seed %i)',
    (seed) => {
      draws(seeded(seed));
      // Fifty taps suffice for any draws, as none adds less than 0.02. There is no second tree
      // because no time passes, so the pause swallows the taps left over.
      tap(50);
      expect(score().leaves).toBe(1);
    },
  );
});

describe('planting', () => {
  it('changes only leaves, and shows only the leaf', () => {
    container().notifier(scoreNotifierProvider).changeBy(40, { smoke: 12 });
    draws(() => largestDraw);
    tap(11);
    const s = score();
    // The totals keep the earlier 40 coins and 12 smoke, while the three change amounts describe
    // the planting alone.
    expect([s.coins, s.leaves, s.smoke, s.coinChange, s.leafChange, s.smokeChange]).toEqual([
      40, 1, 12, 0, 1, 0,
    ]);
  });

  it('ignores taps during the 500 ms pause, draws nothing for them and does not remember them', () => {
    const source = vi.fn(() => largestDraw);
    draws(source);
    tap(11);
    tap(5);
    // Sixteen taps but eleven draws: a paused tap returns before it reads the source, so it uses
    // up no random number.
    expect(source).toHaveBeenCalledTimes(11);
    vi.advanceTimersByTime(plantPauseMs - 1);
    expect(state()).toBe(ClickerWorkState.completed);
    vi.advanceTimersByTime(1);
    expect(state()).toEqual(ClickerWorkState.empty);
    expect(plant().active).toBe(true);
    expect(score().leaves).toBe(1);
  });

  it('starts the next cycle empty after the pause, dropping the overshoot', () => {
    draws(() => largestDraw);
    tap(11);
    vi.advanceTimersByTime(plantPauseMs);
    tap(11);
    vi.advanceTimersByTime(plantPauseMs);
    expect(score().leaves).toBe(2);
  });
});
