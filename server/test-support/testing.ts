// Databases and settings for the service's tests: PGlite always, PostgreSQL when TEST_DATABASE_URL is set.
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import { PgSql } from '../src/db/pg-sql';
import { PGliteSql } from '../src/db/pglite-sql';
import { applySchema } from '../src/db/schema';
import type { Sql } from '../src/db/sql';
import { readSettings, type Settings } from '../src/settings';

export const TEST_SECRET = 'test-secret-that-is-long-enough-0123456789';

/** The settings of a service started without any, which the tests keep unless they say otherwise. */
export const DEFAULT_SETTINGS = readSettings({});

export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir: join(tmpdir(), 'quillfen-unused-data'),
    databaseUrl: undefined,
    database: DEFAULT_SETTINGS.database,
    authSecret: TEST_SECRET,
    allowedOrigins: [],
    rateLimit: { max: 1_000_000_000, addressMax: 1_000_000_000, windowMs: 60_000 },
    timeouts: DEFAULT_SETTINGS.timeouts,
    maxConnections: DEFAULT_SETTINGS.maxConnections,
    maxContribution: DEFAULT_SETTINGS.maxContribution,
    trustProxy: 0,
    logLevel: 'silent',
    distDir: join(tmpdir(), 'quillfen-no-dist'),
    ...overrides,
  };
}

/** A database that keeps its data when it is opened again, as a restarted service finds it. */
export interface PersistentTestDatabase {
  /** What DATABASE_URL / DATA_DIR a service process needs to open it. */
  readonly env: Record<string, string>;
  open(): Promise<Sql>;
  dispose(): Promise<void>;
}

export interface TestDatabase {
  readonly name: 'pglite' | 'postgres';
  /** An empty database with the schema. */
  open(): Promise<Sql>;
  persistent(): Promise<PersistentTestDatabase>;
}

/** The PostgreSQL of the tests, when TEST_DATABASE_URL names one. */
export const TEST_POSTGRES_URL = process.env.TEST_DATABASE_URL;

/** A schema of its own in the tests' PostgreSQL, for a test that opens its own connections. */
export function postgresSchema(url: string): { name: string; dispose(): Promise<void> } {
  const name = `test_${process.pid}_${randomBytes(6).toString('hex')}`;
  return { name, dispose: () => dropSchema(url, name) };
}

// Creating a database takes seconds; each test worker keeps one per driver and empties it per test.
const shared = new Map<string, Promise<Sql>>();

function emptied(name: string, create: () => Promise<Sql>): Promise<Sql> {
  let database = shared.get(name);
  if (database === undefined) {
    database = create().then(async (sql) => {
      await applySchema(sql);
      return sql;
    });
    shared.set(name, database);
  }
  return database.then(async (sql) => {
    await sql.query('TRUNCATE countries, applied_requests, counted_users');
    return keptOpen(sql);
  });
}

/** The worker's database, which outlives each test: closing it does nothing. */
function keptOpen(sql: Sql): Sql {
  return {
    driver: sql.driver,
    query: (text, params) => sql.query(text, params),
    transaction: (fn) => sql.transaction(fn),
    close: async () => {},
  };
}

const pglite: TestDatabase = {
  name: 'pglite',
  open: () => emptied('pglite', () => PGliteSql.open()),
  async persistent() {
    const dataDir = await mkdtemp(join(tmpdir(), 'quillfen-test-'));
    return {
      env: { DATA_DIR: dataDir },
      async open() {
        const sql = await PGliteSql.open(join(dataDir, 'pglite'));
        await applySchema(sql);
        return sql;
      },
      dispose: () => rm(dataDir, { recursive: true, force: true }),
    };
  },
};

const postgres = (url: string): TestDatabase => ({
  name: 'postgres',
  open: () =>
    emptied('postgres', async () => {
      // one schema per worker of this run, so that test files running in parallel, and other runs on the
      // same database, never share tables
      const schema = `test_${inject('postgresRunTag')}_worker_${process.env.VITEST_POOL_ID ?? process.pid}`;
      await dropSchema(url, schema);
      return PgSql.open(url, { schema, maxConnections: 4 });
    }),
  async persistent() {
    const { name: schema, dispose } = postgresSchema(url);
    await (await PgSql.open(url, { schema, maxConnections: 1 })).close();
    const withSchema = new URL(url);
    withSchema.searchParams.set('options', `-c search_path=${schema}`);
    return {
      env: { DATABASE_URL: withSchema.toString() },
      async open() {
        const sql = await PgSql.open(url, { schema });
        await applySchema(sql);
        return sql;
      },
      dispose,
    };
  },
});

export const TEST_DATABASES: readonly TestDatabase[] =
  TEST_POSTGRES_URL === undefined ? [pglite] : [pglite, postgres(TEST_POSTGRES_URL)];

async function dropSchema(url: string, schema: string): Promise<void> {
  const admin = await PgSql.open(url, { maxConnections: 1 });
  try {
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await admin.close();
  }
}
