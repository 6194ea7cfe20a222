/**
 * The sector clip of the game's progress rings, as path data for a fraction that stays put: from the
 * centre up to 12 o'clock, then clockwise round the circle whose diameter is the width. The rings
 * themselves draw the same sector with a CSS mask (`progress-ring-shadow.css`), which the browser eases. The constants are the game's own 1.57 and 3.14, not π/2 and π,
 * so a full fraction leaves a sliver of about 0.003 rad just short of 12 o'clock.
 */
const START_ANGLE = -1.57;
const HALF_TURN = 3.14;

/**
 * SVG path data for a child of `width` by `height` (y downwards), usable as an SVG `<clipPath>` or a
 * CSS `clip-path: path(...)`. A fraction of 0 (or less, or NaN) gives a closed path of no area, which
 * hides everything; an empty string would be an invalid `path()` and clip nothing. Above 1 is taken as 1.
 */
export function angleClipperPath(fraction: number, width: number, height: number): string {
  const cx = width / 2;
  const cy = height / 2;
  const radius = width / 2;
  const shown = fraction > 0 ? Math.min(fraction, 1) : 0;
  let path = `M${num(cx)} ${num(cy)}L${num(cx)} 0`;
  if (shown > 0) {
    const sweep = shown * HALF_TURN * 2;
    // Two arcs, each under half a turn: one arc whose ends nearly meet is ill-conditioned in SVG.
    const middle = START_ANGLE + sweep / 2;
    const end = START_ANGLE + sweep;
    const r = num(radius);
    path +=
      `L${num(cx + radius * Math.cos(START_ANGLE))} ${num(cy + radius * Math.sin(START_ANGLE))}` +
      `A${r} ${r} 0 0 1 ${num(cx + radius * Math.cos(middle))} ${num(cy + radius * Math.sin(middle))}` +
      `A${r} ${r} 0 0 1 ${num(cx + radius * Math.cos(end))} ${num(cy + radius * Math.sin(end))}`;
  }
  return `${path}Z`;
}

/** Four decimals keep the sliver of a full ring visible even in a 1 by 1 bounding box. */
function num(value: number): number {
  return Math.round(value * 10_000) / 10_000 || 0;
}
