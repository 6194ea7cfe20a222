/*
 * Checks the outline's shadow list and the CSS text made from it.
 */
import { describe, expect, it } from 'vitest';
import { outlinedText, outlinedTextShadow } from './outlined-text';

describe('outlinedText', () => {
  it('gives 100 distinct sharp shadows within one pixel of the glyphs', () => {
    const shadows = outlinedText();
    // 25 pairs of i and j times 4 sign pairs make 100 offsets.
    expect(new Set(shadows.map(({ dx, dy }) => `${dx},${dy}`)).size).toBe(100);
    expect(
      shadows.every(({ dx, dy }) => Math.abs(dx) <= 1 && Math.abs(dy) <= 1 && dx !== 0 && dy !== 0),
    ).toBe(true);
    expect(shadows).toContainEqual({ dx: -0.2, dy: 1, color: 'rgb(0 0 0 / 0.87)' });
  });

  it('writes them as one CSS text-shadow list with no blur', () => {
    expect(outlinedTextShadow.split(', ')).toHaveLength(100);
    // The offset (-1/3, 1/4), rounded to three decimals.
    expect(outlinedTextShadow).toContain('-0.333px 0.25px 0 rgb(0 0 0 / 0.87)');
  });
});
