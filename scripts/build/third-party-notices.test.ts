import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noticesFile, packageRoot, thirdPartyNotices } from './third-party-notices';

const licenceFile = /^(licen[cs]e|copying|notice)/i;

/** What a package's licence asks to travel with its copies: its licence and notice files, as they are. */
function licenceTexts(root: string): string[] {
  return readdirSync(root)
    .filter((file) => licenceFile.test(file))
    .map((file) => readFileSync(join(root, file), 'utf8').trim());
}

// The whole game as `vite build` makes it, into a folder of its own.
describe('the licences a build of the game carries', () => {
  let outDir: string;
  let notices: string;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'quillfen-build-'));
    await build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    notices = readFileSync(join(outDir, noticesFile), 'utf8');
  }, 180_000);

  afterAll(() => {
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // Found from the source maps, not from the bundler's module list the notices are written from.
  it('holds the licence of every package whose code is in a script the game serves', () => {
    const hashed = join(outDir, 'hashed');
    const roots = new Set<string>();
    for (const map of readdirSync(hashed).filter((file) => file.endsWith('.js.map'))) {
      const { sources } = JSON.parse(readFileSync(join(hashed, map), 'utf8')) as { sources: string[] };
      for (const source of sources) {
        const root = packageRoot(join(hashed, source));
        if (root) roots.add(root);
      }
    }
    const names = [...roots].map((root) => root.slice(root.lastIndexOf('/node_modules/') + 14));
    expect(names).toEqual(expect.arrayContaining(['react', 'react-dom', 'dexie', 'embla-carousel']));
    for (const root of roots) {
      const { name, license } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
      expect(notices, name).toContain(`${name} `);
      const texts = licenceTexts(root);
      // a package without a licence file is named with the licence its package.json gives
      if (texts.length === 0) expect(notices, name).toContain(`Licence: ${license}`);
      for (const text of texts) expect(notices, name).toContain(text);
    }
  });

  it('holds the licence of the Workbox modules the service worker runs', () => {
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    const modules = [...worker.matchAll(/workbox:([a-z-]+):/g)].map(([, name]) => `workbox-${name}`);
    expect(modules).toContain('workbox-precaching');
    for (const name of modules) {
      expect(notices, name).toContain(`${name} `);
      for (const text of licenceTexts(join('node_modules', name))) expect(notices, name).toContain(text);
    }
  });

  // The font licence (SIL OFL) asks its copyright notice and its text to go with every copy of the fonts.
  it.each([
    ['skranji-', '@fontsource/skranji'],
    ['TwemojiCountryFlags-', 'country-flag-emoji-polyfill'],
  ])('holds the licence of the fonts %s… with them (%s)', (prefix, name) => {
    const fonts = readdirSync(join(outDir, 'hashed')).filter((file) => /\.woff2?$/.test(file));
    expect(fonts.filter((font) => font.startsWith(prefix))).not.toEqual([]);
    for (const text of licenceTexts(join('node_modules', name))) expect(notices).toContain(text);
  });

  it('serves no font that is not one of those', () => {
    const fonts = readdirSync(join(outDir, 'hashed')).filter((file) => /\.woff2?$/.test(file));
    expect(fonts.filter((font) => !/^(skranji-|TwemojiCountryFlags-)/.test(font))).toEqual([]);
  });

  // The Noto picture comes under the Apache licence, whose text must be given with it.
  it('holds the Apache licence that the pictures credits name for a picture', () => {
    expect(readFileSync(join(outDir, 'assets/LICENSES.md'), 'utf8')).toContain('Apache License 2.0');
    expect(notices).toMatch(/shovel\.png[^\n]*\n\nApache License\s+Version 2\.0, January 2004/);
    expect(notices).toContain('TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION');
  });
});

describe('a build with a package that carries no licence text', () => {
  let root: string;

  afterAll(() => {
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // Its terms could not be met by any notice: the build stops and names it, rather than ship it unnamed.
  it('stops, naming the package', async () => {
    root = mkdtempSync(join(tmpdir(), 'quillfen-unlicensed-'));
    const pkg = join(root, 'node_modules', 'unlicensed-helper');
    mkdirSync(pkg, { recursive: true });
    writeFileSync(
      join(pkg, 'package.json'),
      JSON.stringify({ name: 'unlicensed-helper', version: '1.0.0', main: 'index.js' }),
    );
    writeFileSync(join(pkg, 'index.js'), 'export const helper = () => 42;\n');
    writeFileSync(join(root, 'index.html'), '<script type="module" src="/main.js"></script>\n');
    writeFileSync(
      join(root, 'main.js'),
      "import { helper } from 'unlicensed-helper';\nconsole.log(helper());\n",
    );
    await expect(
      build({
        root,
        configFile: false,
        logLevel: 'silent',
        plugins: [thirdPartyNotices({ texts: [] })],
        build: { outDir: join(root, 'dist') },
      }),
    ).rejects.toThrow(/unlicensed-helper ships in the build but carries no licence text/);
  });
});
