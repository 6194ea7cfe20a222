import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CountryDocument } from './country-document';
import { LeaderboardCache } from './leaderboard-cache';

const ttlMs = 1000;

/** A cache over a database whose leaderboard gains a country at every query. */
function cacheCountingQueries() {
  let queries = 0;
  const cache = new LeaderboardCache(ttlMs, async () => {
    queries++;
    return Array.from({ length: queries }, (_, i) => ({ id: `c${i}` }) as unknown as CountryDocument);
  });
  return { cache, queries: () => queries };
}

describe('LeaderboardCache', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'performance', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(new Date('2026-12-20T12:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  // The host's clock corrected backwards (by NTP, by an operator): the answer must not be kept until
  // the wall clock has caught up again.
  it.each([
    ['a minute', 60_000],
    ['an hour', 3_600_000],
  ])('queries again once its time has passed, after the clock was set back by %s', async (_, backMs) => {
    const { cache, queries } = cacheCountingQueries();
    await cache.get('smokes', 150);
    vi.setSystemTime(Date.now() - backMs);
    vi.advanceTimersByTime(ttlMs);
    const json = await cache.get('smokes', 150);
    expect(queries()).toBe(2);
    expect(JSON.parse(json).documents).toHaveLength(2);
  });
});
