/*
 * Checks the country lookups, flags and map colours, then the word search built on the names.
 * Colours are tested with fixed draws for their ranges and with real random numbers for their
 * freshness.
 */
import { describe, expect, it } from 'vitest';
import { CountryData, MapHelper } from './map-helper';

describe('MapHelper', () => {
  it('lists the 250 codes in table order', () => {
    const codes = MapHelper.getAllCountries();
    expect(codes).toHaveLength(250);
    expect([codes[0], codes.at(-1)]).toEqual(['ad', 'zw']);
    expect(codes.slice(codes.indexOf('am'), codes.indexOf('am') + 3)).toEqual(['am', 'an', 'ao']);
    // Names and map colours are kept in maps keyed by code, where a repeated code would silently
    // drop an entry.
    expect(new Set(codes).size).toBe(250);
  });

  it.each([
    ['DE', 'Germany'],
    ['de', 'Germany'],
    ['an', 'Netherlands Antilles'],
    ['xk', ''],
    ['', ''],
  ])('names %j as %j', (code, name) => {
    expect(MapHelper.getName(code)).toBe(name);
  });

  it('builds flags from regional indicator letters, and none for unknown codes', () => {
    // g is six letters after a, so 0x1F1E6 + 6 gives 0x1F1EC; b gives 0x1F1E7.
    expect(MapHelper.toEmoji('gb')).toBe('\u{1F1EC}\u{1F1E7}');
    expect(MapHelper.toEmoji('GB')).toBe('\u{1F1EC}\u{1F1E7}');
    // Two regional indicators, each a surrogate pair, make four UTF-16 units.
    expect(MapHelper.toEmoji('an')).toHaveLength(4);
    expect(MapHelper.toEmoji('xk')).toBe('');
  });

  it.each([0, 0.5, 0.999999])('keeps map colours pale and opaque for a draw of %d', (draw) => {
    // One draw serves red, green and blue alike. At 0.999999 they become 160 + 79 = 239, 240 + 15
    // = 255 and 130 + 49 = 179, the top of their ranges.
    const colour = MapHelper.getRandomCountryBaseColor(() => draw);
    const [alpha, red, green, blue] = [
      colour >>> 24,
      (colour >> 16) & 255,
      (colour >> 8) & 255,
      colour & 255,
    ];
    expect(alpha).toBe(255);
    expect(red).toBeGreaterThanOrEqual(160);
    expect(red).toBeLessThanOrEqual(239);
    expect(green).toBeGreaterThanOrEqual(240);
    expect(blue).toBeGreaterThanOrEqual(130);
    expect(blue).toBeLessThanOrEqual(179);
  });

  it('gives every code a fresh colour on each call', () => {
    const first = MapHelper.getBaseColorsForMap();
    const second = MapHelper.getBaseColorsForMap();
    expect([...first.keys()]).toEqual(MapHelper.getAllCountries());
    expect([...first.values()]).not.toEqual([...second.values()]);
  });
});

describe('CountryData', () => {
  it('splits the name at spaces, keeping punctuation in words', () => {
    expect(new CountryData('gb').nameWords).toEqual([
      'United',
      'Kingdom',
      'of',
      'Great',
      'Britain',
      'and',
      'Northern',
      'Ireland',
    ]);
    expect(new CountryData('gw').nameWords).toEqual(['Guinea-Bissau']);
  });

  it.each([
    ['gb', 'kin', true],
    ['gb', 'KING', true],
    ['gb', '', true],
    ['gb', 'uk', false],
    ['gb', 'united kingdom', false],
    ['cd', 'the', true],
    ['gw', 'bissau', false],
    // A Turkish or Azerbaijani keyboard's capital of i is İ (its first letter, as the keyboard capitalises it).
    ['it', 'İta', true],
    ['il', 'İSRAEL', true],
    ['it', 'ıta', false],
  ])('%s starts with %j: %s', (code, prefix, expected) => {
    // The prefix is held against single words, so "united kingdom" with its space matches none,
    // while an empty prefix matches any word. The dotless ı is left as it is and so does not find
    // Italy.
    expect(new CountryData(code).startsWith(prefix)).toBe(expected);
  });
});
