import { resolveConfig, build as viteBuild } from 'vite';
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

describe('what a build of the connection options ships', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Every VITE_ variable of the build machine is in the environment Vite hands to the code; only the
  // game's own settings belong in the bundle every player downloads.
  it('carries the game settings and no other VITE_ variable of the build machine', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'https://service.example');
    vi.stubEnv('VITE_CLOUD_PROJECT_ID', 'project-of-the-build');
    vi.stubEnv('VITE_DEPLOY_TOKEN', 'token-of-another-tool');
    const output = await viteBuild({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry: 'src/cloud-options.ts', formats: ['es'], fileName: 'cloud-options' },
      },
    });
    const code = (Array.isArray(output) ? output : [output])
      .flatMap((result) => ('output' in result ? result.output : []))
      .map((chunk) => ('code' in chunk ? chunk.code : ''))
      .join('\n');
    expect(code).toContain('https://service.example');
    expect(code).toContain('project-of-the-build');
    expect(code).not.toContain('token-of-another-tool');
  });
});
