// The wood, backdrop and sea textures, drawn from noise and written as JPEG.
import sharp from 'sharp';
import { rng, ValueNoise } from './noise';

function mix(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function jpeg(pixels: Buffer, width: number, height: number, quality: number): Promise<Buffer> {
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

/** Warm planks with horizontal grain; the noise repeats across the width, so it tiles sideways. */
export function woodTexture(width = 1024, height = 256): Promise<Buffer> {
  const grain = new ValueNoise(11);
  const fibre = new ValueNoise(23);
  const px = Buffer.alloc(width * height * 3);
  const cellsX = 4; // noise cells across the whole width: the period that makes it tile
  const light = [176, 112, 62];
  const dark = [104, 58, 28];
  const plank = height / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = (x / width) * cellsX;
      const v = y / height;
      const warp = grain.fbm(u, v * 3, 4, cellsX) * 9;
      const ring = Math.sin((v * 26 + warp) * Math.PI);
      const rings = 0.5 + 0.5 * ring;
      const fine = fibre.fbm(u * 16, v * 60, 3, cellsX * 16);
      let t = clamp01(0.25 + 0.45 * rings ** 2.5 + 0.35 * (fine - 0.5));
      // A dark seam between the two planks.
      const seam = Math.abs((y % plank) - 0.5) < 2.5 || y < 2 || y >= height - 2;
      if (seam) t = 1.15;
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) px[i + c] = Math.max(0, Math.round(mix(light[c], dark[c], t)));
    }
  }
  return jpeg(px, width, height, 82);
}

/** A calm sea: deep blue with slow swells and faint ripples. */
export function seaTexture(width = 1024, height = 1024): Promise<Buffer> {
  const swell = new ValueNoise(5);
  const ripple = new ValueNoise(7);
  const px = Buffer.alloc(width * height * 3);
  const deep = [38, 96, 150];
  const shallow = [86, 150, 196];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      const s = swell.fbm(u * 4, v * 4, 4, 4);
      const r = ripple.fbm(u * 12 + s * 2, v * 56, 3, 12);
      const t = clamp01(0.15 + 0.7 * s + 0.3 * (r - 0.5));
      const i = (y * width + x) * 3;
      for (let c = 0; c < 3; c++) px[i + c] = Math.round(mix(deep[c], shallow[c], t));
    }
  }
  return jpeg(px, width, height, 78);
}

/** A soft, out-of-focus jungle green for portrait screens. */
export async function backdropTexture(width = 720, height = 1280): Promise<Buffer> {
  const blobs = new ValueNoise(3);
  const lw = width / 8;
  const lh = height / 8;
  const px = Buffer.alloc(lw * lh * 3);
  const low = [18, 64, 34];
  const high = [96, 158, 74];
  for (let y = 0; y < lh; y++) {
    for (let x = 0; x < lw; x++) {
      const u = x / lw;
      const v = y / lh;
      const n = blobs.fbm(u * 3, v * 5, 3);
      const light = clamp01((n - 0.35) * 1.8) * (0.55 + 0.45 * (1 - v));
      const i = (y * lw + x) * 3;
      for (let c = 0; c < 3; c++) px[i + c] = Math.round(mix(low[c], high[c], light));
    }
  }
  // Out-of-focus light through leaves: pale discs, blurred away with the rest.
  const next = rng(9);
  let discs = '';
  for (let i = 0; i < 34; i++) {
    const r = 18 + next() * 70;
    const fill = next() < 0.3 ? '#d8e98a' : '#8fcf6a';
    discs += `<circle cx="${next() * width}" cy="${next() * height * 0.8}" r="${r}" fill="${fill}" opacity="${0.08 + next() * 0.2}"/>`;
  }
  const overlay = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${discs}</svg>`,
  );
  const small = await sharp(px, { raw: { width: lw, height: lh, channels: 3 } })
    .png()
    .toBuffer();
  const large = await sharp(small).resize(width, height, { kernel: 'cubic' }).png().toBuffer();
  // sharp composites after every other step, so the discs are laid on before blurring.
  const lit = await sharp(large)
    .composite([{ input: overlay }])
    .png()
    .toBuffer();
  return sharp(lit).blur(16).jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}
