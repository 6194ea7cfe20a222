import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import type { PGliteOptions } from './pglite-sql';
import type { WorkerAnswer, WorkerRequest } from './pglite-worker';
import { DatabaseUnavailableError, type Sql, type SqlParam, type SqlResult, type SqlSession } from './sql';

type Call = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** A database error from the worker, with the PostgreSQL error code the callers decide on. */
export class WorkerSqlError extends Error {
  constructor(
    message: string,
    readonly code: unknown,
  ) {
    super(message);
    this.name = 'WorkerSqlError';
  }
}

// Run from TypeScript (development, tests) the thread needs tsx registered for itself; the production
// build compiles the thread's code beside the service's.
const workerFile = import.meta.url.endsWith('.ts') ? './pglite-worker-entry.mjs' : './pglite-worker.js';

/**
 * How often the embedded database is vacuumed. It runs without PostgreSQL's autovacuum, whose workers need
 * a server: nothing else takes back the room of a row updated over and over (a popular country's), which
 * grew its table and indexes by every write, or freezes old rows before the transaction ids wrap around.
 * PostgreSQL's own looks every minute too.
 */
const VACUUM_INTERVAL_MS = 60_000;

/**
 * How often it is checkpointed: it has no checkpointer either, so its write-ahead log grew for as long
 * as the service ran, all of it kept on disk and replayed by a start after a kill. PostgreSQL's default.
 */
const CHECKPOINT_INTERVAL_MS = 5 * 60_000;

/** The embedded database on its own thread: the same `Sql` as `PGliteSql`, by messages. */
export class PGliteWorkerSql implements Sql {
  readonly driver = 'pglite';
  private readonly _pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private _nextId = 1;
  private _failure: Error | undefined;
  private readonly _upkeep = [
    setInterval(() => this._maintain('VACUUM'), VACUUM_INTERVAL_MS),
    setInterval(() => this._maintain('CHECKPOINT'), CHECKPOINT_INTERVAL_MS),
  ];
  private readonly _maintaining = new Map<string, Promise<void>>();

  private constructor(private readonly _worker: Worker) {
    for (const timer of this._upkeep) timer.unref();
    _worker.on('message', (answer: WorkerAnswer) => {
      const pending = this._pending.get(answer.id);
      if (pending === undefined) return;
      this._pending.delete(answer.id);
      if ('error' in answer) pending.reject(new WorkerSqlError(answer.error.message, answer.error.code));
      else pending.resolve(answer.value);
    });
    const fail = (cause: Error) => {
      const error = new DatabaseUnavailableError(`The database thread failed: ${cause.message}`, { cause });
      this._failure = error;
      for (const pending of this._pending.values()) pending.reject(error);
      this._pending.clear();
    };
    _worker.on('error', fail);
    _worker.on('exit', (code) => fail(new Error(`The database thread ended (${code}).`)));
  }

  /** Opens (or creates) the database in `dataDir`, in memory when it is absent. */
  static async open(dataDir?: string, options: PGliteOptions = {}): Promise<PGliteWorkerSql> {
    if (dataDir !== undefined && !existsSync(join(dataDir, 'PG_VERSION'))) await create(dataDir);
    const worker = new Worker(new URL(workerFile, import.meta.url), {
      workerData: { dataDir, options },
    });
    return new Promise((resolve, reject) => {
      const failed = (error: Error) => reject(error);
      worker.once('error', failed);
      worker.once('message', (answer: WorkerAnswer) => {
        worker.off('error', failed);
        if ('error' in answer) reject(new WorkerSqlError(answer.error.message, answer.error.code));
        else resolve(new PGliteWorkerSql(worker));
      });
    });
  }

  async query<R = Record<string, unknown>>(
    text: string,
    params?: readonly SqlParam[],
  ): Promise<SqlResult<R>> {
    return { rows: (await this._call({ op: 'query', text, params })) as R[] };
  }

  async transaction<T>(fn: (tx: SqlSession) => Promise<T>): Promise<T> {
    const tx = (await this._call({ op: 'begin' })) as number;
    let value: T;
    try {
      value = await fn({
        query: async <R>(text: string, params?: readonly SqlParam[]) => ({
          rows: (await this._call({ op: 'query', text, params, tx })) as R[],
        }),
      });
    } catch (error) {
      try {
        await this._call({ op: 'rollback', tx });
      } catch (rollbackError) {
        // A thread that died took its transaction with it: the database is what failed, and a caller
        // takes that as an outage.
        if (rollbackError instanceof DatabaseUnavailableError) throw rollbackError;
        throw new AggregateError(
          [error, rollbackError],
          'The transaction failed and could not be rolled back.',
        );
      }
      throw error;
    }
    await this._call({ op: 'commit', tx });
    return value;
  }

  async close(): Promise<void> {
    for (const timer of this._upkeep) clearInterval(timer);
    // a pass under way ends before the database does
    await Promise.all(this._maintaining.values());
    if (this._failure !== undefined) return;
    await this._call({ op: 'close' });
    await this._worker.terminate();
  }

  /** Between the requests (the database runs one statement at a time); a pass still under way is not doubled. */
  private _maintain(statement: 'VACUUM' | 'CHECKPOINT'): void {
    if (this._maintaining.has(statement) || this._failure !== undefined) return;
    const pass = this.query(statement)
      .then(
        () => undefined,
        (error: unknown) =>
          console.error(`${statement} of the embedded database failed: ${(error as Error).message}`),
      )
      .finally(() => {
        this._maintaining.delete(statement);
      });
    this._maintaining.set(statement, pass);
  }

  private _call(call: Call): Promise<unknown> {
    if (this._failure !== undefined) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      this._worker.postMessage({ ...call, id });
    });
  }
}

/**
 * Made beside its place and moved there whole: a first start stopped while it makes the database (Ctrl-C,
 * a service manager's stop) leaves only the half-made copy, which the next start makes again, never a
 * folder that looks made and cannot be opened.
 */
async function create(dataDir: string): Promise<void> {
  const script = fileURLToPath(new URL('./pglite-create.mjs', import.meta.url));
  const making = `${dataDir}.new`;
  await rm(making, { recursive: true, force: true });
  try {
    await promisify(execFile)(process.execPath, [script, making]);
  } catch (error) {
    const { stderr } = error as { stderr?: string };
    throw new Error(`creating it failed: ${stderr?.trim() || (error as Error).message}`);
  }
  // Without PG_VERSION the folder holds no database: at most what an earlier version's cut-off making left.
  await rm(dataDir, { recursive: true, force: true });
  await rename(making, dataDir);
}
