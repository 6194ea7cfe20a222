import { sendPendingCounts } from '@/game/countries/pending-counts';
import { DbPendingBatch, type DbScoreUpdate } from '@/model/persisted/score-persistence';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import {
  isRefusedAsInvalid,
  remoteScoreRepositoryProvider,
} from '@/repository/remote/remote-score-repository';
import { AsyncNotifier, asyncNotifierProvider } from '@/state/provider';
import { BatchUpdateLoggy } from '@/util/loggers';
import { newRequestId } from '@/util/request-id';

/** How often the queue is summed and sent: at most one country write per period, whatever the changes. */
export const batchIntervalMs = 50_000;

/**
 * Queues every change of leaves and smoke and sends the sum of the queue to the player's country every
 * 50 seconds. A batch is written to the store before it is sent and resent with the same request id until
 * its records are deleted, so neither a lost answer nor a failed deletion adds it twice; a batch the
 * service refuses as invalid is dropped, since sending it again would only be refused again and hold up
 * every later one. Every request has a timeout, so an upload that hangs ends and the next tick sends again.
 * A restart discards the queue: an upload under way then stops before it stores or sends anything more.
 */
export class BatchSaveNotifier extends BatchUpdateLoggy(AsyncNotifier<void>) {
  private _uploading = false;
  /** Raised at every dispose, so an upload of a discarded game stops before it stores or sends. */
  private _run = 0;
  /** The periodic upload; stopped when the owner is thrown away. */
  private _timer: ReturnType<typeof setInterval> | undefined;

  buildAsync(): void {
    this._timer = setInterval(() => this._onTime(), batchIntervalMs);
    this.ref.onDispose(() => {
      clearInterval(this._timer);
      this._run++;
    });
  }

  /** Queues one change at once (zeros included); the write is not waited for. */
  addUpdate(leaves: number, smokes: number): void {
    this.ref
      .read(dbRepositoryProvider)
      .addUpdate(leaves, smokes)
      .catch((error: unknown) =>
        this.logger.error(`Queueing ${leaves} leaves, ${smokes} smoke failed`, error),
      );
  }

  /**
   * One upload. A batch started by an earlier tick goes first, with its own request id, so the service
   * counts it once whether or not it was applied before; then whatever else is queued is summed and sent.
   */
  async performBatchSave(): Promise<void> {
    const run = this._run;
    await sendPendingCounts(this.ref);
    const db = this.ref.read(dbRepositoryProvider);
    const pending = await db.getPendingBatch();
    if (pending && !(await this._send(pending, run))) return;
    const updates = await db.getBatchUpdates();
    if (updates.length === 0) {
      if (!pending) this.logger.debug('No updates to save');
      return;
    }
    if (run !== this._run) return;
    const batch = summed(updates);
    await db.savePendingBatch(batch);
    await this._send(batch, run);
  }

  /** Sends a stored batch and then deletes it with its records; false when the game was discarded meanwhile. */
  private async _send(batch: DbPendingBatch, run: number): Promise<boolean> {
    if (run !== this._run) return false;
    this.logger.debug(`Saving: ${batch.leaves} leaves, ${batch.smokes} smoke`);
    try {
      await this.ref.read(remoteScoreRepositoryProvider).save(batch.leaves, batch.smokes, batch.requestId);
    } catch (error) {
      if (!isRefusedAsInvalid(error)) throw error;
      this.logger.error(
        `The country service refused ${batch.leaves} leaves, ${batch.smokes} smoke as invalid (${error.status} ${error.error}); the batch is dropped`,
        error,
      );
    }
    await this.ref.read(dbRepositoryProvider).completeBatch(batch);
    return run === this._run;
  }

  private _onTime(): void {
    // The records of an upload under way must not be summed and sent a second time.
    if (this._uploading) return;
    this._uploading = true;
    this.performBatchSave()
      .catch((error: unknown) => this.logger.error('Uploading the queued changes failed', error))
      .finally(() => {
        this._uploading = false;
      });
  }
}

export const batchSaveNotifierProvider = asyncNotifierProvider(() => new BatchSaveNotifier(), {
  name: 'batchSaveNotifierProvider',
});

function summed(updates: readonly DbScoreUpdate[]): DbPendingBatch {
  let leaves = 0;
  let smokes = 0;
  let lastKey = 0;
  for (const update of updates) {
    leaves += update.leaves;
    smokes += update.smokes;
    // Records are read oldest first by time; the key says which were queued before this read.
    lastKey = Math.max(lastKey, update.key ?? 0);
  }
  return new DbPendingBatch(newRequestId(), lastKey, leaves, smokes);
}
