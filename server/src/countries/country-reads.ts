// Reads of the country documents: one country, the leaderboard, and the row form both share with the writes.
import { type SqlSession, toSafeInteger } from '../db/sql';
import type { CountryDocument, LeaderboardOrder } from './country-document';

/** A row of `countries`; the drivers give `bigint` as text, which `toDocument` converts and checks. */
export interface CountryRow {
  country_code: string;
  leaves: unknown;
  smokes: unknown;
  players: unknown;
  millionaires: unknown;
}

export const COLUMNS = 'country_code, leaves, smokes, players, millionaires';
const ORDER_COLUMNS: Record<LeaderboardOrder, string> = { leaves: 'leaves', smokes: 'smokes' };

export async function readCountry(db: SqlSession, countryCode: string): Promise<CountryDocument | undefined> {
  const { rows } = await db.query<CountryRow>(`SELECT ${COLUMNS} FROM countries WHERE country_code = $1`, [
    countryCode,
  ]);
  return rows.length === 0 ? undefined : toDocument(rows[0]);
}

/** The countries with the most leaves (or smoke), most first; ties in code order. */
export async function readLeaderboard(
  db: SqlSession,
  orderBy: LeaderboardOrder,
  limit: number,
): Promise<CountryDocument[]> {
  const column = ORDER_COLUMNS[orderBy];
  const { rows } = await db.query<CountryRow>(
    `SELECT ${COLUMNS} FROM countries ORDER BY ${column} DESC, country_code LIMIT $1`,
    [limit],
  );
  return rows.map(toDocument);
}

export function toDocument(row: CountryRow): CountryDocument {
  return {
    countryCode: row.country_code,
    leaves: toSafeInteger(row.leaves, 'leaves'),
    smokes: toSafeInteger(row.smokes, 'smokes'),
    players: row.players === null ? null : toSafeInteger(row.players, 'players'),
    millionaires: row.millionaires === null ? null : toSafeInteger(row.millionaires, 'millionaires'),
  };
}
