/*
 * Checks the two ways the business opens: `unlock` charges the score and writes the flag to the
 * saved game, while `load` only sets the state. The score and save notifiers are read from the
 * same container, so their side effects are visible.
 */
import { describe, expect, it } from 'vitest';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { setUpGameContainer } from '@/test/game-container';
import { businessUnlockNotifierProvider } from './business-unlock-notifier';

const container = setUpGameContainer();

const saved = () => container().notifier(persistenceSaveNotifierProvider).scorePersistence;

describe('BusinessUnlockNotifier', () => {
  it('starts closed', () => {
    expect(container().read(businessUnlockNotifierProvider)).toBe(false);
  });

  describe('unlock', () => {
    // The last two rows show that the balance is not checked: 3999 - 4000 leaves -1, and the
    // business opens all the same.
    it.each([
      [4000, 0],
      [3999, -1],
      [0, -4000],
    ])('with %d coins takes 4000, leaving %d, opens the business and saves it', (coins, left) => {
      container().notifier(scoreNotifierProvider).loadWithoutChange(coins, 0, 0);
      container().notifier(businessUnlockNotifierProvider).unlock();
      expect(container().read(scoreNotifierProvider).coins).toBe(left);
      expect(container().read(businessUnlockNotifierProvider)).toBe(true);
      expect(saved().businessUnlocked).toBe(true);
    });
  });

  describe('load', () => {
    it('sets the saved flag without saving or charging', () => {
      const before = saved();
      container().notifier(businessUnlockNotifierProvider).load(true);
      expect(container().read(businessUnlockNotifierProvider)).toBe(true);
      expect(container().read(scoreNotifierProvider).coins).toBe(0);
      // `toBe` compares identity, so even an equal copy of the saved game put in its place would
      // fail.
      expect(saved()).toBe(before);
    });
  });
});
