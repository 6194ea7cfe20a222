// The phone builds' icons and splashes, written into fresh copies of the native projects that
// `npx cap add` unpacks: every launcher size Android and iOS ask for is there, at its size, and is
// the game's picture rather than the one Capacitor's project template ships.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { densities, splashSizes, writeNativeResources } from './native-resources';

const root = join(import.meta.dirname, '..', '..');
const templates = join(root, 'node_modules', '@capacitor', 'cli', 'assets');

/**
 * Assigned in beforeAll, so `template` and `generated` may only be called inside hooks and tests;
 * the tables built while the file loads hold relative paths for that reason.
 */
let work: string;
const template = (path: string) => join(work, 'template', path);
const generated = (path: string) => join(work, 'project', path);

/**
 * The folder has to exist before tar runs, because `-C` does not create it. A non-zero exit from
 * tar rejects the promise and fails the setup.
 */
async function unpack(archive: string, into: string): Promise<void> {
  mkdirSync(into, { recursive: true });
  await promisify(execFile)('tar', ['-xzf', join(templates, archive), '-C', into]);
}

// Both trees start identical. Only `project` is written to, so `template` stays as the reference
// for what Capacitor ships.
beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'native-resources-'));
  for (const where of ['template', 'project']) {
    await unpack('android-template.tar.gz', join(work, where, 'android'));
    await unpack('ios-pods-template.tar.gz', join(work, where, 'ios'));
  }
  // writeNativeResources skips a native project it cannot find without throwing, so the length of
  // 2 proves that both Android and iOS were written.
  expect(await writeNativeResources(generated('android'), generated('ios'))).toHaveLength(2);
}, 120_000);

afterAll(() => {
  // `work` is still undefined if creating the temporary folder failed.
  if (work) rmSync(work, { recursive: true, force: true });
});

const res = 'android/app/src/main/res';
const appIcon = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
const splashSet = 'ios/App/App/Assets.xcassets/Splash.imageset';

/**
 * Each density gives three rows from its scale: hdpi at 1.5 expects 72, 72 and 162 px, xxxhdpi at
 * 4 expects 192, 192 and 432 px.
 */
const launchers: [string, number][] = [
  ...Object.entries(densities).flatMap(([d, x]): [string, number][] => [
    [`${res}/mipmap-${d}/ic_launcher.png`, 48 * x],
    [`${res}/mipmap-${d}/ic_launcher_round.png`, 48 * x],
    [`${res}/mipmap-${d}/ic_launcher_foreground.png`, 108 * x],
  ]),
  [`${appIcon}/AppIcon-512@2x.png`, 1024],
];

/**
 * Flattening onto black leaves three channels whether or not the input had alpha, so two results
 * of the same size have equal length and can be compared byte by byte.
 */
async function pixels(file: string | Buffer, size: number): Promise<Buffer> {
  return sharp(file).resize(size, size).flatten({ background: '#000' }).raw().toBuffer();
}

/** Mean difference per channel (0–255) between two pictures drawn at the same size. */
async function difference(a: string | Buffer, b: string | Buffer, size = 64): Promise<number> {
  const [x, y] = await Promise.all([pixels(a, size), pixels(b, size)]);
  let sum = 0;
  for (let i = 0; i < x.length; i++) sum += Math.abs(x[i]! - y[i]!);
  return sum / x.length;
}

const gameIcon = join(root, 'public', 'assets', 'icon', 'icon.png');
const gameMaskable = join(root, 'public', 'assets', 'icon', 'pwa-maskable-512.png');

