import { afterEach, describe, expect, it } from 'vitest';
import { postgresSchema, TEST_POSTGRES_URL, testSettings } from '../../test-support/testing';
import { buildApp } from '../app';
import { PgSql } from './pg-sql';
import { PGliteSql } from './pglite-sql';
import { applySchema, SCHEMA_VERSION } from './schema';
import type { Sql } from './sql';

/** Databases with no tables yet, as an earlier version of the service found them. */
const BARE_DATABASES: { name: string; open(): Promise<{ sql: Sql; dispose(): Promise<void> }> }[] = [
  {
    name: 'pglite',
    async open() {
      const sql = await PGliteSql.open();
      return { sql, dispose: () => sql.close() };
    },
  },
  ...(TEST_POSTGRES_URL === undefined
    ? []
    : [
        {
          name: 'postgres',
          async open() {
            const schema = postgresSchema(TEST_POSTGRES_URL as string);
            const sql = await PgSql.open(TEST_POSTGRES_URL as string, {
              schema: schema.name,
              maxConnections: 2,
            });
            return {
              sql,
              async dispose() {
                await sql.close();
                await schema.dispose();
              },
            };
          },
        },
      ]),
];

// What the service's first migration made before request ids were applied once whoever sends them: one
// country, and the id c1 of two users (its batch sent again after a renewed sign-in, counted twice).
const REQUEST_IDS_BY_USER = [
  `CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`,
  `CREATE TABLE countries (
     country_code text PRIMARY KEY,
     leaves bigint NOT NULL DEFAULT 0 CHECK (leaves BETWEEN -9007199254740991 AND 9007199254740991),
     smokes bigint NOT NULL DEFAULT 0 CHECK (smokes BETWEEN -9007199254740991 AND 9007199254740991),
     players bigint CHECK (players BETWEEN 0 AND 9007199254740991),
     millionaires bigint CHECK (millionaires BETWEEN 0 AND 9007199254740991)
   )`,
  'CREATE INDEX countries_by_leaves ON countries (leaves DESC, country_code)',
  'CREATE INDEX countries_by_smokes ON countries (smokes DESC, country_code)',
  `CREATE TABLE applied_requests (
     uid text NOT NULL,
     request_id text NOT NULL,
     applied_at timestamptz NOT NULL DEFAULT now(),
     PRIMARY KEY (uid, request_id)
   )`,
  'INSERT INTO schema_migrations (version) VALUES (1)',
  "INSERT INTO countries VALUES ('fr', 200, 20, 1, 0)",
  "INSERT INTO applied_requests (uid, request_id) VALUES ('user-a', 'c1'), ('user-b', 'c1')",
];

describe.each(BARE_DATABASES)('applySchema on $name', (database) => {
  it('makes a request id of the early layout count once whoever sends it, keeping every total', async () => {
    const { sql, dispose } = await database.open();
    const app = await buildApp(testSettings(), sql, { leaderboardCacheMs: 0 });
    try {
      for (const statement of REQUEST_IDS_BY_USER) await sql.query(statement);
      await applySchema(sql);
      const signIn = async () =>
        (await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous', payload: {} })).json().token;
      const send = async (token: string, requestId: string) =>
        (
          await app.inject({
            method: 'POST',
            url: '/api/v1/countries/fr/contributions',
            payload: { requestId, leaves: 5, smokes: 1 },
            headers: { authorization: `Bearer ${token}` },
          })
        ).json().applied;
      const [first, renewed] = [await signIn(), await signIn()];
      expect([await send(first, 'c2'), await send(renewed, 'c2'), await send(renewed, 'c1')]).toEqual([
        true,
        false,
        false,
      ]);
      const answer = await app.inject({ method: 'GET', url: '/api/v1/countries/fr' });
      expect(answer.json()).toEqual({
        countryCode: 'fr',
        leaves: 205,
        smokes: 21,
        players: 1,
        millionaires: 0,
      });
    } finally {
      await app.close();
      await dispose();
    }
  });
});

// Only PostgreSQL has sessions that race; PGlite runs one statement at a time.
describe.skipIf(TEST_POSTGRES_URL === undefined)('applySchema on PostgreSQL', () => {
  const schemas: ReturnType<typeof postgresSchema>[] = [];

  afterEach(async () => {
    for (const schema of schemas.splice(0)) await schema.dispose();
  });

  /**
   * Four processes applying the schema at once, in five fresh databases (the race is a matter of timing:
   * several make it all but certain); each made ready by `prepare` on the first, which makes the schema
   * the test works in, and checked by `check` after.
   */
  async function startTogether(
    prepare: (first: PgSql) => Promise<void>,
    check: (first: PgSql) => Promise<void>,
  ): Promise<void> {
    const url = TEST_POSTGRES_URL as string;
    for (let round = 0; round < 5; round++) {
      const schema = postgresSchema(url);
      schemas.push(schema);
      const open = () => PgSql.open(url, { schema: schema.name, maxConnections: 1 });
      const processes = [await open()];
      try {
        await prepare(processes[0]);
        processes.push(...(await Promise.all([open(), open(), open()])));
        const outcomes = await Promise.allSettled(processes.map((sql) => applySchema(sql)));
        expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
        await check(processes[0]);
      } finally {
        await Promise.all(processes.map((sql) => sql.close()));
      }
    }
  }

  it('brings an empty database up to date when several processes start at once', () =>
    startTogether(
      async () => {},
      async (first) => {
        const { rows } = await first.query<{ version: number }>(
          'SELECT version FROM schema_migrations ORDER BY version',
        );
        expect(rows.map((row) => Number(row.version))).toEqual(
          Array.from({ length: SCHEMA_VERSION }, (_, index) => index + 1),
        );
      },
    ));

  it('re-keys a database of the early layout when several processes start on it at once', () =>
    startTogether(
      async (first) => {
        for (const statement of REQUEST_IDS_BY_USER) await first.query(statement);
        await first.query('INSERT INTO schema_migrations (version) VALUES (2)');
      },
      async (first) => {
        const { rows } = await first.query<{ request_id: string }>('SELECT request_id FROM applied_requests');
        expect(rows).toEqual([{ request_id: 'c1' }]);
      },
    ));
});
