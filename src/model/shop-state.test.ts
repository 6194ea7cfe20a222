/*
 * Checks that `copyWith` returns a fresh state but shares the lists it was not given, compared by
 * identity with `toBe`.
 */
import { describe, expect, it } from 'vitest';
import { ShopStore } from '@/model/store/store';
import { ShopItem } from './shop-item';
import { ShopState } from './shop-state';

describe('ShopState.copyWith', () => {
  const state = new ShopState([new ShopItem(ShopStore.shoes)], [new ShopItem(ShopStore.fastFood)], []);

  it('with no arguments gives a new state holding the same three lists', () => {
    const copy = state.copyWith();
    expect(copy).not.toBe(state);
    expect(copy.transportation).toBe(state.transportation);
    expect(copy.costOfLiving).toBe(state.costOfLiving);
    expect(copy.business).toBe(state.business);
  });

  // An equal copy of the untouched list would not do here: watchers compare references, so
  // `transportation` must be the same array as before.
  it('replaces only the lists it is given', () => {
    const business = [new ShopItem(ShopStore.coalPlant, 2)];
    const copy = state.copyWith({ business });
    expect(copy.business).toBe(business);
    expect(copy.transportation).toBe(state.transportation);
  });
});
