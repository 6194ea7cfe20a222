// The country documents in the database: the one owner of their reads and their writes.
import type { Sql } from '../db/sql';
import type { CountryDocument, LeaderboardOrder } from './country-document';
import { readCountry, readLeaderboard } from './country-reads';
import { applyContributions, applyWrites, type CountryWrite, type WriteOutcome } from './country-writes';

export class CountryStore {
  constructor(private readonly _sql: Sql) {}

  get(countryCode: string): Promise<CountryDocument | undefined> {
    return readCountry(this._sql, countryCode);
  }

  leaderboard(orderBy: LeaderboardOrder, limit: number): Promise<CountryDocument[]> {
    return readLeaderboard(this._sql, orderBy, limit);
  }

  /**
   * Commits a batch of writes and gives each one's outcome, in order. Contributions alone take one
   * statement; a batch with counts, or one whose sums would leave the safe range, one transaction
   * that decides request by request.
   */
  async commit(writes: readonly CountryWrite[]): Promise<WriteOutcome[]> {
    const contributionsOnly = writes.every((write) => write.kind === 'contribution');
    return (
      (contributionsOnly ? await applyContributions(this._sql, writes) : undefined) ??
      (await this._sql.transaction((tx) => applyWrites(tx, writes)))
    );
  }
}
