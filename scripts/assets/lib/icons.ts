// Emoji artwork from the Iconify JSON packages, placed into our own 256x256 compositions.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

interface IconSet {
  prefix: string;
  width?: number;
  height?: number;
  icons: Record<string, { body: string; width?: number; height?: number }>;
  aliases?: Record<string, { parent: string; hFlip?: boolean }>;
}

const sets: Record<string, IconSet> = {
  fluent: require('@iconify-json/fluent-emoji/icons.json'),
  noto: require('@iconify-json/noto/icons.json'),
};

export type SetName = 'fluent' | 'noto';

/** Every icon actually used, for the licence list. */
export const usedIcons = new Map<string, Set<string>>();

let uid = 0;

/**
 * The icon `name` of `set` scaled into the box (x, y, size); `extra` adds attributes to the
 * wrapping group (a filter, opacity). Ids are renamed per placement so that two copies of
 * one icon, or two icons with the same generated ids, never share a gradient.
 */
export function icon(set: SetName, name: string, x: number, y: number, size: number, extra = ''): string {
  const s = sets[set];
  const found = s.icons[name] ?? (s.aliases?.[name] && s.icons[s.aliases[name].parent]);
  if (!found) throw new Error(`${set} has no icon "${name}"`);
  if (!usedIcons.has(set)) usedIcons.set(set, new Set());
  usedIcons.get(set)!.add(name);
  const w = found.width ?? s.width ?? 16;
  const h = found.height ?? s.height ?? 16;
  const scale = size / Math.max(w, h);
  const prefix = `u${++uid}_`;
  const body = found.body
    .replace(/\bid="([^"]+)"/g, (_m, id) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_m, id) => `url(#${prefix}${id})`)
    .replace(/href="#([^"]+)"/g, (_m, id) => `href="#${prefix}${id}"`);
  const dx = x + (size - w * scale) / 2;
  const dy = y + (size - h * scale) / 2;
  return `<g transform="translate(${dx} ${dy}) scale(${scale})" ${extra}>${body}</g>`;
}

export function svgDocument(width: number, height: number, content: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${content}</svg>`
  );
}
