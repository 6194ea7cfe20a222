import { describe, expect, it } from 'vitest';
import { toSafeInteger, UnsafeNumberError } from './sql';

describe('toSafeInteger', () => {
  it.each([
    ['0', 0],
    ['-42', -42],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['-9007199254740991', Number.MIN_SAFE_INTEGER],
    [17, 17],
  ])('converts %j to %d', (stored, expected) => {
    expect(toSafeInteger(stored, 'leaves')).toBe(expected);
  });

  it.each(['9007199254740992', '-9007199254740992', '1.5', '', 'abc', 1.5, null])('refuses %j', (stored) => {
    expect(() => toSafeInteger(stored, 'leaves')).toThrow(UnsafeNumberError);
  });
});
