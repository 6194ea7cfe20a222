import { PGlite, types } from '@electric-sql/pglite';
import type { Sql, SqlParam, SqlResult, SqlSession } from './sql';

// The same text form of bigint as the pg driver, so the store converts and checks one way.
const PARSERS = { [types.INT8]: (value: string) => value };

interface PGliteQueryable {
  query<R>(text: string, params?: unknown[], options?: { parsers?: typeof PARSERS }): Promise<{ rows: R[] }>;
}

export interface PGliteOptions {
  /** The page cache (shared_buffers) in megabytes; PostgreSQL's default of 128 lives in the process's memory. */
  readonly cacheMb?: number;
}

/** The embedded driver. PGlite runs one statement at a time; transactions use its own API. */
export class PGliteSql implements Sql {
  readonly driver = 'pglite';

  constructor(private readonly _db: PGlite) {}

  /** Opens (or creates) the database in `dataDir`, in memory when it is absent. */
  static async open(dataDir?: string, options: PGliteOptions = {}): Promise<PGliteSql> {
    const startParams =
      options.cacheMb === undefined
        ? undefined
        : [...PGlite.defaultStartParams, '-c', `shared_buffers=${options.cacheMb}MB`];
    return new PGliteSql(await PGlite.create(dataDir, { parsers: PARSERS, startParams }));
  }

  query<R = Record<string, unknown>>(text: string, params?: readonly SqlParam[]): Promise<SqlResult<R>> {
    return run<R>(this._db, text, params);
  }

  transaction<T>(fn: (tx: SqlSession) => Promise<T>): Promise<T> {
    return this._db.transaction((tx) => fn({ query: (text, params) => run(tx, text, params) }));
  }

  async close(): Promise<void> {
    if (!this._db.closed) await this._db.close();
  }
}

async function run<R>(
  db: PGliteQueryable,
  text: string,
  params?: readonly SqlParam[],
): Promise<SqlResult<R>> {
  const result = await db.query<R>(text, params as unknown[] | undefined, { parsers: PARSERS });
  return { rows: result.rows };
}
