/*
 * Checks the values derived from one factory's counts, its copies and its saved form, and then
 * when two management states count as equal. Both groups use the same entry of two running presses
 * out of three.
 */
import { describe, expect, it } from 'vitest';
import { ShopStore } from '@/model/store/store';
import { FactoryManagementState, FactoryState } from './factory-state';

const presses = new FactoryState(ShopStore.factoryPaperPress, 2, 3);

describe('FactoryState', () => {
  it('tells running of total without spaces', () => {
    expect(presses.getRunningInfo()).toBe('2/3');
  });

  it('yields the effect of every running unit, electricity included', () => {
    const { coins, leaves, smoke, electricity } = presses.getTotalCurrencyChange();
    expect([coins, leaves, smoke, electricity]).toEqual([40, 0, 10, -2]);
    // toBe tells 0 from -0, and -1 x 0 is -0 in JavaScript, so this fails if the multiplication
    // stops normalising its result.
    expect(presses.copyWith({ running: 0 }).getTotalCurrencyChange().electricity).toBe(0);
  });

  it('keeps its article on copy and is saved by slug', () => {
    const copy = presses.copyWith({ total: 4 });
    expect([copy.article, copy.running, copy.total]).toEqual([ShopStore.factoryPaperPress, 2, 4]);
    expect(String(presses.toPersistence())).toBe('🏭factory_paper_press (2/3)');
  });
});

describe('FactoryManagementState', () => {
  // copyWith replaces just the map; the electricity stays 0 and is not worked out from the two
  // running presses.
  const state = FactoryManagementState.initial.copyWith({
    factories: new Map([['factory_paper_press', presses]]),
  });

  it('is equal entry by entry, in order', () => {
    expect(state.equals(state.copyWith({ factories: new Map(state.factories) }))).toBe(true);
    // Same counts but a new object: entries are compared by identity, so the states differ.
    expect(
      state.equals(state.copyWith({ factories: new Map([['factory_paper_press', presses.copyWith({})]]) })),
    ).toBe(false);
    expect(state.equals(state.copyWith({ availableElectricity: 1 }))).toBe(false);
    expect(state.equals(FactoryManagementState.initial)).toBe(false);
  });
});
