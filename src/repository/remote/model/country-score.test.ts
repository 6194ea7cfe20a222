/*
 * Checks how a country's totals are read from and written to their document form, and how the
 * increments derive a new value from an old one. Two rules recur: a missing total reads as 0 while
 * a missing count stays absent, and a number that is not a safe integer is refused.
 */
import { describe, expect, it } from 'vitest';
import { CountryScore } from './country-score';

describe('CountryScore.fromJson', () => {
  // The expected scores leave out trailing constructor arguments, which makes those counts
  // undefined. The null row therefore expects leaves 0 but players and millionaires absent, and
  // `equals` would fail if either were read as 0.
  it.each([
    [
      'a full document',
      { countryCode: 'cz', leaves: 10, smokes: 7, players: 3, millionaires: 1 },
      new CountryScore('cz', 10, 7, 3, 1),
    ],
    ['missing leaves and smokes as 0', { countryCode: 'cz', players: 1 }, new CountryScore('cz', 0, 0, 1)],
    [
      'null counts as absent',
      { countryCode: 'cz', leaves: null, smokes: 2, players: null, millionaires: null },
      new CountryScore('cz', 0, 2),
    ],
    [
      'negative totals as they are',
      { countryCode: 'de', leaves: -5, smokes: -1 },
      new CountryScore('de', -5, -1),
    ],
  ])('reads %s', (_, json, expected) => {
    expect(CountryScore.fromJson(json).equals(expected)).toBe(true);
  });

  // 2 ** 60 is a whole number but lies above Number.MAX_SAFE_INTEGER (2 ** 53 - 1), so it fails
  // like the fraction does.
  it.each([
    ['without countryCode', { leaves: 1 }],
    ['with a numeric countryCode', { countryCode: 7 }],
    ['with a fractional total', { countryCode: 'cz', leaves: 1.5 }],
    ['with a total as text', { countryCode: 'cz', smokes: '3' }],
    ['with an unsafe total', { countryCode: 'cz', leaves: 2 ** 60 }],
    ['that is no object', null],
  ])('fails a document %s', (_, json) => {
    expect(() => CountryScore.fromJson(json)).toThrow(TypeError);
  });
});

describe('toJson', () => {
  it('writes the five keys in order, an absent count as null', () => {
    const json = new CountryScore('cz', 15, 5, undefined, 2).toJson();
    // Entries are compared as a list because `toEqual` on two objects would ignore the order of
    // the keys.
    expect(Object.entries(json)).toEqual([
      ['countryCode', 'cz'],
      ['leaves', 15],
      ['smokes', 5],
      ['players', null],
      ['millionaires', 2],
    ]);
    expect(CountryScore.fromJson(json).equals(new CountryScore('cz', 15, 5, undefined, 2))).toBe(true);
  });
});

describe('increments', () => {
  it('copyAndIncrementBy adds signed amounts and keeps the counts', () => {
    const next = new CountryScore('cz', 10, 7, undefined, 3).copyAndIncrementBy(5, -2);
    expect(next.toJson()).toEqual({
      countryCode: 'cz',
      leaves: 15,
      smokes: 5,
      players: null,
      millionaires: 3,
    });
  });

  it('copyAndIncrementMillionaires raises only the millionaires', () => {
    expect(new CountryScore('cz', 1, 2, 5, 3).copyAndIncrementMillionaires().toJson()).toEqual({
      countryCode: 'cz',
      leaves: 1,
      smokes: 2,
      players: 5,
      millionaires: 4,
    });
  });

  it('fails to raise an absent count', () => {
    // The counts left out here are undefined; a count of 0 would be raised to 1.
    expect(() => new CountryScore('cz', 0, 0).copyAndIncrementPlayers()).toThrow();
    expect(() => new CountryScore('cz', 0, 0).copyAndIncrementMillionaires()).toThrow();
  });

  it('refuses a total outside the safe-integer range', () => {
    expect(() => new CountryScore('cz', Number.MAX_SAFE_INTEGER, 0).copyAndIncrementBy(1, 0)).toThrow(
      RangeError,
    );
  });
});
