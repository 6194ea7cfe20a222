/*
 * Guards data that the compiler cannot check: picture paths held as plain strings must exist under
 * the public folder, and each country in the table must have something to tap on the map. The
 * checks collect the offenders and compare them with an empty list, so a failure names them.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { COUNTRY_TABLE } from '@/model/countries/country-table';
import { ShopStore } from '@/model/store/store';

/**
 * Three levels up from this folder is the project root. The trailing slash is needed, as paths are
 * simply appended.
 */
const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

/** Pictures that screens name directly, outside the catalogue. */
const screenPictures = [
  'assets/icon/icon.png',
  'assets/png/quillfen.png',
  'assets/png/orvik_logo.png',
  'assets/png/pickaxe.png',
  'assets/png/briefcase.png',
  'assets/png/shovel.png',
  'assets/png/shop.png',
  'assets/png/costliving.png',
  'assets/png/smokepuff.png',
  'assets/png/green_circle.png',
  'assets/svg/coin.svg',
  'assets/svg/leaf.svg',
  'assets/svg/smoke.svg',
  'assets/svg/electricity.svg',
  'assets/svg/battery.svg',
  'assets/jpg/woodback.jpg',
  'assets/jpg/backgrop_blur.jpg',
  'assets/jpg/map_sea.jpg',
];

/**
 * An article with a note brings a second picture, which is checked as well.
 */
const catalogueImages = ShopStore.all.flatMap((a) => (a.note ? [a.image, a.note.image] : [a.image]));

describe('asset files', () => {
  it('has a picture for every catalogue article', () => {
    // Pins the catalogue's size, since an empty catalogue would pass the file check below; adding
    // or removing an article means changing this number.
    expect(ShopStore.all).toHaveLength(56);
    expect(catalogueImages.filter((path) => !existsSync(publicDir + path))).toEqual([]);
  });

  it('has every picture the screens name', () => {
    expect(screenPictures.filter((path) => !existsSync(publicDir + path))).toEqual([]);
  });
});

describe('world map data', () => {
  it('lets every known country be tapped, by its shape or by a marker', async () => {
    // The map screen loads this module lazily; the test does the same.
    const { WORLD_MARKERS, WORLD_PATHS, WORLD_VIEWBOX } = await import('@/ui/map/generated/world-paths');
    const untappable = COUNTRY_TABLE.map(([code]) => code).filter(
      (c) => !WORLD_PATHS[c] && !WORLD_MARKERS[c],
    );
    expect(untappable).toEqual([]);
    // Markers exactly on the edge of the view box count as inside.
    const outside = Object.entries(WORLD_MARKERS).filter(
      ([, [x, y]]) => x < 0 || y < 0 || x > WORLD_VIEWBOX.width || y > WORLD_VIEWBOX.height,
    );
    expect(outside).toEqual([]);
  });
});
