import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { skranjiFontFiles } from './font';

let fontFiles: string[] | undefined;

/** Renders an SVG document to a full-colour PNG `width` pixels wide. */
export function renderSvg(svg: string, width: number): Buffer {
  fontFiles ??= skranjiFontFiles();
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Skranji' },
  });
  return resvg.render().asPng();
}

/**
 * Palette PNG under `maxBytes` when it can be had: fewer colours are tried until it fits,
 * and the smallest result is kept when none does (the caller reports it).
 */
export async function quantise(png: Buffer, maxBytes: number): Promise<Buffer> {
  let best: Buffer | undefined;
  for (const colours of [256, 192, 128, 96, 64]) {
    const out = await sharp(png)
      .png({ palette: true, colours, quality: 95, effort: 10, compressionLevel: 9, dither: 0.8 })
      .toBuffer();
    if (!best || out.length < best.length) best = out;
    if (out.length <= maxBytes) return out;
  }
  return best!;
}
