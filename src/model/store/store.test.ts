/*
 * Pins the catalogue down as data. A hand-written table of amounts is compared with ShopStore row
 * by row, and the other cases check rules that callers can build on, such as unique slugs, one
 * category per section, electricity on business effects alone, and lookup returning the shared
 * instance. A changed price, effect, slug or order therefore needs the same edit in `balance`, and
 * an added or removed article also changes the counts in `sections` and the total of 56.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyChange } from '@/model/currency-change';
import { ShopCategory, ShopLivingSubcategory } from '@/model/shop-category';
import { ShopStore } from './store';

/**
 * The expected lengths add up to the whole catalogue: 22 + 16 + 18 = 56. `as const` keeps each row
 * a tuple, so list, category and count reach the test with their own types.
 */
const sections = [
  [ShopStore.shopTransportation, ShopCategory.transportation, 22],
  [ShopStore.shopCostOfLiving, ShopCategory.costOfLiving, 16],
  [ShopStore.shopBusiness, ShopCategory.business, 18],
] as const;

/** The balance, in catalogue order: price coins, leaves, smoke; effect coins, leaves, smoke; electricity. */
const balance: readonly (readonly [string, ...number[]])[] = [
  ['shoes', 0, 0, 0, 0, 0, 0],
  ['roller', -20, 0, 10, 3, 0, 0],
  ['skate', -40, 0, 14, 5, 0, 0],
  ['canoe', -55, 0, 55, 8, 0, 0],
  ['eskateboard', -90, 0, 110, 11, 0, 1],
  ['push-bike', -90, 0, 40, 10, 0, 0],
  ['citybike', -160, 0, 150, 14, 0, 0],
  ['mountainbike', -190, 0, 180, 18, 0, 0],
  ['ebike', -350, 0, 300, 30, 0, 1],
  ['moped', -350, 0, 300, 35, 0, 5],
  ['eMotorbike', -600, 0, 400, 50, 0, 2],
  ['smallboat', -750, 0, 550, 68, 0, 9],
  ['paraglide', -900, 0, 300, 76, 0, 2],
  ['jetski', -1500, 0, 600, 95, 0, 18],
  ['smallcar', -1900, 0, 800, 105, 0, 25],
  ['baloon', -2400, 0, 650, 130, 0, 5],
  ['blimp', -2800, 0, 400, 180, 0, 2],
  ['pickup', -3200, 0, 950, 155, 0, 40],
  ['electric_car', -3800, 0, 1300, 180, 1, 2],
  ['helicopter', -5500, 0, 1700, 260, 0, 60],
  ['yacht', -9000, 0, 2500, 360, 0, 95],
  ['private_jet', -12000, 0, 3500, 700, 0, 170],
  ['fast_food', 0, 0, 0, -2, 0, 30],
  ['smallHome', 0, 0, 0, -5, 0, 30],
  ['video_games', 0, 0, 0, -1, 0, 8],
  ['fast_fashion', 0, 0, 0, -3, 0, 30],
  ['apartment', 0, -8, 0, -8, 0, 20],
  ['cook_pasta', 0, -8, 0, -4, 0, 10],
  ['en_piano', 0, -8, 2, -2, 0, 2],
  ['thrifty', 0, -8, 1, -2, 0, 4],
  ['smart_home', 0, -15, 0, -18, 0, 10],
  ['sustainable_brands', 0, -15, 1, -16, 1, 4],
  ['local_produce', 0, -15, 0, -12, 1, 8],
  ['sports', 0, -25, 0, -1, 0, 0],
  ['vegan', 0, -35, 0, -12, 1, 3],
  ['travelling', 0, -5, 0, -25, 0, 30],
  ['fashion_luxury', 0, -15, 0, -20, 1, 10],
  ['villa', 0, -20, 0, -40, 1, 20],
  ['coal_plant', -400, 0, 200, 0, 0, 170, 2],
  ['factory_paper_press', -400, 0, 80, 20, 0, 5, -1],
  ['factory_sawmill', -550, 0, 80, 27, 0, 10, -1],
  ['factory_furnace', -800, 0, 100, 46, 0, 100, -1],
  ['plant_gas', -900, 0, 200, 0, 0, 100, 3],
  ['plant_wind', -900, 0, 10, 0, 3, 0, 1],
  ['factory_dough_mixer', -1300, 0, 50, 55, 0, 0, -1],
  ['factory_metal_press', -1600, 0, 80, 85, 0, 3, -2],
  ['plant_hydro', -1800, 0, 350, 15, 0, 0, 2],
  ['factory_printing', -1800, 0, 30, 90, 0, 2, -2],
  ['factory_concrete_mixer', -2500, 0, 60, 135, 0, 40, -2],
  ['factory_brewing_tank', -2900, 0, 30, 160, 0, 2, -2],
  ['factory_cnc_machine', -3900, 0, 40, 240, 0, 5, -3],
  ['plant_solar', -3900, 0, 20, 0, 5, 0, 2],
  ['plant_biomass', -4700, 0, 100, 0, 1, 40, 3],
  ['plant_nuclear', -6800, 0, 80, 0, 0, 1, 5],
  ['factory_chemical_reactor', -6000, 0, 45, 350, 0, 20, -3],
  ['factory_oil_refinery', -7000, 0, 40, 430, 0, 150, -3],
];

