/*
 * Drives the score owner through a game container and compares its totals, its shown changes and
 * its calls to the save owner. Each case works on `score`, fetched before it runs, and reads the
 * result back through the container. Time is moved by `vi.advanceTimersByTime`, which pins the
 * 1400 ms reset to the millisecond. Refused changes are checked by object identity, so even a
 * replacement by an equal state would fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { millionaireActionProvider } from '@/game/score/millionaire-action';
import { CurrencyChange } from '@/model/currency-change';
import { setUpGameContainer } from '@/test/game-container';
import { type ScoreNotifier, ScoreState, scoreNotifierProvider } from './score-notifier';

const container = setUpGameContainer();
let score: ScoreNotifier;

beforeEach(() => {
  score = container().notifier(scoreNotifierProvider);
});

const state = () => container().read(scoreNotifierProvider);
/**
 * Totals come first, then changes, both as coins, leaves, smoke; the six-number arrays below rely
 * on this order.
 */
const fields = (s: ScoreState) => [s.coins, s.leaves, s.smoke, s.coinChange, s.leafChange, s.smokeChange];

/**
 * Call it before the change under test: the action provider is dropped while nothing listens, so
 * an action emitted earlier is not heard.
 */
function millionaireEvents(): unknown[] {
  const heard: unknown[] = [];
  container().listen(millionaireActionProvider, (_, next) => heard.push(next));
  return heard;
}

