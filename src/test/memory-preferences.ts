import type { PreferencesBackend } from '@/repository/shared-prefs/shared-prefs-repo';

/** Preferences kept in memory, for tests in Node. */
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
