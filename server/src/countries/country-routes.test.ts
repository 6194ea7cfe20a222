/*
 * Drives the countries API from sign-in to SQL: each test posts or reads through `app.inject`,
 * which needs no open port, and checks the answer and often the rows left behind. `beforeEach`
 * opens the database, builds the app on it and signs in one user, in that order, since each step
 * uses the one before. Starting rows go in by SQL through `seed`, past the API's checks, and
 * `snapshot` taken before and after a refused write shows that nothing was stored. The helpers
 * share `app`, `sql` and `token`, so they work only while a test is running.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_DATABASES, TEST_SECRET, testSettings } from '../../test-support/testing';
import { buildApp } from '../app';
import type { Sql } from '../db/sql';

/** A country's document as the API gives it, its fields in the document's order. */
const countryDocument = (
  countryCode: string,
  leaves: number,
  smokes: number,
  players: number | null,
  millionaires: number | null,
) => ({ countryCode, leaves, smokes, players, millionaires });

/** Whether each answer applied its write, in an order that does not depend on which came first. */
const appliedFlags = (answers: readonly { json(): { applied: boolean } }[]) =>
  answers.map((answer) => answer.json().applied).sort();

/**
 * One starting row. A field left out becomes 0, while null is stored as an absent count. The
 * totals may be given as text, which carries digits beyond the safe integer range to the database
 * as written.
 */
interface Seed {
  code: string;
  leaves?: number | string;
  smokes?: number | string;
  players?: number | null;
  millionaires?: number | null;
}

