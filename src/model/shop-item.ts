import { requireSafeInteger } from '@/util/safe-integer';
import type { ShopArticle } from './shop-article';

/** A catalogue article and how many of it the player has bought. */
export class ShopItem {
  readonly bought: number;

  constructor(
    readonly article: ShopArticle,
    bought = 0,
  ) {
    if (requireSafeInteger(bought, 'bought') < 0)
      throw new RangeError(`bought must not be negative, got ${bought}`);
    this.bought = bought;
  }

  /** The only way a count grows. */
  copyIncreaseBought(): ShopItem {
    return new ShopItem(this.article, this.bought + 1);
  }
}
