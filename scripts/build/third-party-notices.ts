// The licence of everything of others that a build ships: the packages whose code is in its scripts or
// its service worker, and whose fonts it serves, each with the licence and notice files of the package,
// in one text file beside the game (and so in the phone builds, which copy the build whole).
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The file the build writes at its top, as the game's address serves it. */
export const noticesFile = 'THIRD-PARTY-NOTICES.txt';

/** A licence text that ships for something that is not a package of the build (a picture's set, say). */
export interface LicenceText {
  readonly title: string;
  readonly file: string;
}

const licenceFile = /^(licen[cs]e|copying|notice)(\.|-|$)/i;

// A package of the build whose licence is MIT by its package.json but that carries no licence file.
const mitText = (holder: string) => `MIT License

Copyright (c) ${holder}

Permission is hereby granted, free of charge, to any person obtaining a copy
of this software and associated documentation files (the "Software"), to deal
in the Software without restriction, including without limitation the rights
to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
copies of the Software, and to permit persons to whom the Software is
furnished to do so, subject to the following conditions:

The above copyright notice and this permission notice shall be included in all
copies or substantial portions of the Software.

THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
SOFTWARE.`;

/** The folder of the package a module or an asset of the bundle comes from, if it comes from one. */
export function packageRoot(id: string): string | undefined {
  const path = id.split('?')[0];
  const at = path.lastIndexOf('/node_modules/');
  if (path.startsWith('\0') || at < 0) return undefined;
  const [scope, name] = path.slice(at + '/node_modules/'.length).split('/');
  return path.slice(0, at + '/node_modules/'.length) + (scope.startsWith('@') ? `${scope}/${name}` : scope);
}

interface PackageJson {
  name: string;
  version: string;
  license?: string;
  author?: string | { name?: string };
  homepage?: string;
  repository?: string | { url?: string };
}

/** One package's entry: its name, version and licence, then its licence and notice files as they are. */
function packageNotice(root: string): string {
  const json = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as PackageJson;
  const files = readdirSync(root)
    .filter((file) => licenceFile.test(file))
    .sort();
  const source =
    json.homepage ?? (typeof json.repository === 'string' ? json.repository : json.repository?.url);
  const head = [`${json.name} ${json.version}`, `Licence: ${json.license ?? 'none named'}`];
  if (source) head.push(`Source: ${source}`);
  if (files.length > 0) {
    return [head.join('\n'), ...files.map((file) => readFileSync(join(root, file), 'utf8').trim())].join(
      '\n\n',
    );
  }
  const author = typeof json.author === 'string' ? json.author : json.author?.name;
  if (json.license === 'MIT' && author) {
    head.push(
      '(the package carries no licence file: the MIT licence its package.json names, for its author)',
    );
    return `${head.join('\n')}\n\n${mitText(author.replace(/\s*<.*$/, ''))}`;
  }
  // Without its text the licence's terms cannot be met: a new dependency of the kind stops the build.
  throw new Error(`${json.name} ships in the build but carries no licence text (licence: ${json.license})`);
}

/**
 * Writes `THIRD-PARTY-NOTICES.txt` at the top of the build once the service worker is written (its
 * runtime is part of what ships), before the build's text files are compressed.
 */
export function thirdPartyNotices(options: { readonly texts: readonly LicenceText[] }): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  const packages = new Set<string>();
  return {
    name: 'quillfen:third-party-notices',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        const ids = file.type === 'chunk' ? file.moduleIds : file.originalFileNames;
        for (const id of ids) {
          const found = packageRoot(resolve(root, id));
          if (found) packages.add(found);
        }
      }
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const worker = join(outDir, 'sw.js');
        if (existsSync(worker)) {
          // Each Workbox module marks itself in the worker with its name ("workbox:core:7.4.0").
          const require = createRequire(join(root, 'package.json'));
          for (const [, name] of readFileSync(worker, 'utf8').matchAll(/workbox:([a-z-]+):/g)) {
            packages.add(dirname(require.resolve(`workbox-${name}/package.json`)));
          }
        }
        const entries = [...packages]
          .map((found) => ({ found, name: found.slice(found.lastIndexOf('/node_modules/') + 14) }))
          .sort((a, b) => a.name.localeCompare(b.name));
        const rule = '-'.repeat(78);
        const text = [
          'Quillfen ships the following works of others, each under its licence, given in full below:\n' +
            'first the packages whose code, fonts or service-worker runtime are part of the game, then the\n' +
            'licence texts that assets/LICENSES.md (the credits of the pictures, fonts and map) refers to.',
          ...entries.map(({ found }) => packageNotice(found)),
          ...options.texts.map(
            ({ title, file }) => `${title}\n\n${readFileSync(resolve(root, file), 'utf8').trim()}`,
          ),
        ].join(`\n\n${rule}\n\n`);
        writeFileSync(join(outDir, noticesFile), `${text}\n`);
      },
    },
  };
}