describe('launcher icons', () => {
  it.each(launchers)('%s is %i px square and not the template’s', async (path, size) => {
    const meta = await sharp(generated(path)).metadata();
    expect([meta.width, meta.height]).toEqual([size, size]);
    // Differing bytes prove only that the file was replaced; the tests below check what some of
    // the pictures show.
    expect(readFileSync(generated(path)).equals(readFileSync(template(path)))).toBe(false);
  });

  it('the iOS icon is the game’s icon, without the alpha channel the App Store refuses', async () => {
    const icon = generated(`${appIcon}/AppIcon-512@2x.png`);
    expect((await sharp(icon).metadata()).hasAlpha).toBe(false);
    expect(await difference(icon, gameIcon)).toBeLessThan(4);
    // The control for the limit above: the template's icon must score far from the game's, or a
    // low score would prove nothing.
    expect(await difference(template(`${appIcon}/AppIcon-512@2x.png`), gameIcon)).toBeGreaterThan(40);
  });

  it('Android’s square icon is the game’s icon', async () => {
    const icon = generated(`${res}/mipmap-xxxhdpi/ic_launcher.png`);
    // the rounded corners aside
    const inner = (f: string) =>
      sharp(f).resize(192, 192).extract({ left: 32, top: 32, width: 128, height: 128 }).toBuffer();
    // At 192 px the corner radius is 0.16 × 192 = 30.72, so a crop starting at 32 leaves the
    // rounded corners out.
    expect(await difference(await inner(icon), await inner(gameIcon))).toBeLessThan(4);
  });

  it('Android’s adaptive icon shows the maskable art in the 72 dp a launcher keeps, on the field’s green', async () => {
    const layer = generated(`${res}/mipmap-xxxhdpi/ic_launcher_foreground.png`);
    // At scale 4 the layer is 432 px and the visible 72 dp are 288 px, which leaves (432 − 288) /
    // 2 = 72 px on each side.
    const visible = await sharp(layer).extract({ left: 72, top: 72, width: 288, height: 288 }).toBuffer();
    expect(await difference(visible, gameMaskable)).toBeLessThan(6);
    const xml = readFileSync(generated(`${res}/mipmap-anydpi-v26/ic_launcher.xml`), 'utf8');
    expect(xml).toContain('@color/ic_launcher_background');
    expect(readFileSync(generated(`${res}/values/ic_launcher_background.xml`), 'utf8')).toContain('#1B5E20');
  });
});

describe('splash screens', () => {
  async function edgeAndCentre(file: string): Promise<[number[], number[]]> {
    // Without alpha a pixel takes three bytes, which the offsets in `at` rely on: (2, 2) in a 480
    // px wide picture starts at byte (2 × 480 + 2) × 3 = 2886.
    const { data, info } = await sharp(file).removeAlpha().raw().toBuffer({ resolveWithObject: true });
    const at = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    return [at(2, 2), at(info.width >> 1, info.height >> 1)];
  }
  // The channels of SPLASH_BACKGROUND, #1D2B16, in the form `at` returns.
  const backdrop = [0x1d, 0x2b, 0x16];

  // Landscape swaps the portrait pair: mdpi is 320×480 upright and 480×320 turned.
  const androidSplashes: [string, number, number][] = [
    [`${res}/drawable/splash.png`, 480, 320],
    ...Object.entries(splashSizes).flatMap(([d, [w, h]]): [string, number, number][] => [
      [`${res}/drawable-port-${d}/splash.png`, w, h],
      [`${res}/drawable-land-${d}/splash.png`, h, w],
    ]),
  ];

  it.each(androidSplashes)('%s is %i×%i, the icon on the backdrop’s green', async (path, width, height) => {
    const meta = await sharp(generated(path)).metadata();
    expect([meta.width, meta.height]).toEqual([width, height]);
    const [edge, centre] = await edgeAndCentre(generated(path));
    expect(edge).toEqual(backdrop);
    // the icon's green field in the middle
    expect(centre[1]).toBeGreaterThan(centre[0]! + 40);
  });

  it('Android 12’s own splash is drawn on the backdrop’s green, the rest of the launch theme kept', () => {
    const styles = readFileSync(generated(`${res}/values/styles.xml`), 'utf8');
    // The lazy group stops at the first closing tag, so both items must be in this one style. If
    // the style is missing, `launch` is undefined and the checks fail.
    const launch = styles.match(/<style name="AppTheme\.NoActionBarLaunch"[^>]*>([\s\S]*?)<\/style>/)?.[1];
    expect(launch).toContain('<item name="windowSplashScreenBackground">@color/splash_background</item>');
    expect(launch).toContain('<item name="android:background">@drawable/splash</item>');
    expect(readFileSync(generated(`${res}/values/splash_background.xml`), 'utf8')).toContain('#1D2B16');
  });

  it('every picture iOS’s splash names is the game’s, at 2732 px', async () => {
    const contents = JSON.parse(readFileSync(generated(`${splashSet}/Contents.json`), 'utf8'));
    const names: string[] = contents.images.map((i: { filename: string }) => i.filename);
    // An empty list would let the loop below pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      const file = generated(`${splashSet}/${name}`);
      expect(readFileSync(file).equals(readFileSync(template(`${splashSet}/${name}`))), name).toBe(false);
      const meta = await sharp(file).metadata();
      expect([meta.width, meta.height], name).toEqual([2732, 2732]);
      expect((await edgeAndCentre(file))[0], name).toEqual(backdrop);
    }
  });

  it('writes nothing and says so where no native project was added', async () => {
    const empty = join(work, 'empty');
    expect(await writeNativeResources(join(empty, 'android'), join(empty, 'ios'))).toEqual([]);
    // Writing a picture creates its parent folders, so a folder that still does not exist shows
    // nothing was written.
    expect(existsSync(empty)).toBe(false);
  });
});
