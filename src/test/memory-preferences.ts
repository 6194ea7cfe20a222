/*
 * Keeps string preferences in a map owned by the instance; load returns a copy, so changing the
 * result leaves the store alone.
 */
import type { PreferencesStore } from '@/repository/shared-prefs/preferences-store';

/** Preferences kept in memory, for tests in Node. */
export class MemoryPreferences implements PreferencesStore {
  readonly entries = new Map<string, string>();

  async load(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }
  async write(set: ReadonlyMap<string, string>, remove: readonly string[]): Promise<void> {
    // Sets go first: a key in both arguments ends up removed.
    for (const [key, value] of set) this.entries.set(key, value);
    for (const key of remove) this.entries.delete(key);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
}