describe('ShopStore', () => {
  it('holds 56 articles with unique slugs', () => {
    expect(ShopStore.all).toHaveLength(56);
    // A Set drops repeats: two articles sharing a slug would give a size of 55 while the length
    // stayed 56.
    expect(new Set(ShopStore.all.map((a) => a.slug)).size).toBe(56);
  });

  it.each(sections)('lists each section in its own category (%#)', (list, category, count) => {
    expect(list).toHaveLength(count);
    // Categories are shared constants, so identity is the right comparison.
    for (const article of list) expect(article.category).toBe(category);
  });

  it('prices every article and sets its effect as the game was balanced, in catalogue order', () => {
    const amounts = (article: (typeof ShopStore.all)[number]) => {
      const { price, effect } = article;
      // The order follows both the columns of `balance` and the constructor arguments of
      // CurrencyChange. The coal plant becomes 'coal_plant', -400, 0, 200, 0, 0, 170 and then 2
      // for electricity.
      const row = [
        article.slug,
        price.coins,
        price.leaves,
        price.smoke,
        effect.coins,
        effect.leaves,
        effect.smoke,
      ];
      // A missing electricity is left out instead of being added as undefined, because `toEqual`
      // also compares array lengths: `shoes` has six numbers, `coal_plant` seven. An explicit 0
      // would still be added and break the match.
      return effect.electricity === undefined ? row : [...row, effect.electricity];
    };
    expect(ShopStore.all.map(amounts)).toEqual(balance);
  });

  it('has shoes as the very first transport', () => {
    // Identity matters here, since an equal copy of the shoes would also pass an `equals` check.
    expect(ShopStore.shopTransportation[0]).toBe(ShopStore.shoes);
    expect(ShopStore.shoes.effect.equals(CurrencyChange.zero)).toBe(true);
  });

  it('starts the lifestyle with one article of each part: food, housing, entertainment, clothes', () => {
    // This is the list's own order, with entertainment before clothes;
    // `ShopLivingSubcategory.values` has them the other way round.
    expect(ShopStore.shopCostOfLiving.slice(0, 4).map((a) => a.subcategory)).toEqual([
      ShopLivingSubcategory.food,
      ShopLivingSubcategory.housing,
      ShopLivingSubcategory.entertainment,
      ShopLivingSubcategory.clothes,
    ]);
    expect(ShopStore.shopCostOfLiving.slice(0, 4).map((a) => a.slug)).toEqual([
      'fast_food',
      'smallHome',
      'video_games',
      'fast_fashion',
    ]);
  });

  it('gives a sub-section to every lifestyle article and to no other', () => {
    for (const article of ShopStore.all) {
      // Comparing two booleans covers both directions: a lifestyle article without a part fails,
      // and so does a transport that has one.
      expect(article.subcategory !== undefined).toBe(article.category === ShopCategory.costOfLiving);
    }
  });

  it('gives electricity to every business effect and to nothing else, never to a price', () => {
    for (const article of ShopStore.all) {
      // The test is against undefined and not truthiness, so an electricity of 0 on a transport
      // would count as present and fail.
      expect(article.effect.electricity !== undefined).toBe(article.category === ShopCategory.business);
      expect(article.price.electricity).toBeUndefined();
    }
  });

  // Zero is allowed on both sides because the shoes and the four starting lifestyle articles cost
  // nothing.
  it('prices in costs and smoke only: coins and leaves at most 0, smoke at least 0', () => {
    for (const { price } of ShopStore.all) {
      expect(price.coins).toBeLessThanOrEqual(0);
      expect(price.leaves).toBeLessThanOrEqual(0);
      expect(price.smoke).toBeGreaterThanOrEqual(0);
    }
  });

  it('names leaf-giving effects: the electric car among transports, five lifestyle articles', () => {
    // `filter` keeps catalogue order, so the expected slugs have to stand in that order too.
    const leafy = (list: typeof ShopStore.all) => list.filter((a) => a.effect.leaves > 0).map((a) => a.slug);
    expect(leafy(ShopStore.shopTransportation)).toEqual(['electric_car']);
    expect(leafy(ShopStore.shopCostOfLiving)).toEqual([
      'sustainable_brands',
      'local_produce',
      'vegan',
      'fashion_luxury',
      'villa',
    ]);
  });

  it('gives a note to the electric bike only', () => {
    expect(ShopStore.all.filter((a) => a.note).map((a) => a.slug)).toEqual(['ebike']);
    expect(ShopStore.ebike.note?.image).toBe('assets/svg/battery.svg');
  });

  it('keeps its balance quirks: ebike and moped cost the same, eskateboard and push-bike differ in smoke', () => {
    expect(ShopStore.ebike.price.equals(ShopStore.moped.price)).toBe(true);
    expect(ShopStore.eskateboard.price.coins).toBe(ShopStore.pushBike.price.coins);
    // Both cost 90 coins, but buying the board adds 110 smoke and the push bike 40.
    expect(ShopStore.eskateboard.price.smoke).not.toBe(ShopStore.pushBike.price.smoke);
  });

  it('points every picture at a PNG under assets/png', () => {
    // The file name may hold lowercase letters and underscores alone, so a digit, hyphen or
    // capital fails. Only the form of the path is checked, not that the picture exists.
    for (const article of ShopStore.all) expect(article.image).toMatch(/^assets\/png\/[a-z_]+\.png$/);
  });

  it('pays 3 coins and 9 smoke per work cycle at base', () => {
    expect(ShopStore.baseWorkEffect).toEqual(new CurrencyChange(3, 0, 9));
  });
});

describe('ShopStore.bySlug', () => {
  it('finds every article by its slug as the same instance', () => {
    // `toBe` demands the shared instance, so a lookup that rebuilt articles would fail even with
    // equal fields.
    for (const article of ShopStore.all) expect(ShopStore.bySlug(article.slug)).toBe(article);
  });

  // 'Shoes' shows that the lookup is case sensitive: the known slug is 'shoes'.
  it.each(['unknown', 'Shoes', ''])('gives undefined for a slug it does not know (%j)', (slug) => {
    expect(ShopStore.bySlug(slug)).toBeUndefined();
  });
});
