// Writes the game's launcher icons and splash screens over the ones `npx cap add` puts into the native
// projects (Capacitor's own), from the pictures in assets/. Run after `npx cap add`:
//   npx tsx scripts/phone/native-resources.ts [android folder] [ios folder]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const sources = join(root, 'assets');

/** The adaptive icon's layer behind the art: the edge of the icon's green field. */
export const ICON_BACKGROUND = '#1B5E20';
/** What shows while the game starts: the backdrop's dark green, as the installed web app's. */
export const SPLASH_BACKGROUND = '#1D2B16';

/** Scale of each Android density: launcher icons are 48 dp, an adaptive icon's layers 108 dp. */
export const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
/** Android's splash pictures, portrait (landscape is the same turned), as the project template has them. */
export const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

const res = (android: string, path: string) => join(android, 'app', 'src', 'main', 'res', path);
const assetCatalog = (ios: string, path: string) => join(ios, 'App', 'App', 'Assets.xcassets', path);

async function write(file: string, picture: Sharp): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  await picture.png({ compressionLevel: 9 }).toFile(file);
}

function masked(size: number, shape: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">${shape}</svg>`,
  );
}

async function icon(size: number, shape: 'square' | 'round'): Promise<Sharp> {
  const mask =
    shape === 'round'
      ? masked(size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/>`)
      : masked(size, `<rect width="${size}" height="${size}" rx="${size * 0.16}"/>`);
  const picture = await sharp(join(sources, 'icon.png')).resize(size, size).png().toBuffer();
  return sharp(picture).composite([{ input: mask, blend: 'dest-in' }]);
}

/**
 * The 108 dp foreground layer: a launcher shows its middle 72 dp through its mask, so the maskable art
 * (whose own safe circle is 80 % of it) fills those 72 dp, and the layer's edge stays clear for the
 * launcher's parallax, over the background colour.
 */
async function adaptiveForeground(size: number): Promise<Sharp> {
  const visible = Math.round((size * 72) / 108);
  const edge = Math.floor((size - visible) / 2);
  const art = await sharp(join(sources, 'icon-maskable.png')).resize(visible, visible).png().toBuffer();
  return sharp({
    create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  }).composite([{ input: art, left: edge, top: edge }]);
}

function splash(width: number, height: number): Sharp {
  return sharp(join(sources, 'splash.png')).resize(width, height, { fit: 'cover' });
}

/** Android 12 and later draw their own splash first: the launcher icon on this colour. */
function launchThemeBackground(stylesFile: string): void {
  const styles = readFileSync(stylesFile, 'utf8');
  if (styles.includes('windowSplashScreenBackground')) return;
  const launch = /(<style name="AppTheme\.NoActionBarLaunch"[^>]*>)/;
  if (!launch.test(styles)) throw new Error(`${stylesFile} has no AppTheme.NoActionBarLaunch style`);
  writeFileSync(
    stylesFile,
    styles.replace(
      launch,
      `$1\n        <item name="windowSplashScreenBackground">@color/splash_background</item>`,
    ),
  );
}

export async function writeAndroid(android: string): Promise<void> {
  for (const [density, scale] of Object.entries(densities)) {
    const mipmap = (name: string) => res(android, `mipmap-${density}/${name}`);
    await write(mipmap('ic_launcher.png'), await icon(48 * scale, 'square'));
    await write(mipmap('ic_launcher_round.png'), await icon(48 * scale, 'round'));
    await write(mipmap('ic_launcher_foreground.png'), await adaptiveForeground(108 * scale));
  }
  for (const [density, [width, height]] of Object.entries(splashSizes)) {
    await write(res(android, `drawable-port-${density}/splash.png`), splash(width, height));
    await write(res(android, `drawable-land-${density}/splash.png`), splash(height, width));
  }
  // the fallback for a screen of neither orientation, landscape like the template's
  await write(res(android, 'drawable/splash.png'), splash(480, 320));
  const colour = (name: string, value: string) =>
    writeFileSync(
      res(android, `values/${name}.xml`),
      `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="${name}">${value}</color>\n</resources>\n`,
    );
  colour('ic_launcher_background', ICON_BACKGROUND);
  colour('splash_background', SPLASH_BACKGROUND);
  launchThemeBackground(res(android, 'values/styles.xml'));
}

export async function writeIos(ios: string): Promise<void> {
  // iOS refuses an app icon with an alpha channel
  const appIcon = sharp(join(sources, 'icon.png'))
    .resize(1024, 1024)
    .flatten({ background: ICON_BACKGROUND });
  await write(assetCatalog(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'), appIcon);
  const splashSet = assetCatalog(ios, 'Splash.imageset');
  const contents = JSON.parse(readFileSync(join(splashSet, 'Contents.json'), 'utf8')) as {
    images: { filename?: string }[];
  };
  for (const { filename } of contents.images) {
    if (filename) await write(join(splashSet, filename), splash(2732, 2732));
  }
}

/** Writes into each native project that exists; the names of those written. */
export async function writeNativeResources(android: string, ios: string): Promise<string[]> {
  const written: string[] = [];
  if (existsSync(join(android, 'app'))) {
    await writeAndroid(android);
    written.push(android);
  }
  if (existsSync(join(ios, 'App'))) {
    await writeIos(ios);
    written.push(ios);
  }
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [android = join(root, 'android'), ios = join(root, 'ios')] = process.argv.slice(2);
  const written = await writeNativeResources(resolve(android), resolve(ios));
  if (written.length === 0) {
    console.error(`No native project at ${android} or ${ios}: run \`npx cap add android\` (or ios) first.`);
    process.exitCode = 1;
  } else {
    console.log(`Launcher icons and splash screens written into ${written.join(' and ')}.`);
  }
}
