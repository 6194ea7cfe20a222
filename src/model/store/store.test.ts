import { describe, expect, it } from 'vitest';
import { CurrencyChange } from '@/model/currency-change';
import { ShopCategory, ShopLivingSubcategory } from '@/model/shop-category';
import { ShopStore } from './store';

const sections = [
  [ShopStore.shopTransportation, ShopCategory.transportation, 22],
  [ShopStore.shopCostOfLiving, ShopCategory.costOfLiving, 16],
  [ShopStore.shopBusiness, ShopCategory.business, 18],
] as const;

describe('ShopStore', () => {
  it('holds 56 articles with unique slugs', () => {
    expect(ShopStore.all).toHaveLength(56);
    expect(new Set(ShopStore.all.map((a) => a.slug)).size).toBe(56);
  });

  it.each(sections)('lists each section in its own category (%#)', (list, category, count) => {
    expect(list).toHaveLength(count);
    for (const article of list) expect(article.category).toBe(category);
  });

  it('has shoes as the very first transport', () => {
    expect(ShopStore.shopTransportation[0]).toBe(ShopStore.shoes);
    expect(ShopStore.shoes.effect.equals(CurrencyChange.zero)).toBe(true);
  });

  it('starts the lifestyle with one article of each part: food, housing, entertainment, clothes', () => {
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
      expect(article.subcategory !== undefined).toBe(article.category === ShopCategory.costOfLiving);
    }
  });

  it('gives electricity to every business effect and to nothing else, never to a price', () => {
    for (const article of ShopStore.all) {
      expect(article.effect.electricity !== undefined).toBe(article.category === ShopCategory.business);
      expect(article.price.electricity).toBeUndefined();
    }
  });

  it('prices in costs and smoke only: coins and leaves at most 0, smoke at least 0', () => {
    for (const { price } of ShopStore.all) {
      expect(price.coins).toBeLessThanOrEqual(0);
      expect(price.leaves).toBeLessThanOrEqual(0);
      expect(price.smoke).toBeGreaterThanOrEqual(0);
    }
  });

  it('names leaf-giving effects: the electric car among transports, five lifestyle articles', () => {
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
    expect(ShopStore.eskateboard.price.smoke).not.toBe(ShopStore.pushBike.price.smoke);
  });

  it('points every picture at a PNG under assets/png', () => {
    for (const article of ShopStore.all) expect(article.image).toMatch(/^assets\/png\/[a-z_]+\.png$/);
  });

  it('pays 3 coins and 9 smoke per work cycle at base', () => {
    expect(ShopStore.baseWorkEffect).toEqual(new CurrencyChange(3, 0, 9));
  });
});

describe('ShopStore.bySlug', () => {
  it('finds every article by its slug as the same instance', () => {
    for (const article of ShopStore.all) expect(ShopStore.bySlug(article.slug)).toBe(article);
  });

  it.each(['unknown', 'Shoes', ''])('gives undefined for a slug it does not know (%j)', (slug) => {
    expect(ShopStore.bySlug(slug)).toBeUndefined();
  });
});
