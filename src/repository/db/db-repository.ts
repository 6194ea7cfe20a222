import { DbPendingBatch, DbScoreUpdate, ScorePersistence } from '@/model/persisted/score-persistence';
import { provider } from '@/state/provider';
import type { GameDatabase, IndexedDbEnvironment } from './game-database';

/** The embedded object store: the saved game and the queue of unsent leaf and smoke changes. */
export class DbRepository {
  private _database: GameDatabase | undefined;
  private _opening: Promise<void> | undefined;

  /** Opens the store; a second call gives the same open store, or tries again after a failed opening. */
  init(environment?: IndexedDbEnvironment): Promise<void> {
    this._opening ??= (async () => {
      // The object store library comes in a chunk of its own: a first run shows its screen without it.
      const { GameDatabase } = await import('./web-stores');
      const database = new GameDatabase({ environment });
      await database.open();
      this._database = database;
    })().catch((error: unknown) => {
      // Its code may not have arrived (a first run on a poor network): the next pick fetches it again.
      this._opening = undefined;
      throw error;
    });
    return this._opening;
  }

  /** The saved game, or undefined on a fresh install. */
  async getScore(): Promise<ScorePersistence | undefined> {
    const stored = await this._db.ScorePersistence.toCollection().first();
    return stored === undefined ? undefined : ScorePersistence.fromStored(stored);
  }

  /** Stores the saved game, replacing the one with the same id. */
  async saveScore(scorePersistence: ScorePersistence): Promise<void> {
    const stored = scorePersistence.toStored();
    await this._db.ScorePersistence.put(stored);
  }

  /** Queues one change, stamped with the time of the call; gives the record's key. */
  async addUpdate(leaves: number, smokes: number): Promise<number> {
    const stored = new DbScoreUpdate(Date.now(), leaves, smokes).toStored();
    return this._db.DbScoreUpdate.add(stored);
  }

  /** Every queued change, oldest first (updates of one millisecond in the order they were queued). */
  async getBatchUpdates(): Promise<DbScoreUpdate[]> {
    const stored = await this._db.DbScoreUpdate.orderBy('timestamp').toArray();
    return stored.map(DbScoreUpdate.fromStored);
  }

  /** Deletes the queued changes up to and including the one with `lastKey`; later ones stay. */
  async deleteBatchUpTo(lastKey: number): Promise<void> {
    await this._db.DbScoreUpdate.where('key').belowOrEqual(lastKey).delete();
  }

  /** The upload that was started and not yet completed, if any. */
  async getPendingBatch(): Promise<DbPendingBatch | undefined> {
    const stored = await this._db.DbPendingBatch.get(DbPendingBatch.id);
    return stored === undefined ? undefined : DbPendingBatch.fromStored(stored);
  }

  async savePendingBatch(batch: DbPendingBatch): Promise<void> {
    await this._db.DbPendingBatch.put(batch.toStored());
  }

  /** After a successful upload: its records and the batch go together, or neither does. */
  async completeBatch(batch: DbPendingBatch): Promise<void> {
    const database = this._db;
    await database.transaction('rw', database.DbScoreUpdate, database.DbPendingBatch, async () => {
      await database.DbScoreUpdate.where('key').belowOrEqual(batch.lastKey).delete();
      await database.DbPendingBatch.delete(DbPendingBatch.id);
    });
  }

  /** Removes every record: the saved game, the queue and any started upload. */
  async delete(): Promise<void> {
    const database = this._db;
    await database.transaction(
      'rw',
      [database.ScorePersistence, database.DbScoreUpdate, database.DbPendingBatch],
      async () => {
        await Promise.all([
          database.ScorePersistence.clear(),
          database.DbScoreUpdate.clear(),
          database.DbPendingBatch.clear(),
        ]);
      },
    );
  }

  /** Closes the connection; only tests do this, the game keeps the store open for the run. */
  close(): void {
    this._database?.close();
  }

  private get _db(): GameDatabase {
    if (!this._database) throw new Error('DbRepository used before init() completed');
    return this._database;
  }
}

export const dbRepositoryProvider = provider(
  (ref) => {
    const repository = new DbRepository();
    ref.onDispose(() => repository.close());
    return repository;
  },
  { name: 'dbRepositoryProvider' },
);
