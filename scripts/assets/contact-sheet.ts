// A contact sheet of every generated picture, for a human to look at (written to the temp folder).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..', '..', 'public', 'assets');
/**
 * The first command line argument overrides where the sheet is written.
 */
const out = process.argv[2] ?? join(tmpdir(), 'quillfen-contact-sheet.png');

/**
 * Inlines a file as a data URI; any extension other than .svg and .jpg is declared as PNG.
 */
const uri = (file: string) => {
  const type = file.endsWith('.svg') ? 'image/svg+xml' : file.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
  return `data:${type};base64,${readFileSync(file).toString('base64')}`;
};
/**
 * The ampersand goes first, or the one in &lt; would itself be escaped.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');

const cell = 150;
const cols = 8;
let body = '';
/**
 * The shared drawing cursor: each block draws from y down and then moves it past itself, so blocks
 * appear in code order and the final y is the sheet's height.
 */
let y = 10;
/**
 * Lays files out in rows of eight. With no extra width, index 9 lands in column 1 of the second
 * row: x = 10 + 150 = 160, and 174 below y.
 */
const row = (files: string[], size: number, extraWidth = 0) => {
  files.forEach((f, i) => {
    const x = 10 + (i % cols) * (cell + extraWidth);
    const yy = y + Math.floor(i / cols) * (cell + 24);
    body += `<rect x="${x}" y="${yy}" width="${cell + extraWidth - 8}" height="${cell - 8}" fill="#7a8a80" rx="6"/>`;
    body += `<image href="${uri(f)}" x="${x + 4}" y="${yy + 4}" width="${size + extraWidth}" height="${size}" preserveAspectRatio="xMidYMid meet"/>`;
    body += `<text x="${x}" y="${yy + cell + 8}" font-family="DejaVu Sans" font-size="11">${esc(f.split('/').pop()!)}</text>`;
  });
  // A part-filled row takes full height: 20 files need 3 rows, so y grows by 3 * 174 + 10 = 532.
  y += Math.ceil(files.length / cols) * (cell + 24) + 10;
};

const png = readdirSync(join(assets, 'png'))
  .sort()
  .map((f) => join(assets, 'png', f));
/**
 * The two wide signs would shrink to strips in a square cell, so they get rows of their own below.
 */
const square = png.filter((f) => !/\/(shop|quillfen)\.png$/.test(f));
row(square, cell - 16);
// Wide signs, the textures and the icons.
for (const f of ['shop.png', 'quillfen.png']) {
  body += `<image href="${uri(join(assets, 'png', f))}" x="10" y="${y}" width="560" height="140" preserveAspectRatio="xMinYMid meet"/>`;
  y += 150;
}
const jpg = readdirSync(join(assets, 'jpg')).sort();
// One row without wrapping: at 330 px a step, three textures fit whole into the 1220 px sheet.
jpg.forEach((f, i) => {
  body += `<image href="${uri(join(assets, 'jpg', f))}" x="${10 + i * 330}" y="${y}" width="320" height="200" preserveAspectRatio="xMidYMid slice"/>`;
  body += `<text x="${10 + i * 330}" y="${y + 214}" font-family="DejaVu Sans" font-size="11">${f}</text>`;
});
y += 230;
const icons = readdirSync(join(assets, 'icon')).sort();
icons.forEach((f, i) => {
  body += `<image href="${uri(join(assets, 'icon', f))}" x="${10 + i * 150}" y="${y}" width="128" height="128"/>`;
  body += `<text x="${10 + i * 150}" y="${y + 142}" font-family="DejaVu Sans" font-size="11">${f}</text>`;
});
y += 160;
// Vector icons at their real 25 px, on the wood and on white, and large.
const svgs = readdirSync(join(assets, 'svg')).sort();
// Also a single row; at 200 px a step, six icons fit.
svgs.forEach((f, i) => {
  const x = 10 + i * 200;
  body += `<image href="${uri(join(assets, 'jpg', 'woodback.jpg'))}" x="${x}" y="${y}" width="190" height="40" preserveAspectRatio="xMidYMid slice"/>`;
  body += `<image href="${uri(join(assets, 'svg', f))}" x="${x + 8}" y="${y + 7}" width="25" height="25"/>`;
  body += `<text x="${x + 38}" y="${y + 27}" font-family="DejaVu Sans" font-weight="bold" font-size="16" fill="#fff">1.5K</text>`;
  body += `<rect x="${x + 100}" y="${y}" width="90" height="40" fill="#fff"/>`;
  body += `<image href="${uri(join(assets, 'svg', f))}" x="${x + 108}" y="${y + 7}" width="25" height="25"/>`;
  body += `<image href="${uri(join(assets, 'svg', f))}" x="${x}" y="${y + 48}" width="96" height="96"/>`;
  body += `<text x="${x + 100}" y="${y + 100}" font-family="DejaVu Sans" font-size="11">${f}</text>`;
});
y += 160;

const width = 10 + cols * cell + 10;
/**
 * Assembled last, when y is final; the background comes first so that it lies under everything.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${y}"><rect width="100%" height="100%" fill="#d9d4c7"/>${body}</svg>`;
// The labels name a system font, so system fonts have to be loaded for them to render.
writeFileSync(out, new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
console.log(out);