describe('ScoreState', () => {
  it('starts at zero everywhere', () => {
    expect(fields(ScoreState.initial)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('is equal by all six fields and hashes alike when equal', () => {
    const a = new ScoreState({ coins: 3, smoke: 9, coinChange: 3, smokeChange: 9 });
    // The leaf fields are left out on both sides: `a` takes them from the constructor's defaults,
    // `b` from the initial state.
    const b = ScoreState.initial.copyWith({ coins: 3, smoke: 9, coinChange: 3, smokeChange: 9 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(b.copyWith({ leafChange: 1 }))).toBe(false);
  });

  it('names every field in its text form', () => {
    const s = new ScoreState({
      coins: -12,
      leaves: 3,
      smoke: 9,
      coinChange: -2,
      leafChange: 1,
      smokeChange: 30,
    });
    expect(String(s)).toBe(
      'ScoreState(coins: -12, leaves: 3, smoke: 9, coinChange: -2, leafChange: 1, smokeChange: 30)',
    );
  });
});

describe('changeBy', () => {
  it('adds the change to the totals and shows it for 1400 ms', () => {
    score.changeBy(3, { smoke: 9 });
    expect(fields(state())).toEqual([3, 0, 9, 3, 0, 9]);
    vi.advanceTimersByTime(1399);
    expect(state().coinChange).toBe(3);
    vi.advanceTimersByTime(1);
    expect(fields(state())).toEqual([3, 0, 9, 0, 0, 0]);
  });

  it('overwrites all three shown changes, so a leaf hides an earlier coin and smoke change', () => {
    score.changeBy(3, { smoke: 9 });
    // The coin change of 0 is written like any other value, so the shown 3 becomes 0 while the
    // total stays 3.
    score.changeBy(0, { leaves: 1 });
    expect(fields(state())).toEqual([3, 1, 9, 0, 1, 0]);
  });

  it('hands the new totals and the leaf and smoke change to the save owner', () => {
    const save = container().notifier(persistenceSaveNotifierProvider);
    // The spy still runs the real method, so the stored totals can be checked at the end as well
    // as the arguments.
    const setScore = vi.spyOn(save, 'setScore');
    score.changeBy(100, { leaves: 2, smoke: 5 });
    score.changeBy(-30, { leaves: 1, smoke: 7 });
    // coins, leaf change, leaves, smoke, smoke change
    expect(setScore.mock.calls).toEqual([
      [100, 2, 2, 5, 5],
      [70, 1, 3, 12, 7],
    ]);
    expect(save.scorePersistence).toMatchObject({ coins: 70, leaves: 3, smoke: 12 });
  });

  // The first reset is due at 1400 ms. The second change comes at 1000, still shows at 1399 and is
  // cleared at 1400 by the first reset, long before its own at 2400.
  it('lets an earlier change clear a later one: 1000 ms apart, the second is cleared 400 ms after it', () => {
    score.changeBy(5);
    vi.advanceTimersByTime(1000);
    score.changeBy(7, { leaves: 1 });
    vi.advanceTimersByTime(399);
    expect(state().coinChange).toBe(7);
    vi.advanceTimersByTime(1);
    expect(fields(state())).toEqual([12, 1, 0, 0, 0, 0]);
  });

  it('applies a change that makes the coins negative in full', () => {
    score.changeBy(10);
    score.changeBy(-4000);
    expect(state().coins).toBe(-3990);
  });

  it('notifies watchers at every replacement, an equal one included', () => {
    const heard: ScoreState[] = [];
    container().listen(scoreNotifierProvider, (_, next) => heard.push(next));
    score.changeBy(0);
    score.changeBy(0);
    vi.advanceTimersByTime(1400);
    // Two changes and their two resets make four, though the resets replace zeros with zeros.
    expect(heard).toHaveLength(4);
  });

  it.each([
    ['a change beyond the safe range', Number.MAX_SAFE_INTEGER + 1, {}],
    ['a fractional change', 0, { smoke: 0.5 }],
  ])('refuses %s and changes nothing', (_, coins, amounts) => {
    const setScore = vi.spyOn(container().notifier(persistenceSaveNotifierProvider), 'setScore');
    expect(() => score.changeBy(coins, amounts)).toThrow(RangeError);
    // The state is assigned only after all three sums are accepted, so a bad smoke amount also
    // leaves the coins alone and the very same object in place.
    expect(state()).toBe(ScoreState.initial);
    expect(setScore).not.toHaveBeenCalled();
  });

  it('refuses a change whose total would leave the safe range and changes nothing', () => {
    // The largest safe integer is itself accepted as a total. The following change of 1 is valid
    // alone; its sum is what gets refused.
    score.changeBy(Number.MAX_SAFE_INTEGER);
    const before = state();
    const setScore = vi.spyOn(container().notifier(persistenceSaveNotifierProvider), 'setScore');
    expect(() => score.changeBy(1)).toThrow(RangeError);
    expect(state()).toBe(before);
    expect(setScore).not.toHaveBeenCalled();
  });
});

describe('millionaire check', () => {
  it('emits once when 999,999 coins gain 1', () => {
    // Loading puts the coins just below the limit without running the check, so the one event
    // heard comes from the change.
    score.loadWithoutChange(999_999, 0, 0);
    const heard = millionaireEvents();
    score.changeBy(1);
    expect(heard).toHaveLength(1);
    expect(String(heard[0])).toBe('MillionaireAction.becameMillionaire()');
  });

  it('emits again at every later change at or above 1,000,000, a change of 0 coins included', () => {
    const heard = millionaireEvents();
    score.changeBy(999_999);
    expect(heard).toHaveLength(0);
    // The totals after each step are 1,000,000, again 1,000,000, 999,999 and 1,000,000. The check
    // looks at the total and not at the crossing, so the third step is the silent one.
    score.changeBy(1);
    score.changeBy(0, { leaves: 1 });
    score.changeBy(-1);
    score.changeBy(1);
    expect(heard).toHaveLength(3);
  });

  it('is not run by loadWithoutChange', () => {
    const heard = millionaireEvents();
    score.loadWithoutChange(5_000_000, 0, 0);
    expect(heard).toHaveLength(0);
  });
});

describe('changeByCurrencyChange', () => {
  it('changes coins, leaves and smoke and ignores electricity', () => {
    // The fourth amount, 2, is the electricity; it appears in none of the six fields.
    score.changeByCurrencyChange(new CurrencyChange(-400, 1, 200, 2));
    expect(fields(state())).toEqual([-400, 1, 200, -400, 1, 200]);
  });
});

describe('loadWithoutChange', () => {
  it('replaces the totals, keeps the shown changes and saves or schedules nothing', () => {
    score.changeBy(3, { smoke: 9 });
    const setScore = vi.spyOn(container().notifier(persistenceSaveNotifierProvider), 'setScore');
    // The earlier change has already scheduled its reset, so the count is compared with this one
    // and not with zero.
    const timers = vi.getTimerCount();
    score.loadWithoutChange(50, 6, 70);
    expect(fields(state())).toEqual([50, 6, 70, 3, 0, 9]);
    expect(setScore).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(timers);
  });

  it('refuses totals that are not safe integers', () => {
    // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1.
    expect(() => score.loadWithoutChange(2 ** 60, 0, 0)).toThrow(RangeError);
  });
});

describe('resetChanges', () => {
  it('keeps the totals and clears the three changes', () => {
    score.changeBy(3, { leaves: 2, smoke: 9 });
    score.resetChanges();
    expect(fields(state())).toEqual([3, 2, 9, 0, 0, 0]);
  });
});

describe('after an invalidation', () => {
  // The reset of the first change is due at 1400 ms. The change of 8 comes at 1000 and loses its
  // shown amount 400 ms later, while its total stays. `score`, fetched before the invalidation,
  // still acts on the rebuilt state.
  it('starts again at zero, and a pending reset still runs on the current value', () => {
    score.changeBy(3);
    container().invalidate(scoreNotifierProvider);
    vi.advanceTimersByTime(1000);
    score.changeBy(8);
    expect(fields(state())).toEqual([8, 0, 0, 8, 0, 0]);
    vi.advanceTimersByTime(400);
    expect(fields(state())).toEqual([8, 0, 0, 0, 0, 0]);
  });
});
