/*
 * Checks that a ShopItem is replaced rather than changed when its count grows, and that its
 * constructor guards the count.
 */
import { describe, expect, it } from 'vitest';
import { ShopStore } from '@/model/store/store';
import { ShopItem } from './shop-item';

describe('ShopItem.copyIncreaseBought', () => {
  it('gives a new item one higher and leaves the original unchanged', () => {
    const item = new ShopItem(ShopStore.canoe, 0);
    const next = item.copyIncreaseBought();
    expect(next.bought).toBe(1);
    expect(next.article).toBe(ShopStore.canoe);
    expect(item.bought).toBe(0);
  });

  // The sign check catches -1; 0.5 is not below 0, so `requireSafeInteger` has to throw.
  it.each([-1, 0.5])('refuses a count that is negative or not whole (%s)', (bought) => {
    expect(() => new ShopItem(ShopStore.canoe, bought)).toThrow(RangeError);
  });
});
