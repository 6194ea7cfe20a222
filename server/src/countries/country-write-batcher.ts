// Group commit: the writes that arrive while a transaction runs are gathered and committed together
// in the next one, so a popular country costs one row update per commit instead of one per request.
import { isRetryable } from '../db/sql';
import type { CountryStore } from './country-store';
import type { CountryWrite, WriteOutcome } from './country-writes';

/** The batcher no longer takes writes: the service is stopping. */
export class ShuttingDownError extends Error {
  override readonly name = 'ShuttingDownError';
}

export interface BatcherOptions {
  /** Writes committed in one transaction at most; the rest wait for the next. */
  readonly maxBatch?: number;
  /** Runs of one batch's transaction after a serialization failure or deadlock. */
  readonly maxAttempts?: number;
  /**
   * Commits under way at once: a second one gathers and starts while the first is in the
   * database, so the database never waits for the service to answer and gather.
   */
  readonly maxConcurrentCommits?: number;
}

interface Pending {
  readonly write: CountryWrite;
  readonly resolve: (outcome: WriteOutcome) => void;
  readonly reject: (error: unknown) => void;
}

export class CountryWriteBatcher {
  private readonly _queue: Pending[] = [];
  private _running = 0;
  private _gathering = false;
  private _closed = false;
  private readonly _idleWaiters: (() => void)[] = [];
  private readonly _maxBatch: number;
  private readonly _maxAttempts: number;
  private readonly _maxConcurrent: number;

  constructor(
    private readonly _store: CountryStore,
    options: BatcherOptions = {},
  ) {
    this._maxBatch = options.maxBatch ?? 2000;
    this._maxAttempts = options.maxAttempts ?? 5;
    this._maxConcurrent = options.maxConcurrentCommits ?? 2;
  }

  /** Resolves once the write is committed (or known to be a duplicate or refused). */
  submit(write: CountryWrite): Promise<WriteOutcome> {
    if (this._closed) return Promise.reject(new ShuttingDownError('The service is stopping; retry shortly.'));
    return new Promise<WriteOutcome>((resolve, reject) => {
      this._queue.push({ write, resolve, reject });
      this._schedule();
    });
  }

  /** Takes no more writes and commits those already taken. */
  async close(): Promise<void> {
    this._closed = true;
    while (this._running > 0 || this._gathering || this._queue.length > 0) {
      await new Promise<void>((resolve) => this._idleWaiters.push(resolve));
    }
  }

  private _schedule(): void {
    if (this._gathering || this._running >= this._maxConcurrent || this._queue.length === 0) return;
    this._gathering = true;
    // One turn of the event loop gathers the requests that arrived together with the first.
    setImmediate(() => {
      this._gathering = false;
      const batch = this._queue.splice(0, this._maxBatch);
      this._running++;
      void this._commit(batch).finally(() => {
        this._running--;
        this._schedule();
        for (const wake of this._idleWaiters.splice(0)) wake();
      });
      this._schedule();
    });
  }

  private async _commit(batch: readonly Pending[]): Promise<void> {
    const writes = batch.map((pending) => pending.write);
    for (let attempt = 1; ; attempt++) {
      try {
        const outcomes = await this._store.commit(writes);
        for (const [index, pending] of batch.entries()) pending.resolve(outcomes[index]);
        return;
      } catch (error) {
        if (attempt < this._maxAttempts && isRetryable(error)) {
          await new Promise((resolve) => setTimeout(resolve, attempt * Math.random() * 5));
          continue;
        }
        for (const pending of batch) pending.reject(error);
        return;
      }
    }
  }
}
