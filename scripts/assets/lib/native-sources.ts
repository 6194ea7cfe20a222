// Source pictures of the phone builds' launcher icons and splash screens, which
// scripts/phone/native-resources.ts cuts to every size: icons at iOS's 1024 px, the splash at
// 2732 px square, from which each screen's portrait or landscape cut is taken.
import sharp from 'sharp';
import { appIconSvg } from './app-icon';
import { quantise, renderSvg } from './render';

/** The installed web app's background colour, the dark green of the backdrop. */
const SPLASH_BACKGROUND = '#1d2b16';

const ICON = 1024;
const SPLASH = 2732;
const SPLASH_LOGO = 640;

async function splash(): Promise<Buffer> {
  const corner = SPLASH_LOGO * 0.22;
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SPLASH_LOGO}" height="${SPLASH_LOGO}"><rect width="100%" height="100%" rx="${corner}"/></svg>`,
  );
  const logo = await sharp(renderSvg(appIconSvg(false), SPLASH_LOGO))
    .composite([{ input: mask, blend: 'dest-in' }])
    .png()
    .toBuffer();
  const png = await sharp({
    create: { width: SPLASH, height: SPLASH, channels: 3, background: SPLASH_BACKGROUND },
  })
    .composite([{ input: logo, gravity: 'center' }])
    .png()
    .toBuffer();
  return quantise(png, 200 * 1024);
}

/** File name in `assets/` to picture. */
export async function nativeSources(): Promise<Record<string, Buffer>> {
  return {
    'icon.png': await quantise(renderSvg(appIconSvg(false), ICON), 400 * 1024),
    // Android's adaptive icon: the art inside the circle every launcher's mask keeps
    'icon-maskable.png': await quantise(renderSvg(appIconSvg(true), ICON), 400 * 1024),
    'splash.png': await splash(),
  };
}
