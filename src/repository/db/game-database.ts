import Dexie, { type Table } from 'dexie';
import type { StoredPendingBatch, StoredScore, StoredScoreUpdate } from '@/model/persisted/score-persistence';

import { databaseName } from './database-name';

export { databaseName };

/** Where IndexedDB comes from; the browser's own unless given (tests give fake-indexeddb's). */
export interface IndexedDbEnvironment {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

/** One preference of the web build: the key and its text, as the phone's preferences keep them. */
export interface StoredPreference {
  key: string;
  value: string;
}

export interface GameDatabaseOptions {
  environment?: IndexedDbEnvironment;
  /**
   * `strict`: a write is reported only once it is on the disk, not merely handed to the system, where
   * the browser offers the choice (Chromium); the others ignore it.
   */
  durability?: 'strict';
}

/** Every connection declares the whole schema, so whichever opens first brings the database up to date. */
export class GameDatabase extends Dexie {
  declare ScorePersistence: Table<StoredScore, string>;
  declare DbScoreUpdate: Table<StoredScoreUpdate, number>;
  declare DbPendingBatch: Table<StoredPendingBatch, string>;
  declare preferences: Table<StoredPreference, string>;

  constructor(options: GameDatabaseOptions = {}) {
    const { environment, durability } = options;
    super(databaseName, {
      ...(environment ? { indexedDB: environment.indexedDB, IDBKeyRange: environment.IDBKeyRange } : {}),
      ...(durability ? { chromeTransactionDurability: durability } : {}),
    });
    // Updates get an auto-increment key: two stamped in the same millisecond are both kept, and the
    // key tells exactly which records an upload summed.
    this.version(1).stores({
      ScorePersistence: 'id',
      DbScoreUpdate: '++key, timestamp',
      DbPendingBatch: 'id',
    });
    this.version(2).stores({ preferences: 'key' });
  }
}
