// A country's shared totals as the API sends them, and the country codes the service knows.
import { COUNTRY_TABLE } from '@/model/countries/country-table';

export interface CountryDocument {
  readonly countryCode: string;
  readonly leaves: number;
  readonly smokes: number;
  /** Absent (null) in documents written before players were counted; such a count is never raised. */
  readonly players: number | null;
  readonly millionaires: number | null;
}

export type LeaderboardOrder = 'leaves' | 'smokes';

export const MAX_LEADERBOARD_LIMIT = 150;

const COUNTRY_CODES: ReadonlySet<string> = new Set(COUNTRY_TABLE.map(([code]) => code));

/** A code the writes take: one of the game's 250. */
export function isCountryCode(code: string): boolean {
  return COUNTRY_CODES.has(code);
}

/** A code a read takes: any two lower-case letters, since the map has shapes for codes the game does not list. */
export function isReadableCode(code: string): boolean {
  return /^[a-z]{2}$/.test(code);
}

/** The document a write starts from when the country has none: it counts the writing player. */
export function freshDocument(countryCode: string): CountryDocument {
  return { countryCode, leaves: 0, smokes: 0, players: 1, millionaires: 0 };
}
