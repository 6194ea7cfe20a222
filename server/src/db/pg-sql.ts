import pg from 'pg';
import { DatabaseUnavailableError, type Sql, type SqlParam, type SqlResult, type SqlSession } from './sql';

export interface PgOptions {
  /** Tables live in this schema (made when absent) instead of the connection's default. */
  readonly schema?: string;
  readonly maxConnections?: number;
  /** The longest a new connection may take to open, or a statement to wait for a free one. */
  readonly connectTimeoutMs?: number;
  /** The longest one statement may run before it is cancelled (or, unanswered, given up). */
  readonly statementTimeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 5000;
// connection_exception (08…), admin/crash shutdown, cannot_connect_now, query_canceled (the
// statement timeout), too_many_connections
const UNAVAILABLE_STATES = /^(08...|57P0[123]|57014|53300)$/;
const NETWORK_ERRORS = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// pg reports a broken or timed-out connection by message only
const CONNECTION_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Client was closed)/;

/** The PostgreSQL driver over a connection pool; `bigint` stays a string, as pg gives it. */
export class PgSql implements Sql {
  readonly driver = 'postgres';
  private _connectionErrorListener: (error: Error) => void = (error) =>
    console.error(`Database connection error: ${error.message}`);

  private constructor(private readonly _pool: pg.Pool) {
    _pool.on('error', (error) => this._connectionErrorListener(error));
  }

  /** Opens the pool and checks that the database answers; a failure is the driver's own error. */
  static async open(connectionString: string, options: PgOptions = {}): Promise<PgSql> {
    const { schema } = options;
    if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
      throw new Error(`The schema name ${schema} is not a plain identifier.`);
    }
    const statementTimeout = options.statementTimeoutMs ?? DEFAULT_TIMEOUT_MS;
    const pool = new pg.Pool({
      connectionString,
      max: options.maxConnections ?? 10,
      options: schema === undefined ? undefined : `-c search_path=${schema}`,
      connectionTimeoutMillis: options.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      // the server cancels a slow statement; the client gives up on one whose server went silent
      statement_timeout: statementTimeout,
      query_timeout: statementTimeout,
      keepAlive: true,
    });
    const sql = new PgSql(pool);
    try {
      if (schema !== undefined) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`);
      else await pool.query('SELECT 1');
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
    try {
      const result = await this._pool.query(text, params as unknown[] | undefined);
      return { rows: result.rows as R[] };
    } catch (error) {
      throw unavailableOr(error);
    }
  }

  async transaction<T>(fn: (tx: SqlSession) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this._pool.connect();
    } catch (error) {
      throw unavailableOr(error);
    }
    let broken: unknown;
    // A checked-out connection has no listener of the pool's: a backend ended under the transaction
    // would otherwise be an unhandled 'error' event, which ends the process. The statement under way
    // fails on its own.
    const onError = (error: Error) => {
      broken = error;
    };
    client.on('error', onError);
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
      throw unavailableOr(error);
    } finally {
      client.off('error', onError);
      client.release(broken instanceof Error ? broken : undefined);
    }
  }

  onConnectionError(listener: (error: Error) => void): void {
    this._connectionErrorListener = listener;
  }

  close(): Promise<void> {
    return this._pool.end();
  }
}

/** The error as the callers see it: a connection failure becomes a `DatabaseUnavailableError`. */
function unavailableOr(error: unknown): unknown {
  if (error instanceof DatabaseUnavailableError || !(error instanceof Error)) return error;
  const code = (error as { code?: unknown }).code;
  const unavailable =
    error instanceof pg.DatabaseError
      ? typeof code === 'string' && UNAVAILABLE_STATES.test(code)
      : (typeof code === 'string' && NETWORK_ERRORS.has(code)) || CONNECTION_MESSAGES.test(error.message);
  if (!unavailable) return error;
  return new DatabaseUnavailableError(`The database cannot be reached (${code ?? error.message}).`, {
    cause: error,
  });
}