// The callback runs once for each database in the list, so each has its own `sql`, `app`, `token`
// and `nextId`.
describe.each(TEST_DATABASES)('country API on $name', (database) => {
  let sql: Sql;
  let app: FastifyInstance;
  let token: string;
  // Not reset between tests: ids keep counting up through the whole block. The first players test
  // expects `r0`, so no test placed above it may draw an id.
  let nextId = 0;

  // The tests count on a database without rows here: several expect an empty `countries` table
  // before anything is seeded.
  beforeEach(async () => {
    sql = await database.open();
    app = await buildApp(testSettings(), sql, { leaderboardCacheMs: 0 });
    token = await signIn();
  });

  // The app goes first, because it was built on `sql` and may still use it while closing.
  afterEach(async () => {
    await app.close();
    await sql.close();
  });

  // Inserts directly, so a test can start from states that are awkward or impossible to reach
  // through the API, such as a null count or a total a few steps from the limit.
  const seed = async (...documents: Seed[]) => {
    // Destructuring defaults replace undefined but not null, which is how `players: null` reaches
    // the table as null. The default of 0 players differs from a document made by a write, which
    // starts at 1.
    for (const { code, leaves = 0, smokes = 0, players = 0, millionaires = 0 } of documents) {
      await sql.query(
        'INSERT INTO countries (country_code, leaves, smokes, players, millionaires) VALUES ($1, $2, $3, $4, $5)',
        [code, leaves, smokes, players, millionaires],
      );
    }
  };
  const read = (code: string) => app.inject({ method: 'GET', url: `/api/v1/countries/${code}` });
  // The default `bearer` is evaluated at each call, so it picks up the token of the current test's
  // sign-in. Pass another one to write as a different user.
  const write = (url: string, payload: Record<string, unknown>, bearer = token) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/countries/${url}`,
      payload,
      headers: { authorization: `Bearer ${bearer}` },
    });
  // A new id for each write, so that two writes in a test are not taken for one request sent
  // twice. Tests of repeated requests pass a fixed id to `contribute` instead.
  const requestId = () => `r${nextId++}`;
  const contribute = (code: string, leaves: number, smokes: number, id = requestId(), bearer = token) =>
    write(`${code}/contributions`, { requestId: id, leaves, smokes }, bearer);
  // Each call makes a new user, as `signInAnonymously` draws a random id. The tests use this to
  // get a second player or a renewed sign-in.
  const signIn = async (): Promise<string> =>
    (await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous' })).json().token;
  const addPlayer = (code: string, bearer = token) =>
    write(`${code}/players`, { requestId: requestId() }, bearer);
  const addMillionaire = (code: string, bearer = token) =>
    write(`${code}/millionaires`, { requestId: requestId() }, bearer);
  // Both queries are sorted, so two snapshots differ only if the rows do. The applied requests are
  // included because a refused write that left its id behind would make a later retry look already
  // done.
  const snapshot = async () => ({
    countries: (await sql.query('SELECT * FROM countries ORDER BY country_code')).rows,
    requests: (await sql.query('SELECT uid, request_id FROM applied_requests ORDER BY uid, request_id')).rows,
  });

  describe('GET /api/v1/countries/:code', () => {
    it('answers 404 for a country without a document and creates none', async () => {
      const response = await read('fr');
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: 'not_found', message: expect.any(String) });
      expect((await snapshot()).countries).toEqual([]);
    });

    // A read takes any two lower-case letters, so these codes get as far as the lookup and answer
    // 404. A write to either is refused with 400 `unknown_country`, as the bad input cases check.
    it.each(['xk', 'zz'])(
      'answers 404 for %s, a code the game does not list, and creates nothing',
      async (code) => {
        const response = await read(code);
        expect(response.statusCode).toBe(404);
        expect(response.json()).toMatchObject({ error: 'not_found' });
        expect((await snapshot()).countries).toEqual([]);
      },
    );

    // Compares the body as text, since `toEqual` on parsed JSON would not notice a changed key
    // order.
    it('gives the five keys in document order, absent counts as null', async () => {
      await seed({ code: 'de', leaves: 10, smokes: -3, players: null, millionaires: null });
      const response = await read('de');
      expect(response.body).toBe(
        '{"countryCode":"de","leaves":10,"smokes":-3,"players":null,"millionaires":null}',
      );
    });

    // `seed` bypasses the API, so the refusal has to come from the database itself. The first
    // value is one above `Number.MAX_SAFE_INTEGER`; the second shows that a player count cannot go
    // below zero.
    it('cannot hold a total outside the safe range, whoever writes it', async () => {
      await expect(seed({ code: 'de', leaves: '9007199254740992' })).rejects.toThrow();
      await expect(seed({ code: 'de', players: -1 })).rejects.toThrow();
    });
  });

  describe('POST /api/v1/countries/:code/players', () => {
    // The fresh document already counts its writer, so the first call must end at 1 and not 2. The
    // second call needs another sign-in, because the same user is counted once per country.
    it('creates a missing document with players 1, and a second player makes 2', async () => {
      expect((await addPlayer('fr')).json()).toEqual({ requestId: 'r0', applied: true });
      expect((await read('fr')).json()).toEqual(countryDocument('fr', 0, 0, 1, 0));
      await addPlayer('fr', await signIn());
      expect((await read('fr')).json().players).toBe(2);
    });

    // An absent count must not be treated as 0 and raised to 1. The snapshot also covers the
    // applied requests, so the refused id may not be recorded either.
    it('refuses with 409 a document without a player count and leaves it as it was', async () => {
      await seed({ code: 'it', leaves: 4, players: null, millionaires: 2 });
      const before = await snapshot();
      const response = await addPlayer('it');
      expect(response.statusCode).toBe(409);
      expect(response.json().error).toBe('count_absent');
      expect(await snapshot()).toEqual(before);
    });
  });

  describe('POST /api/v1/countries/:code/millionaires', () => {
    // Players stay at 7 although this user has not been counted as a player in `es`: a millionaire
    // raises the player count only by creating the document.
    it('makes millionaires 3 into 4 and leaves the other fields', async () => {
      await seed({ code: 'es', leaves: 8, smokes: 9, players: 7, millionaires: 3 });
      await addMillionaire('es');
      expect((await read('es')).json()).toEqual(countryDocument('es', 8, 9, 7, 4));
    });

    // The fresh document brings players 1 and millionaires 0, and the write then raises
    // millionaires to 1.
    it('creates a missing document counting this player and this millionaire', async () => {
      await addMillionaire('pt');
      expect((await read('pt')).json()).toEqual(countryDocument('pt', 0, 0, 1, 1));
    });

    it('refuses with 409 a document without a millionaire count', async () => {
      await seed({ code: 'pt', players: 5, millionaires: null });
      expect((await addMillionaire('pt')).statusCode).toBe(409);
      expect((await read('pt')).json()).toMatchObject({ players: 5, millionaires: null });
    });
  });

  // `kind` serves as the path segment, the JSON field and the column name in the SQL below, so all
  // three must keep the same spelling.
  describe.each(['players', 'millionaires'] as const)('POST /api/v1/countries/:code/%s', (kind) => {
    const count = (code: string, bearer = token) =>
      write(`${code}/${kind}`, { requestId: requestId() }, bearer);

    // `count` draws a new request id each time, so the second answer rests on the user and
    // country, not on a repeated id. It is a 200 with `applied: false`, so a client can treat it
    // as finished.
    it('counts a user once per country: another request id of the same user is answered as done', async () => {
      expect((await count('gr')).json()).toMatchObject({ applied: true });
      const again = await count('gr');
      expect(again.statusCode).toBe(200);
      expect(again.json()).toMatchObject({ applied: false });
      expect((await read('gr')).json()[kind]).toBe(1);
    });

    it('still counts the same user in another country, and another user in this one', async () => {
      await count('gr');
      await count('cy');
      await count('gr', await signIn());
      expect((await read('gr')).json()[kind]).toBe(2);
      expect((await read('cy')).json()[kind]).toBe(1);
    });

    // The five requests carry different ids but one user, and race to create the same missing
    // document. Exactly one may win, whichever it is; `appliedFlags` sorts the answers as text,
    // which puts false before true.
    it('counts a user once when its requests arrive together', async () => {
      const answers = await Promise.all(Array.from({ length: 5 }, () => count('mt')));
      expect(appliedFlags(answers)).toEqual([false, false, false, false, true]);
      expect((await read('mt')).json()[kind]).toBe(1);
    });

    // The row lacks just the count under test. After the 409, SQL sets that count to 0 and the
    // same user tries again. Had the refusal left a mark that this user was counted, the retry
    // would answer `applied: false` and the count would stay at 0.
    it('does not take a refused count for counted', async () => {
      await seed({
        code: 'lu',
        players: kind === 'players' ? null : 3,
        millionaires: kind === 'players' ? 0 : null,
      });
      expect((await count('lu')).statusCode).toBe(409);
      await sql.query(`UPDATE countries SET ${kind} = 0 WHERE country_code = 'lu'`);
      expect((await count('lu')).json()).toMatchObject({ applied: true });
      expect((await read('lu')).json()[kind]).toBe(1);
    });
  });

  describe('POST /api/v1/countries/:code/contributions', () => {
    it('adds (5, -2) to leaves 10 and smokes 7, giving 15 and 5', async () => {
      await seed({ code: 'nl', leaves: 10, smokes: 7, players: 2, millionaires: 1 });
      expect((await contribute('nl', 5, -2)).statusCode).toBe(200);
      expect((await read('nl')).json()).toEqual(countryDocument('nl', 15, 5, 2, 1));
    });

    // Unlike a players write, a contribution to a document with a null count succeeds, because it
    // leaves the counts alone: leaves go from 1 to 4, smokes from 0 to 4, players stay null.
    it('keeps an absent player count absent', async () => {
      await seed({ code: 'be', leaves: 1, players: null });
      await contribute('be', 3, 4);
      expect((await read('be')).json()).toEqual(countryDocument('be', 4, 4, null, 0));
    });

    // The amounts are added to the fresh zeros, and players becomes 1 without any call to the
    // players route.
    it('creates a missing document from the fresh record', async () => {
      await contribute('se', 5, -2);
      expect((await read('se')).json()).toEqual(countryDocument('se', 5, -2, 1, 0));
    });

    // Each row ends one step outside: MAX - 1 + 2 is MAX + 1, and MIN + 1 - 2 is MIN - 1. The
    // other total stays in range, so the named one alone causes the refusal.
    it.each([
      ['leaves', { leaves: Number.MAX_SAFE_INTEGER - 1, smokes: -1 }, 2, 0],
      ['smokes', { leaves: 0, smokes: Number.MIN_SAFE_INTEGER + 1 }, 0, -2],
    ])(
      'refuses with 409 a contribution that would take %s out of the safe range',
      async (_, stored, leaves, smokes) => {
        await seed({ code: 'no', ...stored });
        const before = await snapshot();
        const response = await contribute('no', leaves, smokes);
        expect(response.statusCode).toBe(409);
        expect(response.json().error).toBe('out_of_range');
        expect(await snapshot()).toEqual(before);
      },
    );

    // The limit is 1,000,000,000 in either direction, so 1,000,000,001 is the first amount
    // refused. The last row is 100 below the largest safe integer: it is a valid integer, and
    // adding it to the stored 7 would still fit, so only the limit per contribution can stop it.
    it.each([
      ['leaves', 1_000_000_001, 0],
      ['leaves', -1_000_000_001, 0],
      ['smokes', 0, 1_000_000_001],
      ['smokes', 0, -1_000_000_001],
      ['leaves', 9007199254740891, 0],
    ])(
      'refuses with 400 a claim of more %s than one batch can make (%d, %d), and changes nothing',
      async (_, leaves, smokes) => {
        await seed({ code: 'is', leaves: 7, smokes: 7, players: 1 });
        const before = await snapshot();
        const response = await contribute('is', leaves, smokes);
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ error: 'contribution_too_large', message: expect.any(String) });
        expect(await snapshot()).toEqual(before);
      },
    );

    // If the first claim were stored, leaves would stand 100 below the safe limit and the next
    // contribution would be refused as out of range. The second one uses exactly the largest
    // amounts allowed, then 3 and 2 are added, giving 1,000,000,003 and -999,999,998.
    it('keeps the country open for honest contributions after an oversized claim', async () => {
      await contribute('is', 9007199254740891, 0);
      expect((await contribute('is', 1_000_000_000, -1_000_000_000)).json()).toMatchObject({ applied: true });
      expect((await contribute('is', 3, 2)).json()).toMatchObject({ applied: true });
      expect((await read('is')).json()).toMatchObject({ leaves: 1_000_000_003, smokes: -999_999_998 });
    });

    // The counterpart of the 409 cases: both limits belong to the allowed range, so a check that
    // refused equality would fail here.
    it('reaches the safe limits exactly', async () => {
      await seed({ code: 'no', leaves: Number.MAX_SAFE_INTEGER - 5, smokes: Number.MIN_SAFE_INTEGER + 5 });
      await contribute('no', 5, -5);
      expect((await read('no')).json()).toMatchObject({
        leaves: Number.MAX_SAFE_INTEGER,
        smokes: Number.MIN_SAFE_INTEGER,
      });
    });

    it('counts a request id once, however often it is sent', async () => {
      expect((await contribute('dk', 5, 1, 'same')).json()).toEqual({ requestId: 'same', applied: true });
      expect((await contribute('dk', 5, 1, 'same')).json()).toEqual({ requestId: 'same', applied: false });
      expect((await read('dk')).json()).toMatchObject({ leaves: 5, smokes: 1 });
    });

    // The renewed sign-in has a different user id, so a repeat must be recognised by its request
    // id even when the user differs. Otherwise a client that signs in again and resends a batch
    // would have it counted twice.
    it('counts a request id once when a renewed sign-in sends it again', async () => {
      const renewed = await signIn();
      await contribute('dk', 5, 1, 'batch-1');
      expect((await contribute('dk', 5, 1, 'batch-1', renewed)).json()).toEqual({
        requestId: 'batch-1',
        applied: false,
      });
      expect((await read('dk')).json()).toMatchObject({ leaves: 5, smokes: 1 });
    });

    // All five share one id and arrive before the document exists, so creating the country and
    // recording the id must both hold up under the race.
    it('counts concurrent requests with one id once', async () => {
      const answers = await Promise.all(Array.from({ length: 5 }, () => contribute('fi', 2, 3, 'twin')));
      expect(appliedFlags(answers)).toEqual([false, false, false, false, true]);
      expect((await read('fi')).json()).toMatchObject({ leaves: 2, smokes: 3 });
    });
  });

  describe('GET /api/v1/countries', () => {
    it('gives the 150 of 200 countries with the most leaves, most first', async () => {
      const codes = (await import('@/model/countries/country-table')).COUNTRY_TABLE.slice(0, 200).map(
        ([c]) => c,
      );
      // 7919 and 200 share no factor, so the 200 indexes give each value from 0 to 199 exactly
      // once, in mixed order: 0, 119, 38 and so on. There are no ties, and insertion order cannot
      // pass for the right ranking.
      const leavesOf = (index: number) => (index * 7919) % 200;
      // A single statement inserts all 200 rows: `unnest` pairs the two arrays by position, and
      // the casts tell the database their types.
      await sql.query(
        `INSERT INTO countries (country_code, leaves, smokes, players, millionaires)
           SELECT code, leaves, 0, 0, 0 FROM unnest($1::text[], $2::bigint[]) AS t(code, leaves)`,
        [codes, codes.map((_, index) => leavesOf(index))],
      );
      const { documents } = (
        await app.inject({ method: 'GET', url: '/api/v1/countries?orderBy=leaves&limit=150' })
      ).json();
      expect(documents).toHaveLength(150);
      // Ranks 0 to 149 expect 199 down to 50, so the 50 smallest totals are cut off.
      expect(documents.map((d: { leaves: number }) => d.leaves)).toEqual(
        Array.from({ length: 150 }, (_, rank) => 199 - rank),
      );
    });

    // By smoke the order is `au` 50, `br` 20, `at` 5. By leaves it would be `au`, then `at` before
    // `br` on the tie, so an ignored `orderBy` shows in the second place.
    it('orders by smoke when asked, and stops at the limit', async () => {
      await seed(
        { code: 'aa'.replace('aa', 'at'), smokes: 5 },
        { code: 'au', smokes: 50, leaves: 1 },
        { code: 'br', smokes: 20 },
      );
      const response = await app.inject({ method: 'GET', url: '/api/v1/countries?orderBy=smokes&limit=2' });
      expect(response.json().documents.map((d: { countryCode: string }) => d.countryCode)).toEqual([
        'au',
        'br',
      ]);
    });

    it('gives an empty list when no country has a document', async () => {
      expect((await app.inject({ method: 'GET', url: '/api/v1/countries' })).json()).toEqual({
        documents: [],
      });
    });
  });

  describe('bad input', () => {
    const url = 'fr/contributions';
    // A valid body that most write cases spread and then spoil in one field, so the refusal can be
    // traced to that field.
    const good = { requestId: 'ok-1', leaves: 1, smokes: 1 };
    // The defaults are the issuer and audience `TokenService` expects, and each case changes one
    // claim or the secret. A numeric `exp` is in seconds since 1970, not milliseconds.
    const sign = (claims: { exp?: number; iss?: string; aud?: string }, secret = TEST_SECRET) =>
      new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject('someone')
        .setIssuer(claims.iss ?? 'quillfen')
        .setAudience(claims.aud ?? 'quillfen-country-service')
        .setExpirationTime(claims.exp ?? '1h')
        .sign(new TextEncoder().encode(secret));
    // Header and claims are encoded by hand, and the closing dot leaves the signature part empty.
    // Its claims are otherwise acceptable and its expiry is decades ahead, so the refusal must
    // come from the `none` algorithm. The header pattern in `verifyHeader` allows such a token
    // through to the signature check.
    const unsigned = () =>
      `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(
        JSON.stringify({ sub: 'x', iss: 'quillfen', aud: 'quillfen-country-service', exp: 4e9 }),
      ).toString('base64url')}.`;

    // The request is a function because the table is built while tests are being collected, before
    // `beforeEach` has set `app` and `token`. Calling it inside the test lets it see the current
    // ones.
    type Case = [
      name: string,
      status: number,
      error: string,
      send: () => Promise<{ statusCode: number; json(): unknown }>,
    ];
    // Sends the payload as literal text, for bodies an object cannot express: broken JSON, an
    // empty body, or numbers such as 9007199254740993 and 1e400, which JavaScript would round or
    // turn into null before sending. The token is read in the inner function, when the case runs.
    const raw =
      (payload: string, contentType = 'application/json', path = url, bearer?: string) =>
      () =>
        app.inject({
          method: 'POST',
          url: `/api/v1/countries/${path}`,
          payload,
          headers: { 'content-type': contentType, authorization: `Bearer ${bearer ?? token}` },
        });
    // Takes a function so that the token is made when the case runs; `await` accepts both the
    // signed promise and the plain string of `unsigned`.
    const withToken = (bearer: () => Promise<string> | string) => async () =>
      write(url, good, await bearer());
    const get = (path: string) => () => app.inject({ url: path });
    // Some cases are wrong in two ways and fix which answer wins. The oversized body also has an
    // unknown field, yet answers 413; the `x.y.z` token comes with a malformed body, yet answers
    // 401, so the token is judged before the body is reported.
    const cases: Case[] = [
      ['an unknown country', 400, 'unknown_country', () => write('zz/contributions', good)],
      ['an upper-case code', 400, 'unknown_country', () => write('FR/contributions', good)],
      ['a three-letter code', 400, 'unknown_country', () => write('fra/players', { requestId: 'a' })],
      ['a fractional amount', 400, 'invalid_request', () => write(url, { ...good, leaves: 1.5 })],
      ['an amount as text', 400, 'invalid_request', () => write(url, { ...good, smokes: '5' })],
      [
        'an amount above the safe range',
        400,
        'invalid_request',
        raw('{"requestId":"a","leaves":9007199254740993,"smokes":0}'),
      ],
      [
        'an amount below the safe range',
        400,
        'invalid_request',
        raw('{"requestId":"a","leaves":0,"smokes":-9007199254740992}'),
      ],
      ['an amount of 1e400', 400, 'invalid_request', raw('{"requestId":"a","leaves":1e400,"smokes":0}')],
      ['a null amount', 400, 'invalid_request', () => write(url, { ...good, leaves: null })],
      ['a missing field', 400, 'invalid_request', () => write(url, { requestId: 'a', leaves: 1 })],
      ['an unknown field', 400, 'invalid_request', () => write(url, { ...good, coins: 1 })],
      ['a missing request id', 400, 'invalid_request', () => write('fr/players', {})],
      ['an empty body', 400, 'invalid_request', raw('')],
      ['an empty request id', 400, 'invalid_request', () => write(url, { ...good, requestId: '' })],
      [
        'a request id of 65 characters',
        400,
        'invalid_request',
        () => write(url, { ...good, requestId: 'a'.repeat(65) }),
      ],
      ['a request id with a space', 400, 'invalid_request', () => write(url, { ...good, requestId: 'a b' })],
      ['a body that is not an object', 400, 'invalid_request', raw('[1,2]')],
      ['malformed JSON', 400, 'invalid_request', raw('{"requestId":')],
      [
        'a prototype key',
        400,
        'invalid_request',
        raw('{"requestId":"a","leaves":1,"smokes":1,"__proto__":{"x":1}}'),
      ],
      ['a text body', 415, 'unsupported_media_type', raw('requestId=a', 'text/plain')],
      ['a form body', 415, 'unsupported_media_type', raw('requestId=a', 'application/x-www-form-urlencoded')],
      [
        'a body over the limit',
        413,
        'payload_too_large',
        raw(JSON.stringify({ ...good, pad: 'x'.repeat(2000) })),
      ],
      [
        'no token',
        401,
        'unauthorized',
        () => app.inject({ method: 'POST', url: `/api/v1/countries/${url}`, payload: good }),
      ],
      [
        'a Basic header',
        401,
        'unauthorized',
        () =>
          app.inject({
            method: 'POST',
            url: `/api/v1/countries/${url}`,
            payload: good,
            headers: { authorization: 'Basic abc' },
          }),
      ],
      [
        'a forged token',
        401,
        'unauthorized',
        withToken(() => sign({}, 'another-secret-another-secret-another')),
      ],
      [
        'an expired token',
        401,
        'unauthorized',
        withToken(() => sign({ exp: Math.floor(Date.now() / 1000) - 10 })),
      ],
      ['a token of another issuer', 401, 'unauthorized', withToken(() => sign({ iss: 'elsewhere' }))],
      ['a token for another audience', 401, 'unauthorized', withToken(() => sign({ aud: 'elsewhere' }))],
      ['an unsigned token', 401, 'unauthorized', withToken(unsigned)],
      [
        'a token with a bad body and no signature',
        401,
        'unauthorized',
        raw('{', 'application/json', url, 'x.y.z'),
      ],
      ['a leaderboard limit over 150', 400, 'invalid_request', get('/api/v1/countries?limit=151')],
      ['a leaderboard limit of 0', 400, 'invalid_request', get('/api/v1/countries?limit=0')],
      ['a leaderboard limit as a word', 400, 'invalid_request', get('/api/v1/countries?limit=ten')],
      ['an unknown ordering', 400, 'invalid_request', get('/api/v1/countries?orderBy=players')],
      ['an unknown query field', 400, 'invalid_request', get('/api/v1/countries?offset=3')],
      ['a read of an upper-case code', 400, 'unknown_country', get('/api/v1/countries/DE')],
      ['a read of a three-letter code', 400, 'unknown_country', get('/api/v1/countries/deu')],
      [
        'a write to a code the game does not list',
        400,
        'unknown_country',
        () => write('xk/players', { requestId: 'a' }),
      ],
      ['an unknown path', 404, 'not_found', get('/api/v1/scores')],
      [
        'a path that is not valid percent-encoding',
        400,
        'invalid_request',
        get('/api/v1/countries/%E0%A4%A'),
      ],
    ];

    it.each(cases)('refuses %s with %i and changes nothing', async (_, status, error, send) => {
      // Most cases aim at `fr`, so a write that slipped through would change these distinct
      // numbers. For the other codes a new row would show up in the snapshot.
      await seed({ code: 'fr', leaves: 3, smokes: 4, players: 5, millionaires: 6 });
      const before = await snapshot();
      const response = await send();
      expect(response.statusCode).toBe(status);
      // `toEqual` on the whole body means an error answer carries these two keys and nothing more.
      // The message wording is left free, while the `error` code is fixed.
      expect(response.json()).toEqual({ error, message: expect.any(String) });
      expect(await snapshot()).toEqual(before);
    });
  });
});
