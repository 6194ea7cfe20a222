/*
 * Tests `WebPreferences` on an in-memory IndexedDB: reading and writing, the move of values out of
 * `localStorage`, and life beside the saved game in one database. The factory and the fake storage
 * play the part of the disk and last for one test, while a new `WebPreferences` over the same two
 * plays the part of a restart. Results are therefore mostly read through `nextStart`, which sees
 * what was stored and not what an earlier instance remembers.
 */
import Dexie from 'dexie';
import { IDBDatabase, IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbRepository } from '@/repository/db/db-repository';
import { legacyPrefix, WebPreferences } from './web-preferences';

/** `localStorage` as a page of an earlier version left it. */
class FakeStorage {
  readonly items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  /**
   * Indexes follow the current entries, as in a browser: with names a, b and c, removing a makes b
   * index 0. Code that removes while counting upwards would skip names here too.
   */
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(name: string): string | null {
    return this.items.get(name) ?? null;
  }
  removeItem(name: string): void {
    this.items.delete(name);
  }
}

let environment: { indexedDB: IDBFactory; IDBKeyRange: typeof IDBKeyRange };
let legacyStorage: FakeStorage;

beforeEach(() => {
  environment = { indexedDB: new IDBFactory(), IDBKeyRange };
  legacyStorage = new FakeStorage();
});
afterEach(() => {
  // The spies sit on prototypes shared by the whole file, so one left in place would reach into
  // later tests.
  vi.restoreAllMocks();
});

/** What the next start of the game reads. */
const nextStart = () => new WebPreferences({ environment, legacyStorage }).load();

describe('load and write', () => {
  it('reads nothing on a fresh install', async () => {
    expect(await nextStart()).toEqual(new Map());
  });

  it('has a write on disk when it resolves, sets and removals together', async () => {
    const preferences = new WebPreferences({ environment, legacyStorage });
    await preferences.load();
    await preferences.write(
      new Map([
        ['country', 'de'],
        ['authUid', 'u'],
      ]),
      [],
    );
    // Sets one key and removes another in a single call; the next start has to see both changes.
    await preferences.write(new Map([['country', 'fr']]), ['authUid']);
    expect(await nextStart()).toEqual(new Map([['country', 'fr']]));
    await preferences.clear();
    expect(await nextStart()).toEqual(new Map());
  });

  it('asks for strict durability on its writes, and only there', async () => {
    const durabilities: (string | undefined)[] = [];
    const original = IDBDatabase.prototype.transaction;
    // A `function` and not an arrow, because the real method must be called on the connection that
    // arrives as `this`.
    vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      names,
      mode,
      options,
    ) {
      if (mode === 'readwrite') durabilities.push(options?.durability);
      return original.call(this, names, mode, options);
    });
    const preferences = new WebPreferences({ environment, legacyStorage });
    // Nothing waits in `localStorage`, so loading adds no readwrite transaction to the list: the
    // two entries expected come from `write` and from `addUpdate`.
    await preferences.load();
    await preferences.write(new Map([['country', 'de']]), []);
    const db = new DbRepository();
    await db.init(environment);
    await db.addUpdate(1, 1);
    db.close();
    // The saved game (every 3 seconds) and the queue (every change) keep the browser's default.
    expect(durabilities).toEqual(['strict', undefined]);
  });
});

describe('the values an earlier version left in localStorage', () => {
  it('are moved into the table once and removed from localStorage; other names stay', async () => {
    legacyStorage.items.set(`${legacyPrefix}country`, 'cz');
    legacyStorage.items.set(`${legacyPrefix}authToken`, 't');
    legacyStorage.items.set('unrelated', 'x');

    expect(await nextStart()).toEqual(
      new Map([
        ['authToken', 't'],
        ['country', 'cz'],
      ]),
    );
    expect([...legacyStorage.items.keys()]).toEqual(['unrelated']);
    // By now `localStorage` holds just the unrelated name, so a second start can get these values
    // from the table alone.
    expect(await nextStart()).toEqual(
      new Map([
        ['authToken', 't'],
        ['country', 'cz'],
      ]),
    );
  });

  it('never replace a value this version wrote', async () => {
    const preferences = new WebPreferences({ environment, legacyStorage });
    await preferences.load();
    await preferences.write(new Map([['country', 'de']]), []);
    // A legacy `country` meets a stored one and must lose to `de`, while `authUid` has no stored
    // rival and is moved. Both names leave `localStorage`, including the one whose value was not
    // used.
    legacyStorage.items.set(`${legacyPrefix}country`, 'cz');
    legacyStorage.items.set(`${legacyPrefix}authUid`, 'u');

    expect(await nextStart()).toEqual(
      new Map([
        ['authUid', 'u'],
        ['country', 'de'],
      ]),
    );
    expect(legacyStorage.items.size).toBe(0);
  });

  it('stay in localStorage when the move did not commit, to be moved at the next start', async () => {
    legacyStorage.items.set(`${legacyPrefix}country`, 'cz');
    // Fails one Dexie transaction, the one that moves the values. The legacy name must still be
    // there afterwards, which holds only if removal waits for the commit; removing first would
    // lose the country.
    vi.spyOn(Dexie.prototype, 'transaction').mockRejectedValueOnce(new Error('disk full'));
    await expect(nextStart()).rejects.toThrow('disk full');
    expect(legacyStorage.getItem(`${legacyPrefix}country`)).toBe('cz');
    vi.restoreAllMocks();
    expect((await nextStart()).get('country')).toBe('cz');
  });
});

describe('the table beside the saved game', () => {
  it('is added to a database of an earlier version, which keeps its saved game and queue', async () => {
    // The name has to match the database the game opens; under another name the upgrade would not
    // meet the row added below.
    const earlier = new Dexie('default', environment);
    earlier
      .version(1)
      .stores({ ScorePersistence: 'id', DbScoreUpdate: '++key, timestamp', DbPendingBatch: 'id' });
    // Needs no explicit open, since Dexie opens the database at the first table operation.
    await earlier.table('DbScoreUpdate').add({ timestamp: 1, leaves: 2, smokes: 3 });
    earlier.close();

    const preferences = new WebPreferences({ environment, legacyStorage });
    const db = new DbRepository();
    // Start-up opens both at once; whichever comes first upgrades the database.
    await Promise.all([preferences.load(), db.init(environment)]);
    await preferences.write(new Map([['country', 'no']]), []);
    // The row written under the old schema is still in the queue, so the upgrade added the table
    // without rebuilding the others.
    expect((await db.getBatchUpdates()).map((update) => update.leaves)).toEqual([2]);
    // Deleting the saved game must leave the preferences alone although they share its database:
    // the country written above is read again by the next start.
    await db.delete();
    expect((await nextStart()).get('country')).toBe('no');
    db.close();
  });
});
