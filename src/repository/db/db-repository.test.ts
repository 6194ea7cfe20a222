/*
 * Runs DbRepository against an in-memory IndexedDB and checks what survives a write and a read:
 * the saved game, the queue of updates and the pending batch. Each test gets a new factory and a
 * repository already initialised on it, so no data passes between tests. Where the repository's
 * own methods cannot produce or show a state, a second Dexie connection on the same factory writes
 * or counts the raw records. Tests that depend on time set a fake clock, because the queue is
 * ordered by timestamp first and by key within one millisecond.
 */
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ArticlePersistence,
  DbPendingBatch,
  FactoryPersistence,
  ScorePersistence,
} from '@/model/persisted/score-persistence';
import { gameFakeTimers } from '@/test/game-container';
import { DbRepository } from './db-repository';

/**
 * The values sit at edges: negative coins, smoke at the largest safe integer, a bought count of 0,
 * and lists whose order a sorting store would change.
 */
const savedGame = new ScorePersistence({
  id: '1',
  leaves: 12,
  coins: -40,
  smoke: 9_007_199_254_740_991,
  transportation: [new ArticlePersistence('skate', 1), new ArticlePersistence('shoes', 2)],
  costOfLiving: [new ArticlePersistence('vegan', 3), new ArticlePersistence('fast_food', 0)],
  business: [new ArticlePersistence('coal_plant', 4)],
  businessUnlocked: true,
  transportationMode: 'skate',
  costOfLivingMode: ['vegan', 'smallHome', 'fast_fashion', 'video_games'],
  factories: [new FactoryPersistence('plant_wind', 1, 2), new FactoryPersistence('coal_plant', 0, 1)],
});

/**
 * Kept outside the repository so that a raw connection can open the very same database.
 */
let factory: IDBFactory;
let repository: DbRepository;

beforeEach(async () => {
  factory = new IDBFactory();
  repository = new DbRepository();
  await repository.init({ indexedDB: factory, IDBKeyRange });
});
afterEach(() => {
  repository.close();
  vi.useRealTimers();
});

/** Writes an object the way an earlier layout of the game would have left it. */
async function putRaw(table: string, value: object): Promise<void> {
  // With no version declared, Dexie takes the tables from the existing database, so this works
  // only after init has created it. The name has to equal databaseName.
  const raw = new Dexie('default', { indexedDB: factory, IDBKeyRange });
  await raw.open();
  await raw.table(table).put(value);
  raw.close();
}

describe('init', () => {
  it('opens the store once, and no operation runs before it', async () => {
    const fresh = new DbRepository();
    // The call has to return a rejected promise; an error thrown synchronously would fail the test
    // before rejects sees it.
    await expect(fresh.getScore()).rejects.toThrow('before init');
    const environment = { indexedDB: new IDBFactory(), IDBKeyRange };
    // toBe compares identity: the second call has to hand back the same promise instead of opening
    // the store again.
    expect(fresh.init(environment)).toBe(fresh.init(environment));
    await fresh.init(environment);
    await expect(fresh.getScore()).resolves.toBeUndefined();
    fresh.close();
  });
});

describe('saveScore and getScore', () => {
  it('gives none on a fresh install', async () => {
    expect(await repository.getScore()).toBeUndefined();
  });

  it('reads back every property with every list in its order', async () => {
    await repository.saveScore(savedGame);
    const read = await repository.getScore();
    // IndexedDB stores plain clones without their prototype, so getScore has to rebuild the class
    // instance.
    expect(read).toBeInstanceOf(ScorePersistence);
    expect(read?.equals(savedGame)).toBe(true);
    // Compares the plain data as well, so a property that equals overlooked would still show up.
    expect(read?.toStored()).toEqual(savedGame.toStored());
  });

  it('reads an empty factories list back as an empty list', async () => {
    await repository.saveScore(savedGame.copyWith({ factories: [] }));
    expect((await repository.getScore())?.factories).toEqual([]);
  });

  it('keeps exactly one saved game, the one written last', async () => {
    await repository.saveScore(savedGame);
    await repository.saveScore(savedGame.copyWith({ coins: 7 }));
    const raw = new Dexie('default', { indexedDB: factory, IDBKeyRange });
    await raw.open();
    expect(await raw.table('ScorePersistence').count()).toBe(1);
    raw.close();
    expect((await repository.getScore())?.coins).toBe(7);
  });

  it('reads a record of an earlier layout with zeros, empty texts and empty lists', async () => {
    // One article lacks its count and one is null: the first reads back with bought 0, the second
    // as an empty slug with 0, so the list keeps its length.
    await putRaw('ScorePersistence', { id: '1', coins: 5, transportation: [{ articleSlug: 'shoes' }, null] });
    const read = await repository.getScore();
    expect(read?.toStored()).toEqual({
      id: '1',
      leaves: 0,
      coins: 5,
      smoke: 0,
      transportation: [
        { articleSlug: 'shoes', bought: 0 },
        { articleSlug: '', bought: 0 },
      ],
      costOfLiving: [],
      business: [],
      businessUnlocked: false,
      transportationMode: '',
      costOfLivingMode: [],
      factories: [],
    });
  });

  it('refuses an amount that is not a safe integer and keeps the stored game', async () => {
    await repository.saveScore(savedGame);
    // 2 ** 53 is one above the largest safe integer, the value savedGame already stores as smoke,
    // so the two tests together fix the exact limit.
    await expect(repository.saveScore(savedGame.copyWith({ coins: 2 ** 53 }))).rejects.toThrow(RangeError);
    expect((await repository.getScore())?.coins).toBe(-40);
  });
});

