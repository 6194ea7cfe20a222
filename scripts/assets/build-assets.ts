// Regenerates every picture, icon and texture of the game into public/assets (the favicon into
// public/, the phone builds' icon and splash sources into assets/). The outputs are committed; run this
// only to change them.
import { copyFileSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appIconSvg } from './lib/app-icon';
import { usedIcons } from './lib/icons';
import { licences } from './lib/licences';
import { nativeSources } from './lib/native-sources';
import { pictures } from './lib/pictures';
import { quantise, renderSvg } from './lib/render';
import { backdropTexture, seaTexture, woodTexture } from './lib/textures';

/**
 * Paths are built from the script's own location, so it can be started from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'public');
const assetsDir = join(publicDir, 'assets');
const nativeSourcesDir = join(here, '..', '..', 'assets');

const ARTICLE_BUDGET = 40 * 1024;
const ASSETS_BUDGET = 3 * 1024 * 1024;

/**
 * Takes a path relative to public/, creates missing folders and overwrites an existing file.
 */
function write(path: string, data: Buffer | string): void {
  const file = join(publicDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

/**
 * Adds up file sizes through all subfolders; the folders' own entries count nothing.
 */
function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    total += entry.isDirectory() ? folderBytes(p) : statSync(p).size;
  }
  return total;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  // Overruns are collected instead of thrown, so one run writes everything and reports them all.
  const failures: string[] = [];

  const wood = await woodTexture();
  write('assets/jpg/woodback.jpg', wood);
  write('assets/jpg/backgrop_blur.jpg', await backdropTexture());
  write('assets/jpg/map_sea.jpg', await seaTexture());

  // The signs embed the wood as a data URI, which keeps their SVG self-contained.
  const woodUri = `data:image/jpeg;base64,${wood.toString('base64')}`;
  const articleSizes: number[] = [];
  for (const picture of pictures(woodUri)) {
    // Every picture is quantised with the article budget as its target, but only those marked as
    // articles are held to it below.
    const png = await quantise(renderSvg(picture.svg, picture.width), ARTICLE_BUDGET);
    write(picture.path, png);
    if (picture.article) {
      articleSizes.push(png.length);
      if (png.length > ARTICLE_BUDGET) failures.push(`${picture.path} is ${kb(png.length)}`);
    }
  }

  for (const file of readdirSync(join(here, 'vector'))) {
    mkdirSync(join(assetsDir, 'svg'), { recursive: true });
    copyFileSync(join(here, 'vector', file), join(assetsDir, 'svg', file));
  }

  const icon512 = await quantise(renderSvg(appIconSvg(false), 512), 200 * 1024);
  // also the manifest's 512 px icon: one file, downloaded once for offline starts
  write('assets/icon/icon.png', icon512);
  write('assets/icon/pwa-192.png', await quantise(renderSvg(appIconSvg(false), 192), 60 * 1024));
  write('assets/icon/pwa-maskable-512.png', await quantise(renderSvg(appIconSvg(true), 512), 200 * 1024));
  write('favicon.png', await quantise(renderSvg(appIconSvg(false), 64), 16 * 1024));

  write('assets/LICENSES.md', licences(usedIcons));

  mkdirSync(nativeSourcesDir, { recursive: true });
  for (const [name, png] of Object.entries(await nativeSources())) {
    writeFileSync(join(nativeSourcesDir, name), png);
  }

  // Measured after the last write into public/assets. Files left there by earlier runs count too;
  // the favicon and native sources lie outside.
  const total = folderBytes(assetsDir);
  if (total > ASSETS_BUDGET) failures.push(`public/assets is ${kb(total)}`);
  // The comparator is needed because a plain sort compares as text and would put 10000 before
  // 9000. For an even count the median is the upper middle one: of 4 sizes, index 2.
  const sorted = [...articleSizes].sort((a, b) => a - b);
  console.log(
    `article pictures: ${articleSizes.length}, largest ${kb(sorted.at(-1) ?? 0)}, median ${kb(sorted[sorted.length >> 1] ?? 0)} (budget ${kb(ARTICLE_BUDGET)} each)`,
  );
  console.log(`public/assets: ${kb(total)} (budget ${kb(ASSETS_BUDGET)})`);
  if (failures.length > 0) {
    console.error(`over budget:\n  ${failures.join('\n  ')}`);
    // Setting the code instead of exiting lets pending output finish and still marks the run as
    // failed.
    process.exitCode = 1;
  }
}

await main();
