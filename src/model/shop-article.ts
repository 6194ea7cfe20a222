import type { CurrencyChange } from './currency-change';
import { hashString } from './hash';
import type { ShopArticleNote } from './shop-article-note';
import type { ShopCategory, ShopLivingSubcategory } from './shop-category';

export interface ShopArticleFields {
  slug: string;
  title: string;
  description: string;
  price: CurrencyChange;
  effect: CurrencyChange;
  image: string;
  category: ShopCategory;
  subcategory?: ShopLivingSubcategory;
  note?: ShopArticleNote;
}

/**
 * One catalogue entry. Equal by title and slug (of the same class), hashed by title and description:
 * both agree because no two catalogue entries share a slug and a title.
 */
export class ShopArticle {
  readonly slug: string;
  readonly title: string;
  readonly description: string;
  readonly price: CurrencyChange;
  readonly effect: CurrencyChange;
  readonly image: string;
  readonly category: ShopCategory;
  readonly subcategory?: ShopLivingSubcategory;
  readonly note?: ShopArticleNote;

  constructor(fields: ShopArticleFields) {
    this.slug = fields.slug;
    this.title = fields.title;
    this.description = fields.description;
    this.price = fields.price;
    this.effect = fields.effect;
    this.image = fields.image;
    this.category = fields.category;
    this.subcategory = fields.subcategory;
    this.note = fields.note;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ShopArticle &&
      other.constructor === this.constructor &&
      other.title === this.title &&
      other.slug === this.slug
    );
  }

  hashCode(): number {
    return hashString(this.title) ^ hashString(this.description);
  }
}

/** The article equality as family options: `family(make, shopArticleKey)`. */
export const shopArticleKey = {
  equals: (a: ShopArticle, b: ShopArticle): boolean => a.equals(b),
  hash: (article: ShopArticle): number => article.hashCode(),
};
