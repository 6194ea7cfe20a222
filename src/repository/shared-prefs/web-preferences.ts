import { GameDatabase, type IndexedDbEnvironment } from '@/repository/db/game-database';
import { legacyPrefix } from './legacy-prefix';
import type { PreferencesStore } from './preferences-store';

export { legacyPrefix };

/** The part of `localStorage` the move of the old values needs. */
export type LegacyStorage = Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'>;

export interface WebPreferencesOptions {
  environment?: IndexedDbEnvironment;
  /** Where an earlier version kept the preferences; the page's `localStorage` unless given. */
  legacyStorage?: LegacyStorage;
}

/**
 * The web build's preferences: a table of the game's own IndexedDB database, on a connection of its own
 * whose writes are strict where the browser offers it. `localStorage`, where earlier versions kept them,
 * reaches the disk late: a hard close a few seconds after a choice lost it.
 */
export class WebPreferences implements PreferencesStore {
  private readonly _database: GameDatabase;

  constructor(private readonly _options: WebPreferencesOptions = {}) {
    this._database = new GameDatabase({ environment: _options.environment, durability: 'strict' });
  }

  /** Opens the table, moves over what an earlier version left in `localStorage`, and reads it all. */
  async load(): Promise<Map<string, string>> {
    await this._database.open();
    await this._moveLegacyValues();
    const rows = await this._database.preferences.toArray();
    return new Map(rows.map((row) => [row.key, row.value]));
  }

  async write(set: ReadonlyMap<string, string>, remove: readonly string[]): Promise<void> {
    const table = this._database.preferences;
    await this._database.transaction('rw', table, async () => {
      if (set.size > 0) await table.bulkPut([...set].map(([key, value]) => ({ key, value })));
      if (remove.length > 0) await table.bulkDelete([...remove]);
    });
  }

  async clear(): Promise<void> {
    await this._database.preferences.clear();
  }

  /**
   * Values of `localStorage` are copied where the table has none (a value in the table was written
   * later, by this version), and removed from `localStorage` only once the copy has committed: a close in
   * between moves them again at the next start, to the same result.
   */
  private async _moveLegacyValues(): Promise<void> {
    const storage = this._options.legacyStorage ?? globalThis.localStorage;
    if (!storage) return;
    const legacy = new Map<string, string>();
    for (let index = 0; index < storage.length; index++) {
      const name = storage.key(index);
      const value = name === null ? null : storage.getItem(name);
      if (name?.startsWith(legacyPrefix) && value !== null)
        legacy.set(name.slice(legacyPrefix.length), value);
    }
    if (legacy.size === 0) return;
    const table = this._database.preferences;
    await this._database.transaction('rw', table, async () => {
      const present = new Set(
        await table
          .where('key')
          .anyOf([...legacy.keys()])
          .primaryKeys(),
      );
      const moved = [...legacy].filter(([key]) => !present.has(key)).map(([key, value]) => ({ key, value }));
      if (moved.length > 0) await table.bulkPut(moved);
    });
    for (const key of legacy.keys()) storage.removeItem(legacyPrefix + key);
  }
}
