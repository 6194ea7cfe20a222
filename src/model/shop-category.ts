/** The catalogue sections. Their order is relied on: the buy sheet captions an effect by `index`. */
export class ShopCategory {
  static readonly transportation = new ShopCategory('transportation', 0);
  static readonly costOfLiving = new ShopCategory('costOfLiving', 1);
  static readonly business = new ShopCategory('business', 2);

  static readonly values: readonly ShopCategory[] = Object.freeze([
    ShopCategory.transportation,
    ShopCategory.costOfLiving,
    ShopCategory.business,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ShopCategory.${this.name}`;
  }
}

/** The four parts of a lifestyle; the player always uses exactly one article of each. */
export class ShopLivingSubcategory {
  static readonly food = new ShopLivingSubcategory('food', 0);
  static readonly housing = new ShopLivingSubcategory('housing', 1);
  static readonly clothes = new ShopLivingSubcategory('clothes', 2);
  static readonly entertainment = new ShopLivingSubcategory('entertainment', 3);

  static readonly values: readonly ShopLivingSubcategory[] = Object.freeze([
    ShopLivingSubcategory.food,
    ShopLivingSubcategory.housing,
    ShopLivingSubcategory.clothes,
    ShopLivingSubcategory.entertainment,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `ShopLivingSubcategory.${this.name}`;
  }
}
