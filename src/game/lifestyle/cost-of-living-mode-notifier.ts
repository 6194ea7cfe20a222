import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { CurrencyChange } from '@/model/currency-change';
import { combineHash, hashString } from '@/model/hash';
import type { ShopArticle } from '@/model/shop-article';
import { ShopLivingSubcategory } from '@/model/shop-category';
import { ShopStore } from '@/model/store/store';
import { Notifier, notifierProvider } from '@/state/provider';

/** The four lifestyle articles in use, one per part of the lifestyle. */
export class CostOfLivingModeState {
  constructor(
    readonly food: ShopArticle,
    readonly housing: ShopArticle,
    readonly clothes: ShopArticle,
    readonly entertainment: ShopArticle,
  ) {}

  /** Each article's first match by part; throws when a part is missing, as a saved game never lacks one. */
  static fromArticles(articles: readonly ShopArticle[]): CostOfLivingModeState {
    const pick = (part: ShopLivingSubcategory): ShopArticle => {
      const found = articles.find((article) => article.subcategory === part);
      if (!found) throw new Error(`No lifestyle article for ${part} among ${articles.map((a) => a.slug)}`);
      return found;
    };
    return new CostOfLivingModeState(
      pick(ShopLivingSubcategory.food),
      pick(ShopLivingSubcategory.housing),
      pick(ShopLivingSubcategory.clothes),
      pick(ShopLivingSubcategory.entertainment),
    );
  }

  /** The articles in the order food, housing, clothes, entertainment. */
  get articles(): readonly ShopArticle[] {
    return [this.food, this.housing, this.clothes, this.entertainment];
  }

  /** What one completed cost-of-living cycle does to the score; never an electricity amount. */
  getTotalEffect(): CurrencyChange {
    let coins = 0;
    let leaves = 0;
    let smoke = 0;
    for (const { effect } of this.articles) {
      coins += effect.coins;
      leaves += effect.leaves;
      smoke += effect.smoke;
    }
    return new CurrencyChange(coins, leaves, smoke);
  }

  toSlugList(): string[] {
    return this.articles.map((article) => article.slug);
  }

  /** Replaces the article of `article`'s part; an article of no part changes nothing. */
  withArticle(article: ShopArticle): CostOfLivingModeState {
    switch (article.subcategory) {
      case ShopLivingSubcategory.food:
        return new CostOfLivingModeState(article, this.housing, this.clothes, this.entertainment);
      case ShopLivingSubcategory.housing:
        return new CostOfLivingModeState(this.food, article, this.clothes, this.entertainment);
      case ShopLivingSubcategory.clothes:
        return new CostOfLivingModeState(this.food, this.housing, article, this.entertainment);
      case ShopLivingSubcategory.entertainment:
        return new CostOfLivingModeState(this.food, this.housing, this.clothes, article);
      default:
        return this;
    }
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CostOfLivingModeState &&
      other.constructor === this.constructor &&
      other.food.equals(this.food) &&
      other.housing.equals(this.housing) &&
      other.clothes.equals(this.clothes) &&
      other.entertainment.equals(this.entertainment)
    );
  }

  hashCode(): number {
    return this.articles.reduce(
      (hash, article) => combineHash(hash, article.hashCode()),
      hashString('CostOfLivingModeState'),
    );
  }

  toString(): string {
    return `CostOfLivingModeState(food: ${this.food.slug}, housing: ${this.housing.slug}, clothes: ${this.clothes.slug}, entertainment: ${this.entertainment.slug})`;
  }
}

/** Owns the lifestyle in use; the shop changes it, the cost-of-living cycle charges it. */
export class CostOfLivingModeNotifier extends Notifier<CostOfLivingModeState> {
  build(): CostOfLivingModeState {
    return CostOfLivingModeState.fromArticles(ShopStore.shopCostOfLiving.slice(0, 4));
  }

  /** Puts the saved lifestyle in place at start; saves nothing. */
  load(articles: readonly ShopArticle[]): void {
    this.state = CostOfLivingModeState.fromArticles(articles);
  }

  changeTo(article: ShopArticle): void {
    const next = this.state.withArticle(article);
    this.state = next;
    this.ref.notifier(persistenceSaveNotifierProvider).setCostOfLivingMode(next.toSlugList());
  }
}

export const costOfLivingModeNotifierProvider = notifierProvider(() => new CostOfLivingModeNotifier(), {
  name: 'costOfLivingModeNotifierProvider',
});
