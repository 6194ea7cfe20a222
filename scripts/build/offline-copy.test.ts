import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Every file the service worker stores is downloaded by every player at the first start, on whatever data
// plan: each must be one the game asks for, and each picture the game draws must be there for offline starts.
describe('the offline copy a build of the game stores', () => {
  let outDir: string;
  let stored: string[];
  /** The page, its scripts and its stylesheet: what a player's browser reads and draws. */
  let pageTexts: string;
  let manifest: string;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'quillfen-offline-'));
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    // the list as Workbox writes it, minified or not
    stored = [...worker.matchAll(/"?url"?:\s*"([^"]+)",\s*"?revision"?:/g)].map(([, url]) => url);
    const hashed = readdirSync(join(outDir, 'hashed')).filter((file) => /\.(js|css)$/.test(file));
    pageTexts = [join(outDir, 'index.html'), ...hashed.map((file) => join(outDir, 'hashed', file))]
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    manifest = readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8');
  }, 180_000);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it('holds every picture and font the page, its scripts and its stylesheet name', () => {
    expect(stored).toContain('index.html');
    const named = new Set([
      ...[...pageTexts.matchAll(/assets\/(?:png|jpg|svg|icon)\/[\w-]+\.(?:png|jpg|svg)/g)].map(
        ([path]) => path,
      ),
      ...[...pageTexts.matchAll(/\/hashed\/([\w-]+\.woff2)/g)]
        .map(([, file]) => `hashed/${file}`)
        // fetched where drawn and kept then: the flags where the system has none, Skranji's bold letters
        // beyond Latin-1 (which no text of the game is)
        .filter((path) => !/\/(TwemojiCountryFlags|skranji-latin-ext-700)-/.test(path)),
    ]);
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((path) => !stored.includes(path))).toEqual([]);
  });

  it('holds no file that nothing names', () => {
    const unnamed = stored.filter((path) => {
      if (path === 'index.html') return false;
      const name = path.startsWith('hashed/') ? basename(path) : path;
      return !pageTexts.includes(name) && !manifest.includes(name);
    });
    expect(unnamed).toEqual([]);
  });

  it('holds no two files with the same bytes', () => {
    const byContent = new Map<string, string[]>();
    for (const path of stored) {
      const digest = createHash('sha256')
        .update(readFileSync(join(outDir, path)))
        .digest('hex');
      byContent.set(digest, [...(byContent.get(digest) ?? []), path]);
    }
    expect([...byContent.values()].filter((paths) => paths.length > 1)).toEqual([]);
  });
});
