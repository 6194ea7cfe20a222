import type { CountryDocument, LeaderboardOrder } from './country-document';

/**
 * One query answers every reader for a short while: the leaderboard is read far more than it
 * changes. The answer is kept as its JSON text, so that each reader costs no serialization.
 */
export class LeaderboardCache {
  private readonly _entries = new Map<string, { expires: number; json: Promise<string> }>();

  constructor(
    private readonly _ttlMs: number,
    private readonly _load: (orderBy: LeaderboardOrder, limit: number) => Promise<CountryDocument[]>,
  ) {}

  get(orderBy: LeaderboardOrder, limit: number): Promise<string> {
    if (this._ttlMs <= 0) return this._json(orderBy, limit);
    const key = `${orderBy}:${limit}`;
    // The monotonic clock: a wall clock set back would keep the answer until it had caught up again.
    const now = performance.now();
    const entry = this._entries.get(key);
    if (entry !== undefined && entry.expires > now) return entry.json;
    const json = this._json(orderBy, limit);
    const fresh = { expires: now + this._ttlMs, json };
    this._entries.set(key, fresh);
    // a failed query is not kept for the others; the caller still gets its error
    json.catch(() => {
      if (this._entries.get(key) === fresh) this._entries.delete(key);
    });
    return json;
  }

  private async _json(orderBy: LeaderboardOrder, limit: number): Promise<string> {
    return JSON.stringify({ documents: await this._load(orderBy, limit) });
  }
}
