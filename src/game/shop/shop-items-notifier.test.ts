/*
 * Buys and uses articles in a freshly loaded shop and follows each action into the owners it
 * touches: score, transport, lifestyle, factories and save data. The shop is loaded before every
 * case, because its own starting state has no items to buy. Identity checks with `toBe` show which
 * parts an action left untouched, next to value checks of what it changed. Coins are set through
 * the score's loading path, so the balance itself saves and schedules nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import { costOfLivingModeNotifierProvider } from '@/game/lifestyle/cost-of-living-mode-notifier';
import { PersistenceLoadHelper } from '@/game/load/persistence-load-helper';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import type { ShopArticle } from '@/model/shop-article';
import type { ShopItem } from '@/model/shop-item';
import { ShopStore } from '@/model/store/store';
import { setUpGameContainer } from '@/test/game-container';
import { shopItemsNotifierProvider } from './shop-items-notifier';
import { transportationModeNotifierProvider } from './transportation-mode-notifier';

const container = setUpGameContainer();
// `shop` is declared further down; that works because this callback runs after the whole module
// has been evaluated.
beforeEach(() => {
  // A new player's shop, as loading puts it in.
  shop().load(PersistenceLoadHelper.mapToShopState(PersistenceLoadHelper.newGame()));
});

const shop = () => container().notifier(shopItemsNotifierProvider);
const state = () => container().read(shopItemsNotifierProvider);
const score = () => container().read(scoreNotifierProvider);
const saved = () => container().notifier(persistenceSaveNotifierProvider).scorePersistence;
const allItems = () => [...state().transportation, ...state().costOfLiving, ...state().business];
/**
 * Look the item up again after each purchase: buying puts a new item object in the list, and one
 * fetched earlier keeps the old count.
 */
const item = (article: ShopArticle): ShopItem =>
  allItems().find((candidate) => candidate.article === article)!;
/**
 * Smoke is set to 0 as well, so smoke read after a purchase is what the purchase added.
 */
const setCoins = (coins: number, leaves = 0) =>
  container().notifier(scoreNotifierProvider).loadWithoutChange(coins, leaves, 0);

