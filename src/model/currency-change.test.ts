/*
 * Pins down the value behaviour of currency amounts: defaults, copying, equality with matching
 * hashes, text form and the refusal of unsafe numbers. Throughout, an absent electricity amount is
 * distinct from one of 0.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyChange } from './currency-change';

describe('CurrencyChange', () => {
  it('defaults missing amounts to 0 and leaves electricity absent', () => {
    const change = CurrencyChange.of({ coins: 3, smoke: 9 });
    expect([change.coins, change.leaves, change.smoke, change.electricity]).toEqual([3, 0, 9, undefined]);
  });

  it('copies with replacements and keeps or removes electricity on request', () => {
    const plant = new CurrencyChange(0, 0, 170, 2);
    expect(plant.copyWith({ smoke: 1 })).toEqual(new CurrencyChange(0, 0, 1, 2));
    // The key is present although its value is undefined, and copyWith goes by the key; for the
    // other amounts undefined keeps the old value.
    expect(plant.copyWith({ electricity: undefined }).electricity).toBeUndefined();
  });

  it.each([
    [new CurrencyChange(1, 2, 3), new CurrencyChange(1, 2, 3), true],
    [new CurrencyChange(1, 2, 3, -1), new CurrencyChange(1, 2, 3, -1), true],
    [new CurrencyChange(1, 2, 3), new CurrencyChange(1, 2, 3, 0), false],
    [new CurrencyChange(1, 2, 3), new CurrencyChange(1, 2, 4), false],
  ])('is equal by all four amounts: %s vs %s -> %s', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Hashes are compared for equal pairs only. Unequal values may share one: absent electricity
    // and electricity 0 both add 0 to the hash.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });

  it('hashes amounts apart that differ only above 32 bits', () => {
    // The low 32 bits of 2 ** 40 are 0, as for zero itself; the upper half, 256, tells the two
    // apart.
    expect(new CurrencyChange(2 ** 40, 0, 0).hashCode()).not.toBe(new CurrencyChange(0, 0, 0).hashCode());
  });

  it('is not equal to a look-alike object', () => {
    expect(new CurrencyChange(1, 2, 3).equals({ coins: 1, leaves: 2, smoke: 3 })).toBe(false);
  });

  it('names every field in its text form', () => {
    expect(String(new CurrencyChange(-400, 0, 200, 2))).toBe(
      'CurrencyChange(coins: -400, leaves: 0, smoke: 200, electricity: 2)',
    );
    expect(String(new CurrencyChange(3, 0, 9))).toBe(
      'CurrencyChange(coins: 3, leaves: 0, smoke: 9, electricity: null)',
    );
  });

  it.each([Number.MAX_SAFE_INTEGER + 1, 1.5, Number.NaN])(
    'refuses an amount that is not a safe integer (%s)',
    (bad) => {
      expect(() => new CurrencyChange(bad, 0, 0)).toThrow(RangeError);
      // Electricity is checked only when given, so it needs a case besides the constructor's
      // coins.
      expect(() => CurrencyChange.of({ electricity: bad })).toThrow(RangeError);
    },
  );
});
