import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls to the top of the module, so the state their factories use is
 * hoisted too.
 */
const plugin = vi.hoisted(() => ({ isNative: false, entries: new Map<string, string>() }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.isNative } }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...plugin.entries.keys()] }),
    // An absent key gives null, which `load` leaves out of its map.
    get: async ({ key }: { key: string }) => ({ value: plugin.entries.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void plugin.entries.set(key, value),
    remove: async ({ key }: { key: string }) => void plugin.entries.delete(key),
    clear: async () => plugin.entries.clear(),
  },
}));

const { NativePreferences } = await import('./native-preferences');
const { platformPreferences } = await import('./shared-prefs-repo');
const { WebPreferences } = await import('./web-preferences');

beforeEach(() => {
  plugin.isNative = false;
  plugin.entries.clear();
});

describe('platformPreferences', () => {
  it.each([
    [true, NativePreferences],
    [false, WebPreferences],
  ])('on a native platform (%s) gives %o', async (isNative, kind) => {
    plugin.isNative = isNative;
    expect(await platformPreferences()).toBeInstanceOf(kind);
  });
});

describe('NativePreferences', () => {
  it('reads, writes and clears through the phone’s own preferences', async () => {
    plugin.entries.set('country', 'cz');
    const preferences = new NativePreferences();
    expect(await preferences.load()).toEqual(new Map([['country', 'cz']]));
    // One call both sets and removes, so `authUid` must be the sole entry left.
    await preferences.write(new Map([['authUid', 'u']]), ['country']);
    expect(plugin.entries).toEqual(new Map([['authUid', 'u']]));
    await preferences.clear();
    expect(plugin.entries.size).toBe(0);
  });
});