describe('ShopItemsNotifier', () => {
  describe('build', () => {
    it('starts with three empty sections until the game is loaded', () => {
      // This first read sees the 22 transports loaded before the case; the invalidation then
      // throws them away.
      const fresh = container().read(shopItemsNotifierProvider);
      container().invalidate(shopItemsNotifierProvider);
      const rebuilt = container().read(shopItemsNotifierProvider);
      expect(fresh.transportation).toHaveLength(22);
      expect([rebuilt.transportation, rebuilt.costOfLiving, rebuilt.business]).toEqual([[], [], []]);
    });
  });

  describe('buy', () => {
    it('buys "roller": charges 20 coins and 10 smoke, counts it, uses it, saves the list and the mode', () => {
      setCoins(25);
      const before = state();
      shop().buy(item(ShopStore.roller));

      expect(score()).toEqual(expect.objectContaining({ coins: 5, leaves: 0, smoke: 10 }));
      expect(item(ShopStore.roller).bought).toBe(1);
      expect(container().read(transportationModeNotifierProvider)).toBe(ShopStore.roller);
      // The lifestyle list must be the same object, and in the transport list exactly one entry
      // may differ: items whose title does not match are passed on uncopied.
      expect(state().costOfLiving).toBe(before.costOfLiving);
      expect(state().transportation.filter((entry, i) => entry !== before.transportation[i])).toHaveLength(1);

      expect(saved().transportationMode).toBe('roller');
      expect(saved().transportation).toHaveLength(22);
      expect(saved().transportation[1]).toEqual(
        expect.objectContaining({ articleSlug: 'roller', bought: 1 }),
      );
      // A new game already owns one pair of shoes, and buying the roller does not raise that
      // count.
      expect(saved().transportation[0]).toEqual(expect.objectContaining({ articleSlug: 'shoes', bought: 1 }));
    });

    it('buys a lifestyle article with leaves: uses it for its part and saves the lifestyle, not the transports', () => {
      setCoins(0, 40);
      // Kept before the purchase so that the last check can tell by identity that the saved
      // transport list was not written again.
      const savedTransportation = saved().transportation;
      shop().buy(item(ShopStore.vegan));

      expect(score()).toEqual(expect.objectContaining({ coins: 0, leaves: 5 }));
      expect(item(ShopStore.vegan).bought).toBe(1);
      expect(container().read(costOfLivingModeNotifierProvider).food).toBe(ShopStore.vegan);
      expect(saved().costOfLiving.find((entry) => entry.articleSlug === 'vegan')?.bought).toBe(1);
      expect(saved().costOfLiving).toHaveLength(16);
      // One slug per part of life, in a fixed order. Only the first, for food, changes; the other
      // three are those of a new game.
      expect(saved().costOfLivingMode).toEqual(['vegan', 'smallHome', 'fast_fashion', 'video_games']);
      expect(saved().transportation).toBe(savedTransportation);
    });

    it('buys the same factory twice: the shop counts 2 and the factory owner gets two units', () => {
      setCoins(1000);
      shop().buy(item(ShopStore.coalPlant));
      // The count is raised on the item held in the state, so the second purchase goes from 1 to
      // 2. At 400 coins each, 1000 ends at 200.
      shop().buy(item(ShopStore.coalPlant));

      expect(item(ShopStore.coalPlant).bought).toBe(2);
      expect(score().coins).toBe(200);
      const coal = container().read(factoryManagementNotifierProvider).factories.get('coal_plant');
      expect(coal?.getRunningInfo()).toBe('2/2');
      expect(saved().factories.map(String)).toEqual(['🏭coal_plant (2/2)']);
      // The shop's own count of 2 is not saved; the two factory units above are what the save
      // holds.
      expect(saved().business).toEqual([]);
    });

    it('charges whatever the balance: the coins may go negative', () => {
      // No coins were set, so the score starts at 0 and the full price of 12,000 shows as the
      // negative balance.
      shop().buy(item(ShopStore.privateJet));
      expect(score().coins).toBe(-12000);
    });
  });

  describe('use', () => {
    it('puts an owned transport in use and saves the mode, charging and counting nothing', () => {
      setCoins(40);
      shop().buy(item(ShopStore.roller));
      // Using an article changes the mode owner and not the shop state, so this very object must
      // still be there afterwards.
      const afterPurchase = state();
      shop().use(item(ShopStore.shoes));

      expect(container().read(transportationModeNotifierProvider)).toBe(ShopStore.shoes);
      expect(saved().transportationMode).toBe('shoes');
      expect(score().coins).toBe(20);
      expect(state()).toBe(afterPurchase);
    });

    it('puts a lifestyle article in use for its part', () => {
      shop().use(item(ShopStore.apartment));
      expect(container().read(costOfLivingModeNotifierProvider).housing).toBe(ShopStore.apartment);
      // Only the housing entry moves, from `smallHome` to `apartment`; each part keeps its own
      // article.
      expect(saved().costOfLivingMode).toEqual(['fast_food', 'apartment', 'fast_fashion', 'video_games']);
    });
  });

  describe('isUsed', () => {
    it('tells the transport in use: "shoes" in a new game, "skate" once bought', () => {
      expect(shop().isUsed(item(ShopStore.shoes))).toBe(true);
      setCoins(40);
      shop().buy(item(ShopStore.skate));
      // There is a single transport in use, so putting the skate in use ends the use of the shoes
      // without an extra step.
      expect(shop().isUsed(item(ShopStore.shoes))).toBe(false);
      expect(shop().isUsed(item(ShopStore.skate))).toBe(true);
    });

    it.each([
      ['fast_food', true],
      ['smallHome', true],
      ['fast_fashion', true],
      ['video_games', true],
      ['vegan', false],
    ])('tells whether lifestyle article "%s" is in use: %s', (slug, used) => {
      // The slugs are the saved identifiers, so their mixed spelling matters: a slug that finds no
      // article would make `item` fail.
      expect(shop().isUsed(item(ShopStore.bySlug(slug)!))).toBe(used);
    });

    it('is false for every business article, owned and running or not', () => {
      setCoins(400);
      shop().buy(item(ShopStore.coalPlant));
      // Business articles have no mode to compare with and fall to the default case, so even the
      // coal plant just bought gives false.
      expect(state().business.some((entry) => shop().isUsed(entry))).toBe(false);
    });
  });
});
