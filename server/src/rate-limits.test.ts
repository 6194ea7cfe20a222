/*
 * Exercises the request limits of the built app through `app.inject`, so no port is opened. The
 * first group counts by client address and runs on a database stub that rejects its queries; the
 * second counts by signed-in user and runs on each database in `TEST_DATABASES`. Each test builds
 * its own app with the limits it needs, sends requests one past a limit or up to a full load, and
 * compares status codes. The hooks then close what the test opened.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SETTINGS, TEST_DATABASES, testSettings } from '../test-support/testing';
import { buildApp } from './app';
import type { Sql } from './db/sql';
import type { RateLimitSettings } from './settings';

/**
 * Both query paths reject, so a 200 or 401 in the group below cannot depend on a query having
 * succeeded.
 */
const unreachable: Sql = {
  driver: 'postgres',
  query: () => Promise.reject(new Error('no database in this test')),
  transaction: () => Promise.reject(new Error('no database in this test')),
  close: async () => {},
};

/**
 * The given fields are spread last, so they replace only their own limits and the rest stay at the
 * test settings. `trustProxy` stays 0 unless a test passes it.
 */
const limited = (rateLimit: Partial<RateLimitSettings>, trustProxy = 0) =>
  testSettings({ rateLimit: { ...testSettings().rateLimit, ...rateLimit }, trustProxy });

describe('rate limit per address', () => {
  let app: FastifyInstance;

  afterEach(() => app.close());

  const signIn = (remoteAddress: string, forwardedFor?: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/anonymous',
      remoteAddress,
      headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
    });

  it('answers 429 once an address has used its sign-ins of the window', async () => {
    app = await buildApp(limited({ addressMax: 2 }), unreachable);
    expect((await signIn('198.51.100.7')).statusCode).toBe(200);
    expect((await signIn('198.51.100.7')).statusCode).toBe(200);
    const refused = await signIn('198.51.100.7');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ error: 'too_many_requests', message: expect.any(String) });
    expect(refused.headers['retry-after']).toBeDefined();
    // Another address still gets 200, so the count is kept per address and not for the whole
    // service.
    expect((await signIn('198.51.100.8')).statusCode).toBe(200);
  });

  it('counts the address its trusted proxy saw, however the client forges X-Forwarded-For', async () => {
    app = await buildApp(limited({ addressMax: 3 }, 1), unreachable);
    const statuses = [];
    for (let n = 1; n <= 4; n++) {
      statuses.push((await signIn('10.0.0.1', `203.0.113.${n}, 198.51.100.7`)).statusCode);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    // another player behind the same proxy has room of its own
    expect((await signIn('10.0.0.1', '203.0.113.1, 198.51.100.8')).statusCode).toBe(200);
  });

  // The host's clock corrected backwards (by NTP, by an operator): a window must still end when its time
  // has passed, not when the wall clock has caught up again.
  it('gives an address its room again once the window has passed, after the clock was set back an hour', async () => {
    // Only the clocks are faked. Real timers and immediates keep running, so the awaited requests
    // can still finish.
    vi.useFakeTimers({ toFake: ['Date', 'performance'] });
    try {
      app = await buildApp(limited({ addressMax: 2, windowMs: 60_000 }), unreachable);
      expect((await signIn('198.51.100.7')).statusCode).toBe(200);
      expect((await signIn('198.51.100.7')).statusCode).toBe(200);
      // Moves the wall clock alone. After the next line `Date` stands 3,540,000 ms before the
      // start while `performance` stands 60,000 ms after it, so a window measured by `Date` would
      // still be closed.
      vi.setSystemTime(Date.now() - 3_600_000);
      vi.advanceTimersByTime(60_000);
      expect((await signIn('198.51.100.7')).statusCode).toBe(200);
    } finally {
      // Restored even when an expectation fails, or later tests would run on stopped clocks.
      vi.useRealTimers();
    }
  });

  // A write without a valid token has no user to count it under; it must not go uncounted.
  it('counts writes without a valid token against their address', async () => {
    app = await buildApp(limited({ addressMax: 2 }), unreachable);
    const write = (remoteAddress: string, authorization?: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/countries/de/contributions',
        remoteAddress,
        headers: authorization === undefined ? {} : { authorization },
        payload: { requestId: 'r1', leaves: 1, smokes: 0 },
      });
    const statuses = [];
    for (const authorization of [undefined, 'Bearer forged.token.value', 'Bearer forged.token.value']) {
      statuses.push((await write('198.51.100.7', authorization)).statusCode);
    }
    expect(statuses).toEqual([401, 401, 429]);
    // Sign-ins draw on the same count as the refused writes: two 401 answers have already used the
    // room of 2.
    expect((await signIn('198.51.100.7')).statusCode).toBe(429);
    expect((await write('198.51.100.8')).statusCode).toBe(401);
  });

  it('believes no X-Forwarded-For when no proxy is trusted', async () => {
    app = await buildApp(limited({ addressMax: 2 }), unreachable);
    const statuses = [];
    for (let n = 1; n <= 3; n++) statuses.push((await signIn('198.51.100.7', `203.0.113.${n}`)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
  });
});

describe.each(TEST_DATABASES)('rate limit per user on $name', (database) => {
  let sql: Sql;
  let app: FastifyInstance;
  let nextId = 0;

  // The app closes first, while its database is still open.
  afterEach(async () => {
    await app.close();
    await sql.close();
  });

  const signIn = async (): Promise<string> =>
    (
      await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous', remoteAddress: '198.51.100.7' })
    ).json().token;
  // `payload` is spread after the generated `requestId`, so each post gets a new id unless the
  // caller passes one.
  const post = (path: string, token: string, payload: object = {}) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/countries/${path}`,
      remoteAddress: '198.51.100.7',
      headers: { authorization: `Bearer ${token}` },
      payload: { requestId: `r${nextId++}`, ...payload },
    });

  it('stops a user at its limit while the other users at its address go on', async () => {
    sql = await database.open();
    app = await buildApp(limited({ max: 2 }), sql);
    const [first, second] = [await signIn(), await signIn()];
    const contribution = { leaves: 1, smokes: 0 };
    const statuses = [];
    for (let n = 0; n < 3; n++)
      statuses.push((await post('se/contributions', first, contribution)).statusCode);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await post('se/contributions', second, contribution)).statusCode).toBe(200);
    // Two leaves from the first user and one from the second make 3; the refused post added
    // nothing.
    expect((await app.inject({ url: '/api/v1/countries/se' })).json()).toMatchObject({ leaves: 3 });
  });

  it('has room for 200 players starting behind one address with the default limits, each counted', async () => {
    sql = await database.open();
    app = await buildApp(testSettings({ rateLimit: DEFAULT_SETTINGS.rateLimit }), sql, {
      leaderboardCacheMs: 0,
    });
    const players = 200;
    const tokens = await Promise.all(Array.from({ length: players }, signIn));
    const picks = await Promise.all(tokens.map((token) => post('ch/players', token)));
    const uploads = await Promise.all(
      tokens.map((token) => post('ch/contributions', token, { leaves: 5, smokes: 2 })),
    );
    const reads = await Promise.all(tokens.map(() => app.inject({ url: '/api/v1/countries/ch' })));
    expect(tokens.every((token) => typeof token === 'string')).toBe(true);
    // Comparing the failed answers with an empty list shows them when the test fails.
    expect([...picks, ...uploads, ...reads].filter((answer) => answer.statusCode !== 200)).toEqual([]);
    expect((await app.inject({ url: '/api/v1/countries/ch' })).json()).toMatchObject({
      players,
      leaves: players * 5,
      smokes: players * 2,
    });
  });
});
