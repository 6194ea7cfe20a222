import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from './currency-formatter';

describe('CurrencyFormatter.format', () => {
  it.each([
    [0, '0'],
    [42, '42'],
    [999, '999'],
    [-999, '-999'],
    [1000, '1.0K'],
    [-1000, '-1.0K'],
    [1500, '1.5K'],
    [-4000, '-4.0K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_345_678, '2.3M'],
    [999_999_999, '1000.0M'],
    [7_000_000_000, '7.0B'],
    [Number.MAX_SAFE_INTEGER, '9007199.3B'],
  ])('writes %d as %s', (value, text) => {
    expect(CurrencyFormatter.format(value)).toBe(text);
  });

  it.each([
    // exact halves of the double quotient round away from zero
    [1250, '1.3K'],
    [-1250, '-1.3K'],
    [1_750_000, '1.8M'],
    [-2_250_000_000, '-2.3B'],
    // quotients stored just below a half round down, just above round up
    [1150, '1.1K'],
    [-1150, '-1.1K'],
    [950_000, '950.0K'],
    [1050, '1.1K'],
    [8050, '8.1K'],
    [1450, '1.4K'],
  ])('rounds the exact quotient of %d to %s', (value, text) => {
    expect(CurrencyFormatter.format(value)).toBe(text);
  });

  it('rounds the stored quotient, not its shortest decimal string', () => {
    // "1.15" would round up to 1.2; the double actually stored is 1.1499999999999999112...
    expect((1150 / 1000).toPrecision(20)).toBe('1.1499999999999999112');
    expect(CurrencyFormatter.format(1150)).toBe('1.1K');
    expect(CurrencyFormatter.format(5550)).toBe('5.5K');
  });

  it.each([
    [0, '+0'],
    [9, '+9'],
    [4000, '+4.0K'],
    [-5, '-5'],
    [-4000, '-4.0K'],
  ])('with a plus sign writes %d as %s', (value, text) => {
    expect(CurrencyFormatter.format(value, true)).toBe(text);
  });
});
