import type { ShopItem } from './shop-item';

export interface ShopStateLists {
  transportation?: readonly ShopItem[];
  costOfLiving?: readonly ShopItem[];
  business?: readonly ShopItem[];
}

/** Every catalogue article of each section with the player's count; empty until a game is loaded. */
export class ShopState {
  static readonly empty = new ShopState(Object.freeze([]), Object.freeze([]), Object.freeze([]));

  constructor(
    readonly transportation: readonly ShopItem[],
    readonly costOfLiving: readonly ShopItem[],
    readonly business: readonly ShopItem[],
  ) {}

  /** Lists not given are the very same list objects, so watchers can tell which section changed. */
  copyWith(lists: ShopStateLists = {}): ShopState {
    return new ShopState(
      lists.transportation ?? this.transportation,
      lists.costOfLiving ?? this.costOfLiving,
      lists.business ?? this.business,
    );
  }
}
