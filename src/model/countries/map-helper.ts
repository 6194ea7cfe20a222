import { COUNTRY_TABLE } from './country-table';

const NAMES: ReadonlyMap<string, string> = new Map(COUNTRY_TABLE);
const REGIONAL_INDICATOR_A = 0x1f1e6;

/** Names, flags and map colours of the countries the game knows; answers "" for any other code. */
export const MapHelper = {
  getAllCountries(): string[] {
    return COUNTRY_TABLE.map(([code]) => code);
  },

  getName(code: string): string {
    return NAMES.get(code.toLowerCase()) ?? '';
  },

  toEmoji(code: string): string {
    const lower = code.toLowerCase();
    if (!NAMES.has(lower)) return '';
    return String.fromCodePoint(
      ...[...lower].map((letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 'a'.charCodeAt(0)),
    );
  },

  /** A pale yellow-green, opaque ARGB colour. */
  getRandomCountryBaseColor(random: () => number = Math.random): number {
    const red = 160 + Math.floor(random() * 80);
    const green = 240 + Math.floor(random() * 16);
    const blue = 130 + Math.floor(random() * 50);
    return (0xff000000 | (red << 16) | (green << 8) | blue) >>> 0;
  },

  getBaseColorsForMap(): Map<string, number> {
    return new Map(COUNTRY_TABLE.map(([code]) => [code, MapHelper.getRandomCountryBaseColor()]));
  },
};

/** One searchable row of the country list: the code and the words of its name. */
export class CountryData {
  readonly nameWords: readonly string[];

  constructor(readonly code: string) {
    this.nameWords = MapHelper.getName(code).split(' ');
  }

  startsWith(prefix: string): boolean {
    const lower = lowerCase(prefix);
    return this.nameWords.some((word) => lowerCase(word).startsWith(lower));
  }
}

/**
 * Lower case as the search field's typists mean it: the capital İ of a Turkish or Azerbaijani keyboard is the
 * capital of i, where the language-neutral lower case makes it an i with a combining dot above.
 */
const lowerCase = (text: string) => text.replaceAll('İ', 'i').toLowerCase();
