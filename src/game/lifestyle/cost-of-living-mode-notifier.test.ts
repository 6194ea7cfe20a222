/*
 * Checks that the lifestyle in use holds one article per part, however it was put there. Purchases
 * go through changeTo, which also hands the four slugs to the save owner, while load only sets the
 * state. The helpers modes and saved are functions that read the container on each call, so a test
 * can hold an earlier object and compare identity afterwards.
 */
import { describe, expect, it } from 'vitest';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { ShopStore } from '@/model/store/store';
import { setUpGameContainer } from '@/test/game-container';
import { CostOfLivingModeState, costOfLivingModeNotifierProvider } from './cost-of-living-mode-notifier';

const container = setUpGameContainer();

const modes = () => container().read(costOfLivingModeNotifierProvider);
const saved = () => container().notifier(persistenceSaveNotifierProvider).scorePersistence;
const bySlugs = (...slugs: string[]) => slugs.map((slug) => ShopStore.bySlug(slug)!);

describe('CostOfLivingModeNotifier', () => {
  describe('build', () => {
    it("starts with a new player's lifestyle, which costs 11 coins and makes 98 smoke per cycle", () => {
      expect(modes().toSlugList()).toEqual(['fast_food', 'smallHome', 'fast_fashion', 'video_games']);
      const total = modes().getTotalEffect();
      // Electricity stays undefined because getTotalEffect passes only coins, leaves and smoke to
      // CurrencyChange.
      expect([total.coins, total.leaves, total.smoke, total.electricity]).toEqual([-11, 0, 98, undefined]);
    });
  });

  describe('changeTo', () => {
    it('replaces only the part of the article and saves the four slugs in part order', () => {
      container().notifier(costOfLivingModeNotifierProvider).changeTo(ShopStore.vegan);
      expect(modes().food).toBe(ShopStore.vegan);
      expect(modes().toSlugList()).toEqual(['vegan', 'smallHome', 'fast_fashion', 'video_games']);
      expect(saved().costOfLivingMode).toEqual(['vegan', 'smallHome', 'fast_fashion', 'video_games']);
    });

    // A roller belongs to no lifestyle part, so withArticle returns the same instance, and toBe
    // can compare it. changeTo calls the save owner without checking for a change.
    it('keeps the four for an article of no part but still saves them', () => {
      const before = modes();
      container().notifier(costOfLivingModeNotifierProvider).changeTo(ShopStore.roller);
      expect(modes()).toBe(before);
      expect(saved().costOfLivingMode).toEqual(['fast_food', 'smallHome', 'fast_fashion', 'video_games']);
    });
  });

  describe('load', () => {
    it.each([
      ['part order', ['cook_pasta', 'villa', 'thrifty', 'sports']],
      ['saved order', ['cook_pasta', 'villa', 'sports', 'thrifty']],
      ['reversed', ['sports', 'thrifty', 'villa', 'cook_pasta']],
    ])('gives the same lifestyle whatever the order (%s) and saves nothing', (_, slugs) => {
      const before = saved();
      container()
        .notifier(costOfLivingModeNotifierProvider)
        .load(bySlugs(...slugs));
      expect(
        modes().equals(
          CostOfLivingModeState.fromArticles(bySlugs('cook_pasta', 'villa', 'thrifty', 'sports')),
        ),
      ).toBe(true);
      // The slugs come from the four fields, so clothes precede entertainment even when the input
      // had sports before thrifty.
      expect(modes().toSlugList()).toEqual(['cook_pasta', 'villa', 'thrifty', 'sports']);
      expect(saved()).toBe(before);
    });

    // fromArticles throws before the state is assigned, so the old lifestyle stays whole. None of
    // the three slugs contains the word entertainment, so the pattern can only match the missing
    // part.
    it('refuses a list that lacks a part and keeps the lifestyle', () => {
      const before = modes();
      expect(() =>
        container()
          .notifier(costOfLivingModeNotifierProvider)
          .load(bySlugs('vegan', 'villa', 'thrifty')),
      ).toThrow(/entertainment/);
      expect(modes()).toBe(before);
    });
  });
});
