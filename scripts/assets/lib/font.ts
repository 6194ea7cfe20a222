// resvg reads only TrueType/OpenType files, while @fontsource ships Skranji as WOFF: unwrap the
// WOFF container (zlib-compressed sfnt tables) into a plain .ttf in a temporary folder.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

/**
 * Rebuilds an uncompressed font from WOFF bytes in two passes, then saves the results to disk. The
 * first pass reads the WOFF table directory and unpacks each table. The second writes a new
 * directory followed by the table bodies, because an offset is only known once the tables before
 * it have their final length. skranjiFontFiles runs two weights through this and returns their
 * paths, regular first.
 */
const require = createRequire(import.meta.url);

export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF 1.0 file');
  const flavor = woff.readUInt32BE(4);
  const numTables = woff.readUInt16BE(12);
  const tables: { tag: Buffer; checksum: number; data: Buffer }[] = [];
  for (let i = 0; i < numTables; i++) {
    const entry = 44 + i * 20;
    const offset = woff.readUInt32BE(entry + 4);
    const compLength = woff.readUInt32BE(entry + 8);
    const origLength = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(offset, offset + compLength);
    // WOFF keeps a table raw when compressing would not make it smaller, so equal lengths mean
    // there is nothing to inflate.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error('WOFF table has the wrong length');
    tables.push({ tag: woff.subarray(entry, entry + 4), checksum: woff.readUInt32BE(entry + 16), data });
  }
  let entrySelector = 0;
  // Finds the largest power of two not above the table count: 10 tables give entrySelector 3,
  // searchRange 128 and a last field of 160 - 128 = 32.
  while (2 ** (entrySelector + 1) <= numTables) entrySelector++;
  const searchRange = 2 ** entrySelector * 16;
  const head = Buffer.alloc(12 + numTables * 16);
  head.writeUInt32BE(flavor, 0);
  head.writeUInt16BE(numTables, 4);
  head.writeUInt16BE(searchRange, 6);
  head.writeUInt16BE(entrySelector, 8);
  head.writeUInt16BE(numTables * 16 - searchRange, 10);
  const bodies: Buffer[] = [];
  let offset = head.length;
  tables.forEach((t, i) => {
    const record = 12 + i * 16;
    t.tag.copy(head, record);
    head.writeUInt32BE(t.checksum, record + 4);
    head.writeUInt32BE(offset, record + 8);
    head.writeUInt32BE(t.data.length, record + 12);
    // Tables start on four-byte boundaries, so 13 bytes take 16 with zero fill, while the record
    // above keeps the true length.
    const padded = Buffer.alloc((t.data.length + 3) & ~3);
    t.data.copy(padded);
    bodies.push(padded);
    offset += padded.length;
  });
  return Buffer.concat([head, ...bodies]);
}

/** Skranji regular and bold as .ttf files, for resvg's `fontFiles`. */
export function skranjiFontFiles(): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'quillfen-fonts-'));
  return ['400', '700'].map((weight) => {
    const woff = readFileSync(
      require.resolve(`@fontsource/skranji/files/skranji-latin-${weight}-normal.woff`),
    );
    const file = join(dir, `skranji-${weight}.ttf`);
    writeFileSync(file, woffToSfnt(woff));
    return file;
  });
}
