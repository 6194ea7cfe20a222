import pg from 'pg';
import type { Sql, SqlParam, SqlResult, SqlSession } from './sql';

export interface PgOptions {
  /** Tables live in this schema (made when absent) instead of the connection's default. */
  readonly schema?: string;
  readonly maxConnections?: number;
  /** Errors of idle connections, which no query is waiting for. */
  readonly onIdleError?: (error: Error) => void;
}

/** The PostgreSQL driver over a connection pool; `bigint` stays a string, as pg gives it. */
export class PgSql implements Sql {
  readonly driver = 'postgres';

  private constructor(private readonly _pool: pg.Pool) {}

  static async open(connectionString: string, options: PgOptions = {}): Promise<PgSql> {
    const { schema } = options;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
      throw new Error(`The schema name ${schema} is not a plain identifier.`);
    }
    const pool = new pg.Pool({
      connectionString,
      max: options.maxConnections ?? 10,
      options: schema === undefined ? undefined : `-c search_path=${schema}`,
    });
    pool.on(
      'error',
      options.onIdleError ?? ((error) => console.error(`Database connection error: ${error.message}`)),
    );
    const sql = new PgSql(pool);
    try {
      if (schema !== undefined) await sql.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      else await sql.query('SELECT 1');
    } catch (error) {
      await pool.end();
      throw error;
    }
    return sql;
  }

  async query<R = Record<string, unknown>>(
    text: string,
    params?: readonly SqlParam[],
  ): Promise<SqlResult<R>> {
    const result = await this._pool.query(text, params as unknown[] | undefined);
    return { rows: result.rows as R[] };
  }

  async transaction<T>(fn: (tx: SqlSession) => Promise<T>): Promise<T> {
    const client = await this._pool.connect();
    let broken: unknown;
    try {
      await client.query('BEGIN');
      const value = await fn({
        query: async <R>(text: string, params?: readonly SqlParam[]) => ({
          rows: (await client.query(text, params as unknown[] | undefined)).rows as R[],
        }),
      });
      await client.query('COMMIT');
      return value;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        // a connection that cannot roll back must not go back into the pool
        broken = rollbackError;
      }
      throw error;
    } finally {
      client.release(broken instanceof Error ? broken : undefined);
    }
  }

  close(): Promise<void> {
    return this._pool.end();
  }
}
