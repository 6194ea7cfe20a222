export interface TextShadow {
  readonly dx: number;
  readonly dy: number;
  readonly color: string;
}

const outlineColor = 'rgb(0 0 0 / 0.87)';

/**
 * The dark outline of a tile's title: sharp shadows at every offset (±1/i, ±1/j) for i, j in 1..5, each
 * kept once (100 of them), so the outline is dense near the glyphs and fades out to one pixel.
 */
export function outlinedText(): readonly TextShadow[] {
  const shadows = new Map<string, TextShadow>();
  for (let i = 1; i <= 5; i++) {
    for (let j = 1; j <= 5; j++) {
      for (const [sx, sy] of [
        [-1, -1],
        [-1, 1],
        [1, -1],
        [1, 1],
      ]) {
        const shadow = { dx: sx / i, dy: sy / j, color: outlineColor };
        shadows.set(`${shadow.dx},${shadow.dy}`, shadow);
      }
    }
  }
  return [...shadows.values()];
}

/** The shadows as one CSS `text-shadow` value, made once: the outline never changes. */
export const outlinedTextShadow = outlinedText()
  .map(({ dx, dy, color }) => `${round(dx)}px ${round(dy)}px 0 ${color}`)
  .join(', ');

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
