import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from './preferences-store';

/** The phone's own preferences (SharedPreferences, UserDefaults) through Capacitor's plugin. */
export class NativePreferences implements PreferencesStore {
  async load(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const values = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) values.set(key, value);
    }
    return values;
  }

  async write(set: ReadonlyMap<string, string>, remove: readonly string[]): Promise<void> {
    // The plugin writes one key at a time; each call returns once the platform has it.
    for (const [key, value] of set) await Preferences.set({ key, value });
    for (const key of remove) await Preferences.remove({ key });
  }

  clear(): Promise<void> {
    return Preferences.clear();
  }
}
