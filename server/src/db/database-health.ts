// Whether the database can be reached. During an outage every statement is refused at once (the
// answer is 503, not a wait on a dead connection), a probe asks the database every second until it
// answers, and the outage costs one log line when it starts and one when it ends.
import { RequestTimeoutError, within } from '../deadline';
import { DatabaseUnavailableError, type Sql, type SqlSession } from './sql';

export interface HealthLog {
  error(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  debug(fields: object, message: string): void;
}

export interface DatabaseHealthOptions {
  /** Pause between two probes during an outage. */
  readonly probeIntervalMs?: number;
}

const PROBE_INTERVAL_MS = 1000;

export class DatabaseHealth {
  /** The database as the service uses it: statements fail fast during an outage, and report one. */
  readonly sql: Sql;
  private _outage: { readonly since: number; readonly error: DatabaseUnavailableError } | undefined;
  private _probe: ReturnType<typeof setTimeout> | undefined;
  private _probing = false;
  private _closed = false;
  private readonly _probeIntervalMs: number;

  constructor(
    private readonly _db: Sql,
    private readonly _log: HealthLog,
    options: DatabaseHealthOptions = {},
  ) {
    this._probeIntervalMs = options.probeIntervalMs ?? PROBE_INTERVAL_MS;
    this.sql = {
      driver: _db.driver,
      query: (text, params) => this._guard(() => _db.query(text, params)),
      transaction: <T>(fn: (tx: SqlSession) => Promise<T>) => this._guard(() => _db.transaction(fn)),
      close: async () => {
        this.close();
        await _db.close();
      },
    };
    // A pooled connection that broke may be the first sign of an outage, or only of its own end.
    _db.onConnectionError?.((error) => {
      this._log.debug({ err: error }, 'database connection closed');
      this._scheduleProbe(0);
    });
  }

  get reachable(): boolean {
    return this._outage === undefined;
  }

  /**
   * Whether the database answers within `timeoutMs`; during a known outage, false at once. A statement
   * that outlives the answer still starts the outage when it fails. Errors other than unavailability
   * reach the caller.
   */
  async check(timeoutMs: number): Promise<boolean> {
    if (this._outage !== undefined) return false;
    try {
      await within(this.sql.query('SELECT 1'), timeoutMs);
      return true;
    } catch (error) {
      if (error instanceof DatabaseUnavailableError || error instanceof RequestTimeoutError) return false;
      throw error;
    }
  }

  /** Stops probing; the database itself is closed by its owner. */
  close(): void {
    this._closed = true;
    clearTimeout(this._probe);
  }

  private async _guard<T>(statement: () => Promise<T>): Promise<T> {
    if (this._outage !== undefined) throw this._outage.error;
    try {
      return await statement();
    } catch (error) {
      if (error instanceof DatabaseUnavailableError) this._fail(error);
      throw error;
    }
  }

  private _fail(error: DatabaseUnavailableError): void {
    if (this._outage === undefined) {
      // The monotonic clock: the wall clock may be set during an outage.
      this._outage = { since: performance.now(), error };
      this._log.error(
        { err: error.cause ?? error },
        `${error.message} Requests get 503 until it answers again.`,
      );
    }
    this._scheduleProbe(this._probeIntervalMs);
  }

  private _scheduleProbe(delayMs: number): void {
    if (this._closed || this._probing || (this._probe !== undefined && delayMs > 0)) return;
    clearTimeout(this._probe);
    this._probe = setTimeout(() => void this._runProbe(), delayMs);
    this._probe.unref?.();
  }

  private async _runProbe(): Promise<void> {
    this._probe = undefined;
    this._probing = true;
    let failure: DatabaseUnavailableError | undefined;
    try {
      await this._db.query('SELECT 1');
    } catch (error) {
      // a database that answers a probe with an error is as unusable as one that does not answer
      failure =
        error instanceof DatabaseUnavailableError
          ? error
          : new DatabaseUnavailableError(`The database fails its probe (${(error as Error).message}).`, {
              cause: error,
            });
    } finally {
      this._probing = false;
    }
    if (failure !== undefined) return this._fail(failure);
    const outage = this._outage;
    this._outage = undefined;
    if (outage !== undefined) {
      const seconds = ((performance.now() - outage.since) / 1000).toFixed(1);
      this._log.warn({}, `The database answers again, after ${seconds} s.`);
    }
  }
}