describe('addUpdate and getBatchUpdates', () => {
  it('gives an empty list for an empty queue', async () => {
    expect(await repository.getBatchUpdates()).toEqual([]);
  });

  it('stamps each update with the time of the call and reads them oldest first', async () => {
    vi.useFakeTimers(gameFakeTimers);
    vi.setSystemTime(2_000);
    await repository.addUpdate(1, 2);
    vi.setSystemTime(1_000); // the clock was set back between two updates
    await repository.addUpdate(3, 4);
    const updates = await repository.getBatchUpdates();
    // The update queued second comes first, because its timestamp of 1000 is below 2000 although
    // its key was given out later.
    expect(updates.map((u) => [u.timestamp, u.leaves, u.smokes])).toEqual([
      [1_000, 3, 4],
      [2_000, 1, 2],
    ]);
  });

  it('keeps two updates of the same millisecond, in the order they were queued', async () => {
    vi.useFakeTimers(gameFakeTimers);
    vi.setSystemTime(5_000);
    await repository.addUpdate(1, 0);
    await repository.addUpdate(0, 1);
    const updates = await repository.getBatchUpdates();
    expect(updates.map((u) => [u.timestamp, u.leaves, u.smokes])).toEqual([
      [5_000, 1, 0],
      [5_000, 0, 1],
    ]);
  });

  it('refuses an unsafe change', async () => {
    // The sum is rounded to 2 ** 53, since a double cannot hold the odd number above it; that is
    // still outside the safe range.
    await expect(repository.addUpdate(Number.MAX_SAFE_INTEGER + 2, 0)).rejects.toThrow(RangeError);
    expect(await repository.getBatchUpdates()).toEqual([]);
  });
});

describe('deleteBatchUpTo', () => {
  it('deletes the newest sent update and every older one, and keeps one queued later in the same millisecond', async () => {
    vi.useFakeTimers(gameFakeTimers);
    vi.setSystemTime(7_000);
    await repository.addUpdate(1, 1);
    await repository.addUpdate(2, 2);
    const sent = await repository.getBatchUpdates();
    await repository.addUpdate(3, 3); // queued after the batch was read, same millisecond
    // Deletion goes by key, as all three updates share the timestamp 7000 and a limit by time
    // would take the third one too. The highest key is searched for because the batch is sorted by
    // time, so its last entry need not have it.
    await repository.deleteBatchUpTo(Math.max(...sent.map((u) => u.key!)));
    const left = await repository.getBatchUpdates();
    expect(left.map((u) => [u.timestamp, u.leaves, u.smokes])).toEqual([[7_000, 3, 3]]);
  });
});

describe('pending batch', () => {
  it('is kept until completeBatch deletes it together with the records it sums', async () => {
    const first = await repository.addUpdate(4, 0);
    const second = await repository.addUpdate(0, 4);
    // The key of the first update marks how far the batch reaches, and 4 and 0 are that update's
    // own amounts. The second update has a higher key and so outlives completeBatch.
    const batch = new DbPendingBatch('request-1', first, 4, 0);
    await repository.savePendingBatch(batch);
    expect(await repository.getPendingBatch()).toEqual(batch);
    await repository.completeBatch(batch);
    expect(await repository.getPendingBatch()).toBeUndefined();
    expect((await repository.getBatchUpdates()).map((u) => u.key)).toEqual([second]);
  });
});

describe('delete', () => {
  it('removes the saved game, the queue and a started batch', async () => {
    await repository.saveScore(savedGame);
    const key = await repository.addUpdate(1, 1);
    await repository.savePendingBatch(new DbPendingBatch('request-1', key, 1, 1));
    await repository.delete();
    // These reads run without another init, so the repository has to stay usable after delete.
    expect(await repository.getScore()).toBeUndefined();
    expect(await repository.getBatchUpdates()).toEqual([]);
    expect(await repository.getPendingBatch()).toBeUndefined();
  });
});
