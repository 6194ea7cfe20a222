import { Preferences } from '@capacitor/preferences';
import { provider } from '@/state/provider';

/** The part of Capacitor's Preferences plugin the game uses; tests give an in-memory one. */
export interface PreferencesBackend {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

/** The anonymous user of the country service. */
export interface StoredAuth {
  uid: string;
  token: string;
}

const countryKey = 'country';
const authUidKey = 'authUid';
const authTokenKey = 'authToken';

/**
 * The platform's key-value preferences, read once into memory by `init` so reads answer at once.
 * Writes change the memory copy at once and give the platform write's promise; a caller that does not
 * wait for it leaves a failure to the top-level handler.
 */
export class SharedPrefsRepository {
  private _backend: PreferencesBackend | undefined;
  private _values: Map<string, string> | undefined;
  private _opening: Promise<void> | undefined;

  init(backend: PreferencesBackend = Preferences): Promise<void> {
    this._opening ??= (async () => {
      const { keys } = await backend.keys();
      const values = new Map<string, string>();
      for (const key of keys) {
        const { value } = await backend.get({ key });
        if (value !== null) values.set(key, value);
      }
      this._backend = backend;
      this._values = values;
    })();
    return this._opening;
  }

  /** The stored country code, or undefined. */
  getCountry(): string | undefined {
    return this.values.get(countryKey);
  }

  saveCountry(code: string): Promise<void> {
    return this._set(countryKey, code);
  }

  getAuth(): StoredAuth | undefined {
    const uid = this.values.get(authUidKey);
    const token = this.values.get(authTokenKey);
    return uid !== undefined && token !== undefined ? { uid, token } : undefined;
  }

  async saveAuth(auth: StoredAuth): Promise<void> {
    await Promise.all([this._set(authUidKey, auth.uid), this._set(authTokenKey, auth.token)]);
  }

  async clearAuth(): Promise<void> {
    await Promise.all([this._remove(authUidKey), this._remove(authTokenKey)]);
  }

  /** Removes every preference of the game, the country included. */
  delete(): Promise<void> {
    this.values.clear();
    return this.backend.clear();
  }

  private _set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.backend.set({ key, value });
  }

  private _remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.backend.remove({ key });
  }

  private get values(): Map<string, string> {
    if (!this._values) throw new Error('SharedPrefsRepository used before init() completed');
    return this._values;
  }

  private get backend(): PreferencesBackend {
    if (!this._backend) throw new Error('SharedPrefsRepository used before init() completed');
    return this._backend;
  }
}

export const sharedPrefsRepositoryProvider = provider(() => new SharedPrefsRepository(), {
  name: 'sharedPrefsRepositoryProvider',
});

/** Preferences kept in memory: for tests and for tools that run outside a browser. */
export class MemoryPreferences implements PreferencesBackend {
  readonly entries = new Map<string, string>();

  async keys(): Promise<{ keys: string[] }> {
    return { keys: [...this.entries.keys()] };
  }
  async get({ key }: { key: string }): Promise<{ value: string | null }> {
    return { value: this.entries.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }): Promise<void> {
    this.entries.set(key, value);
  }
  async remove({ key }: { key: string }): Promise<void> {
    this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}
