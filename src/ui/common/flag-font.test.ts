/*
 * Runs the font installer against a fake document, so the outcome does not depend on the fonts of
 * the machine. The fake canvas reports pixels chosen by each case from the last fill colour, and
 * the fake font set records what is added. The installer's decision rests on comparing a white and
 * a black drawing, which the three cases steer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flagFontFamily, installFlagFont } from './flag-font';

/** A document whose canvas draws a flag as `draw` says, given the fill colour. */
function documentDrawing(draw: (fill: string) => number[] | null) {
  const added: { family: string; source: string; descriptors: FontFaceDescriptors }[] = [];
  let fill = '';
  const context = {
    font: '',
    textBaseline: '',
    // Records the fill, as the installer sets it before each drawing and the pixels read back
    // depend on it.
    set fillStyle(value: string) {
      fill = value;
    },
    clearRect() {},
    fillText() {},
    getImageData: (_x: number, _y: number, width: number, height: number) => {
      const data = new Uint8ClampedArray(width * height * 4);
      const pixel = draw(fill);
      // Fills the whole area with one RGBA pixel; null leaves the array at zero, which is fully
      // transparent, like a missing glyph.
      if (pixel) for (let i = 0; i < data.length; i += 4) data.set(pixel, i);
      return { data };
    },
  };
  const doc = {
    createElement: () => ({ width: 0, height: 0, getContext: () => context }),
    fonts: {
      add: (face: { family: string; source: string; descriptors: FontFaceDescriptors }) => added.push(face),
    },
  } as unknown as Document;
  return { doc, added };
}

describe('installFlagFont', () => {
  // Takes the FontFace stub away again, so it does not leak into later tests.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    [
      'letters, which follow the fill',
      (fill: string) => (fill === '#fff' ? [255, 255, 255, 255] : [0, 0, 0, 255]),
    ],
    ['nothing at all (no glyph)', () => null],
  ])('adds the flags font, for flags only, where the system draws %s', (_, draw) => {
    // Without a FontFace global the installer returns false before it looks at the canvas.
    vi.stubGlobal('FontFace', FontFaceStub);
    const { doc, added } = documentDrawing(draw);
    expect(installFlagFont(doc)).toBe(true);
    expect(added).toHaveLength(1);
    expect(added[0].family).toBe(flagFontFamily);
    expect(added[0].source).toMatch(/TwemojiCountryFlags.*\.woff2/);
    expect(added[0].descriptors.unicodeRange).toContain('U+1F1E6-1F1FF');
  });

  it('adds nothing where the system draws a colour flag (the same pixels whatever the fill)', () => {
    vi.stubGlobal('FontFace', FontFaceStub);
    // Both drawings match and alpha is 255, so the flag counts as drawn in colour. Equal but
    // transparent drawings, as in the case above, do not.
    const { doc, added } = documentDrawing(() => [200, 30, 40, 255]);
    expect(installFlagFont(doc)).toBe(false);
    expect(added).toEqual([]);
  });
});

/**
 * Keeps the constructor arguments for the assertions and loads nothing. It may stand below the
 * tests because their bodies run only after the module has been evaluated.
 */
class FontFaceStub {
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: FontFaceDescriptors,
  ) {}
}
