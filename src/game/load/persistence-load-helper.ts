import {
  ArticlePersistence,
  ScorePersistence,
  scorePersistenceId,
} from '@/model/persisted/score-persistence';
import type { ShopArticle } from '@/model/shop-article';
import { ShopItem } from '@/model/shop-item';
import { ShopState } from '@/model/shop-state';
import { ShopStore } from '@/model/store/store';

/** How many lifestyle articles a new player starts with: the first of the catalogue, one per part. */
const startingLifestyleCount = 4;

/** Turns a saved game into what the owners hold, and makes the saved game of a new player. */
export const PersistenceLoadHelper = {
  /** Every catalogue article of each section with its saved count, 0 when the saved game lacks it. */
  mapToShopState(scorePersistence: ScorePersistence): ShopState {
    return new ShopState(
      Object.freeze(itemsOf(ShopStore.shopTransportation, scorePersistence.transportation)),
      Object.freeze(itemsOf(ShopStore.shopCostOfLiving, scorePersistence.costOfLiving)),
      Object.freeze(itemsOf(ShopStore.shopBusiness, scorePersistence.business)),
    );
  },

  /** The first lifestyle articles of the catalogue, one of each part. */
  startingLifestyle(): readonly ShopArticle[] {
    return ShopStore.shopCostOfLiving.slice(0, startingLifestyleCount);
  },

  /** A new player walks in shoes, owns and uses the four starting lifestyle articles, has no business. */
  newGame(): ScorePersistence {
    const lifestyle = PersistenceLoadHelper.startingLifestyle();
    return new ScorePersistence({
      id: scorePersistenceId,
      leaves: 0,
      coins: 0,
      smoke: 0,
      transportation: [new ArticlePersistence(ShopStore.shoes.slug, 1)],
      costOfLiving: lifestyle.map((article) => new ArticlePersistence(article.slug, 1)),
      business: [],
      businessUnlocked: false,
      transportationMode: ShopStore.shoes.slug,
      costOfLivingMode: lifestyle.map((article) => article.slug),
      factories: [],
    });
  },
};

function itemsOf(catalogue: readonly ShopArticle[], saved: readonly ArticlePersistence[]): ShopItem[] {
  const bought = new Map<string, number>();
  // The first entry of a slug counts, as a search from the start of the list would find it.
  for (const entry of saved) if (!bought.has(entry.articleSlug)) bought.set(entry.articleSlug, entry.bought);
  return catalogue.map((article) => new ShopItem(article, bought.get(article.slug) ?? 0));
}
