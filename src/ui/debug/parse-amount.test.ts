/*
 * Checks parseAmount with three tables: texts it reads, texts refused for their form with a
 * SyntaxError, and well-formed numbers refused for their size with a RangeError.
 */
import { describe, expect, it } from 'vitest';
import { parseAmount } from './parse-amount';

describe('parseAmount', () => {
  it.each([
    [' 250 ', 250],
    ['-100', -100],
    ['+7', 7],
    ['0', 0],
    ['0x10', 16],
    ['-0XfF', -255],
    ['\t42\n', 42],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER],
  ])('reads %j as %d', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it.each(['', '   ', '1.5', 'abc', '12a', '0x', '1 000', '--1', '+-1', '1e3', '0b101'])(
    'refuses %j',
    (text) => {
      expect(() => parseAmount(text)).toThrow(SyntaxError);
    },
  );

  // The first two lie one step outside the safe range, and 0x20000000000000 is 9007199254740992
  // written in hexadecimal.
  it.each(['9007199254740992', '-9007199254740992', '0x20000000000000', '99999999999999999999'])(
    'refuses %j, which is not a safe integer',
    (text) => {
      expect(() => parseAmount(text)).toThrow(RangeError);
    },
  );
});
