/*
 * Checks the identity rules of ShopArticle on one hand-made canoe record, varied a field or two at
 * a time by spreading `fields`, and then the index order and printed form of the section
 * constants. The catalogue itself is not used, so its balance can change without touching these
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyChange } from './currency-change';
import { ShopArticle, type ShopArticleFields } from './shop-article';
import { ShopCategory, ShopLivingSubcategory } from './shop-category';

const fields: ShopArticleFields = {
  slug: 'canoe',
  title: 'Canoe',
  description: 'Paddle.',
  price: new CurrencyChange(-55, 0, 55),
  effect: new CurrencyChange(8, 0, 0),
  image: 'assets/png/transport_canoe.png',
  category: ShopCategory.transportation,
};
const canoe = new ShopArticle(fields);

describe('ShopArticle equality', () => {
  it('is equal to itself and not to a non-article or nothing', () => {
    expect(canoe.equals(canoe)).toBe(true);
    // The spread copy has every field value but not the prototype, so `instanceof` rejects it
    // before a title or slug is compared.
    expect(canoe.equals({ ...fields })).toBe(false);
    expect(canoe.equals(undefined)).toBe(false);
    expect(canoe.equals(null)).toBe(false);
  });

  it('is equal by title and slug even when the other fields differ', () => {
    const other = new ShopArticle({
      ...fields,
      description: 'Other.',
      price: CurrencyChange.zero,
      image: 'x.png',
    });
    expect(canoe.equals(other)).toBe(true);
  });

  it.each([
    ['slug', { slug: 'kayak' }],
    ['title', { title: 'Kayak' }],
  ])('is not equal when the %s differs', (_, change) => {
    expect(canoe.equals(new ShopArticle({ ...fields, ...change }))).toBe(false);
  });

  it('is not equal to an instance of a subclass', () => {
    class SpecialArticle extends ShopArticle {}
    // An `instanceof` test alone would accept the subclass; the comparison of constructors in
    // `equals` is what makes this false.
    expect(canoe.equals(new SpecialArticle(fields))).toBe(false);
  });
});

describe('ShopArticle hash', () => {
  it('follows title and description, not slug or amounts', () => {
    // Slug and price both differ, yet neither enters the hash: the two articles are unequal and
    // still collide, which a hash may do.
    const sameText = new ShopArticle({ ...fields, slug: 'kayak', price: CurrencyChange.zero });
    expect(sameText.hashCode()).toBe(canoe.hashCode());
    expect(new ShopArticle({ ...fields, description: 'Other.' }).hashCode()).not.toBe(canoe.hashCode());
  });
});

describe('ShopCategory and ShopLivingSubcategory', () => {
  it('keep the section order and name themselves with their type', () => {
    expect(ShopCategory.values.map((c) => c.index)).toEqual([0, 1, 2]);
    expect(String(ShopCategory.costOfLiving)).toBe('ShopCategory.costOfLiving');
    expect(String(ShopLivingSubcategory.entertainment)).toBe('ShopLivingSubcategory.entertainment');
  });
});
