// A returning player's start in one round of requests: the page asks for the main screen's code and the
// object store library beside the start-up's own, instead of once the start-up has run and found a
// stored country. A first run, whose page has no database yet, asks only for what its screen needs.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

export interface FirstScreenHints {
  /** Where the web build keeps what tells a returning player: the game's database, */
  readonly databaseName: string;
  /** or the `localStorage` key of the country as an earlier version kept it. */
  readonly legacyCountryKey: string;
  /** Pictures of the main screen to ask for with its code (under public/), its largest first. */
  readonly mainScreenPictures: readonly string[];
}

/**
 * The modules whose chunks a returning player's start needs, by the end of their path, the one the
 * start-up waits for first: the page's requests share the browser's six connections, and those asked
 * for last may wait for one.
 */
const returningStart = ['/src/repository/db/web-stores.ts', '/src/ui/clicker/clicker-screen.tsx'];

export function firstScreenHints(hints: FirstScreenHints): Plugin {
  let base = '/';
  return {
    name: 'quillfen:first-screen-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      for (const picture of hints.mainScreenPictures) {
        if (!existsSync(join(config.publicDir, picture))) throw new Error(`No picture ${picture} in public/`);
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const files = [...filesOf(bundle, returningStart), ...hints.mainScreenPictures].map(
          (file) => base + file,
        );
        return [hintScript(hints, files)];
      },
    },
  };
}

/** The files of the chunks of `modules` and of every chunk they import, minus those of the entry. */
function filesOf(bundle: OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = chunks.find((chunk) => chunk.isEntry);
  const loaded = new Set<string>();
  const visit = (chunk: OutputChunk | undefined, into: Set<string>) => {
    if (!chunk || into.has(chunk.fileName)) return;
    into.add(chunk.fileName);
    for (const name of chunk.imports) visit(byName.get(name), into);
  };
  visit(entry, loaded);
  const wanted = new Set<string>();
  for (const module of modules) {
    const chunk = chunks.find((item) => !item.isEntry && item.moduleIds.some((id) => id.endsWith(module)));
    if (!chunk) throw new Error(`No chunk apart from the entry holds ${module}`);
    visit(chunk, wanted);
  }
  const files: string[] = [];
  for (const name of wanted) {
    if (loaded.has(name)) continue;
    files.push(name);
    for (const css of byName.get(name)?.viteMetadata?.importedCss ?? []) files.push(css);
  }
  return files;
}

/**
 * Runs while the page is parsed: where the game's database exists (or an earlier version's preferences
 * in localStorage), the files are asked for at once. Only a hint: the start-up decides from what is stored.
 */
function hintScript(
  { databaseName, legacyCountryKey }: FirstScreenHints,
  files: readonly string[],
): HtmlTagDescriptor {
  const code = `(() => {
  const files = ${JSON.stringify(files)};
  const ask = () => {
    for (const file of files) {
      const link = document.createElement('link');
      const code = file.endsWith('.js');
      const style = file.endsWith('.css');
      link.rel = code ? 'modulepreload' : 'preload';
      if (!code) link.as = style ? 'style' : 'image';
      // code and styles as the bundler's own loader asks for them, so that its requests find these
      if (code || style) link.crossOrigin = '';
      link.href = file;
      document.head.append(link);
    }
  };
  // A hint that cannot be had costs a round of requests, nothing more.
  const unknown = (error) => console.debug('The first screen is not hinted:', error);
  try {
    if (localStorage.getItem(${JSON.stringify(legacyCountryKey)}) !== null) return ask();
  } catch (error) {
    unknown(error);
  }
  indexedDB.databases?.().then((all) => {
    if (all.some((database) => database.name === ${JSON.stringify(databaseName)})) ask();
  }, unknown);
})();`;
  // Before the stylesheet: a script after it would wait for it.
  return { tag: 'script', children: code, injectTo: 'head-prepend' };
}
