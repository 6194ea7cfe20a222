import { Capacitor } from '@capacitor/core';
import { PendingRequest, type PendingRequestKind } from '@/model/persisted/pending-request';
import { databaseName } from '@/repository/db/database-name';
import { provider } from '@/state/provider';
import { legacyPrefix } from './legacy-prefix';
import { NativePreferences } from './native-preferences';
import type { PreferencesStore } from './preferences-store';

/** The anonymous user of the country service. */
export interface StoredAuth {
  uid: string;
  token: string;
}

const countryKey = 'country';
const authUidKey = 'authUid';
const authTokenKey = 'authToken';
const pendingKinds: readonly PendingRequestKind[] = ['player', 'millionaire'];

/**
 * The phone's own preferences in a phone build, the game's IndexedDB database on the web (through the
 * object store library, which comes in a chunk of its own).
 */
export async function platformPreferences(): Promise<PreferencesStore> {
  if (Capacitor.isNativePlatform()) return new NativePreferences();
  const { WebPreferences } = await import('@/repository/db/web-stores');
  return new WebPreferences();
}

/**
 * Whether the web build has a country stored, read straight from IndexedDB (and from where an earlier
 * version left it), without the object store library, so that a first run can show its screen before that
 * library has arrived; undefined in a phone build, whose preferences only `init` reads. Opening the
 * database never creates it.
 */
export async function hasStoredWebCountry(
  indexedDB: IDBFactory = globalThis.indexedDB,
  legacyStorage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): Promise<boolean | undefined> {
  if (Capacitor.isNativePlatform()) return undefined;
  if (legacyStorage?.getItem(legacyPrefix + countryKey) != null) return true;
  const database = await openExisting(indexedDB, databaseName);
  if (!database) return false;
  try {
    if (!database.objectStoreNames.contains(preferencesTable)) return false;
    const read = database
      .transaction(preferencesTable, 'readonly')
      .objectStore(preferencesTable)
      .get(countryKey);
    return (await answer(read)) !== undefined;
  } finally {
    database.close();
  }
}

const preferencesTable = 'preferences';

/** The database if it exists; an open that would create it is called off. */
function openExisting(indexedDB: IDBFactory, name: string): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name);
    let absent = false;
    open.onupgradeneeded = () => {
      absent = true;
      open.transaction?.abort();
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => (absent ? resolve(undefined) : reject(open.error));
  });
}

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The game's key-value preferences: the chosen country, the anonymous user and the counts not yet
 * answered. Read once into memory by `init`, so reads answer at once. A write changes the memory copy at
 * once and resolves once the store has committed it: a step that must not go on without the change
 * stored waits for it.
 */
export class SharedPrefsRepository {
  private _store: PreferencesStore | undefined;
  private _values: Map<string, string> | undefined;
  private _opening: Promise<void> | undefined;

  init(given?: PreferencesStore): Promise<void> {
    this._opening ??= (async () => {
      const store = given ?? (await platformPreferences());
      const values = await store.load();
      this._store = store;
      this._values = values;
    })().catch((error: unknown) => {
      // A failed opening is tried again by the next caller (the store's code may not have arrived).
      this._opening = undefined;
      throw error;
    });
    return this._opening;
  }

  /** The stored country code, or undefined. */
  getCountry(): string | undefined {
    return this._loadedValues.get(countryKey);
  }

  /**
   * Stores the country and, in the same write, the count it is to be sent with (the pick's). Where the
   * store writes key by key (the phone's preferences) the count goes first: a close in between leaves a
   * count that the next start sends, never a country whose player is not counted.
   */
  saveCountry(code: string, pending?: PendingRequest): Promise<void> {
    const set = new Map<string, string>();
    if (pending) set.set(PendingRequest.key(pending.kind), pending.toJson());
    set.set(countryKey, code);
    return this._write(set);
  }

  getAuth(): StoredAuth | undefined {
    const uid = this._loadedValues.get(authUidKey);
    const token = this._loadedValues.get(authTokenKey);
    return uid !== undefined && token !== undefined ? { uid, token } : undefined;
  }

  saveAuth(auth: StoredAuth): Promise<void> {
    return this._write(
      new Map([
        [authUidKey, auth.uid],
        [authTokenKey, auth.token],
      ]),
    );
  }

  clearAuth(): Promise<void> {
    return this._write(new Map(), [authUidKey, authTokenKey]);
  }

  /** The count of `kind` stored and not yet answered, if any. */
  getPendingRequest(kind: PendingRequestKind): PendingRequest | undefined {
    const text = this._loadedValues.get(PendingRequest.key(kind));
    if (text === undefined) return undefined;
    const request = PendingRequest.fromJson(text);
    if (!request) console.warn(`The stored ${kind} count is unreadable and is not sent: ${text}`);
    return request;
  }

  /** Every count stored and not yet answered. */
  pendingRequests(): PendingRequest[] {
    return pendingKinds
      .map((kind) => this.getPendingRequest(kind))
      .filter((request) => request !== undefined);
  }

  savePendingRequest(request: PendingRequest): Promise<void> {
    return this._write(new Map([[PendingRequest.key(request.kind), request.toJson()]]));
  }

  /** Forgets the count once answered; a newer count of the same kind (another request id) stays. */
  async clearPendingRequest(request: PendingRequest): Promise<void> {
    if (!request.equals(this.getPendingRequest(request.kind))) return;
    await this._write(new Map(), [PendingRequest.key(request.kind)]);
  }

  /**
   * Removes every preference of the game, the country included. Memory follows once the store has cleared
   * them: after a failed clear the user is still known, so a restart pressed again counts the millionaire
   * as the same user, not as a new one signed in anew.
   */
  async delete(): Promise<void> {
    const values = this._loadedValues;
    await this._loadedStore.clear();
    values.clear();
  }

  private _write(set: ReadonlyMap<string, string>, remove: readonly string[] = []): Promise<void> {
    const values = this._loadedValues;
    for (const [key, value] of set) values.set(key, value);
    for (const key of remove) values.delete(key);
    return this._loadedStore.write(set, remove);
  }

  private get _loadedValues(): Map<string, string> {
    if (!this._values) throw new Error('SharedPrefsRepository used before init() completed');
    return this._values;
  }

  private get _loadedStore(): PreferencesStore {
    if (!this._store) throw new Error('SharedPrefsRepository used before init() completed');
    return this._store;
  }
}

export const sharedPrefsRepositoryProvider = provider(() => new SharedPrefsRepository(), {
  name: 'sharedPrefsRepositoryProvider',
});
