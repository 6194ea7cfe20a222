/*
 * Checks the start-up probe `hasStoredWebCountry` against what the game's own database code
 * writes. The probe and the writers are handed one in-memory factory, so a value saved through
 * `SharedPrefsRepository` is found again by the probe's plain IndexedDB read. The cases follow the
 * ways the probe can end: a legacy value, no database, no table, no key, and a stored country. The
 * last case runs the probe before and after the real openers, to show that it neither blocks nor
 * alters their database.
 */
import Dexie from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseName } from '@/repository/db/database-name';
import { DbRepository } from '@/repository/db/db-repository';
import { legacyPrefix } from './legacy-prefix';
import { hasStoredWebCountry, SharedPrefsRepository } from './shared-prefs-repo';
import { WebPreferences } from './web-preferences';

let indexedDB: IDBFactory;
/**
 * A function, because `indexedDB` is assigned anew before each test; an object built once here
 * would hold undefined.
 */
const environment = () => ({ indexedDB, IDBKeyRange });
/** `localStorage` with nothing of an earlier version in it. */
const noLegacy = { length: 0, key: () => null, getItem: () => null, removeItem: () => {} };

beforeEach(() => {
  indexedDB = new IDBFactory();
});

/** The preferences as the game opens them, through the object store library. */
async function openPrefs(): Promise<SharedPrefsRepository> {
  const prefs = new SharedPrefsRepository();
  await prefs.init(new WebPreferences({ environment: environment(), legacyStorage: noLegacy }));
  return prefs;
}

describe('hasStoredWebCountry', () => {
  it('finds none on a fresh install, and leaves no database behind', async () => {
    expect(await hasStoredWebCountry(indexedDB, noLegacy)).toBe(false);
    // A plain `open` of an unknown name creates the database, so the empty list shows that the
    // probe's aborted upgrade left nothing.
    expect(await indexedDB.databases()).toEqual([]);
  });

  it('finds the country the game stored', async () => {
    await (await openPrefs()).saveCountry('pt');
    expect(await hasStoredWebCountry(indexedDB, noLegacy)).toBe(true);
  });

  it('finds none while the preferences hold other values only', async () => {
    const prefs = await openPrefs();
    // The preferences table exists by now, so false has to come from the missing `country` key and
    // not from the missing-table check.
    await prefs.saveAuth({ uid: 'u', token: 't' });
    expect(await hasStoredWebCountry(indexedDB, noLegacy)).toBe(false);
  });

  it('finds none in a database of a version before the preferences moved into it', async () => {
    // These tables do not include `preferences`. The probe has to look at the table names first,
    // since a transaction on an absent table throws.
    const earlier = new Dexie(databaseName, { indexedDB, IDBKeyRange });
    earlier
      .version(1)
      .stores({ ScorePersistence: 'id', DbScoreUpdate: '++key, timestamp', DbPendingBatch: 'id' });
    await earlier.open();
    earlier.close();
    expect(await hasStoredWebCountry(indexedDB, noLegacy)).toBe(false);
  });

  it('finds the country an earlier version left in localStorage', async () => {
    const legacy = { getItem: (name: string) => (name === `${legacyPrefix}country` ? 'cz' : null) };
    expect(await hasStoredWebCountry(indexedDB, legacy)).toBe(true);
  });

  it('leaves the database to the game, which opens it and stores as before', async () => {
    expect(await hasStoredWebCountry(indexedDB, noLegacy)).toBe(false);
    const db = new DbRepository();
    await db.init(environment());
    // Queued after the first probe and counted again below, so the probe and the later opening of
    // the preferences are both shown to keep the row.
    await db.addUpdate(0, 9);
    await (await openPrefs()).saveCountry('no');
    expect(await db.getBatchUpdates()).toHaveLength(1);
    expect(await hasStoredWebCountry(indexedDB, noLegacy)).toBe(true);
    db.close();
  });
});
