// The launcher icon: a tree on a green field with a coin, full-bleed so every platform can round
// or mask it. The maskable variant keeps the art inside the central safe circle (80 %).
import { icon, svgDocument } from './icons';

export function appIconSvg(maskable: boolean): string {
  const scale = maskable ? 0.7 : 1;
  const art = icon('fluent', 'deciduous-tree', 40, 28, 176) + icon('fluent', 'coin', 150, 150, 84);
  const placed = `<g transform="translate(${128 * (1 - scale)} ${128 * (1 - scale)}) scale(${scale})">${art}</g>`;
  return svgDocument(
    256,
    256,
    `<rect width="256" height="256" fill="url(#field)"/>
     <ellipse cx="128" cy="${128 + 96 * scale}" rx="${100 * scale}" ry="${18 * scale}" fill="#1b5e20" opacity="0.45"/>
     ${placed}`,
    `<radialGradient id="field" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#a5d6a7"/><stop offset="0.55" stop-color="#43a047"/><stop offset="1" stop-color="#1b5e20"/></radialGradient>`,
  );
}
