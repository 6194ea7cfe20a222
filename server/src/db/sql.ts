// The one database interface of the service: plain parameterised SQL over PGlite or PostgreSQL.

export type SqlValue = string | number | boolean | null;
export type SqlParam = SqlValue | readonly SqlValue[];

export interface SqlResult<R> {
  readonly rows: R[];
}

export interface SqlSession {
  /** One statement; `bigint` columns come back as strings with both drivers. */
  query<R = Record<string, unknown>>(text: string, params?: readonly SqlParam[]): Promise<SqlResult<R>>;
}

export interface Sql extends SqlSession {
  readonly driver: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(fn: (tx: SqlSession) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** Hears of connections that broke while no statement used them (a pooled connection's errors). */
  onConnectionError?(listener: (error: Error) => void): void;
}

/**
 * The database cannot be reached, or did not answer in time: nothing is known to have changed, and
 * the same request can be sent again later. The drivers throw it in place of their connection errors.
 */
export class DatabaseUnavailableError extends Error {
  override readonly name = 'DatabaseUnavailableError';
}

/** A stored number that is not a safe integer: the row cannot be served as it is. */
export class UnsafeNumberError extends Error {
  override readonly name = 'UnsafeNumberError';
}

/** Converts a `bigint` column (a string from the drivers) into a safe integer, or refuses it. */
export function toSafeInteger(value: unknown, column: string): number {
  const number = typeof value === 'string' && /^-?[0-9]+$/.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) {
    throw new UnsafeNumberError(`The stored ${column} ${String(value)} is not a safe integer.`);
  }
  return number;
}

/** PostgreSQL error codes after which running the same transaction again can succeed. */
export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  // serialization failure, deadlock (distributed engines report contention as 40001)
  return code === '40001' || code === '40P01';
}
