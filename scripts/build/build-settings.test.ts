import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The game's own config file, as `vite build` reads it.
const build = () => resolveConfig({ configFile: 'vite.config.ts', logLevel: 'silent' }, 'build');

describe('vite build and the game build settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // A build that took the value would start, and abort or refuse every request to the service in the browser.
  it.each(['abc', '0', '15s', '2147483648'])(
    'refuses VITE_API_TIMEOUT_MS=%j, naming the setting',
    async (value) => {
      vi.stubEnv('VITE_API_TIMEOUT_MS', value);
      await expect(build()).rejects.toThrow(/VITE_API_TIMEOUT_MS must be a whole number .* not "/);
    },
  );

  it.each(['', '30000'])('builds with VITE_API_TIMEOUT_MS=%j', async (value) => {
    vi.stubEnv('VITE_API_TIMEOUT_MS', value);
    await expect(build()).resolves.toMatchObject({ command: 'build' });
  });
});
