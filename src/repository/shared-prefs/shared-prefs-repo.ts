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
    return this._loadedValues.get(countryKey);
  }

  saveCountry(code: string): Promise<void> {
    return this._set(countryKey, code);
  }

  getAuth(): StoredAuth | undefined {
    const uid = this._loadedValues.get(authUidKey);
    const token = this._loadedValues.get(authTokenKey);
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
    this._loadedValues.clear();
    return this._loadedBackend.clear();
  }

  private _set(key: string, value: string): Promise<void> {
    this._loadedValues.set(key, value);
    return this._loadedBackend.set({ key, value });
  }

  private _remove(key: string): Promise<void> {
    this._loadedValues.delete(key);
    return this._loadedBackend.remove({ key });
  }

  private get _loadedValues(): Map<string, string> {
    if (!this._values) throw new Error('SharedPrefsRepository used before init() completed');
    return this._values;
  }

  private get _loadedBackend(): PreferencesBackend {
    if (!this._backend) throw new Error('SharedPrefsRepository used before init() completed');
    return this._backend;
  }
}

export const sharedPrefsRepositoryProvider = provider(() => new SharedPrefsRepository(), {
  name: 'sharedPrefsRepositoryProvider',
});
