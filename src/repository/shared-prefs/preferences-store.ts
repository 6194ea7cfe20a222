/**
 * Where the preferences are kept: on phones the platform's own preferences, on the web a table of the
 * game's IndexedDB database. Tests give one in memory.
 */
export interface PreferencesStore {
  /** Every stored value. */
  load(): Promise<Map<string, string>>;
  /**
   * Sets and removes values, in one transaction where the store has them; resolves once the write has
   * committed, so a step that waits for it goes on only with the change stored.
   */
  write(set: ReadonlyMap<string, string>, remove: readonly string[]): Promise<void>;
  /** Removes every value; resolves once that has committed. */
  clear(): Promise<void>;
}
