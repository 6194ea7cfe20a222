/*
 * Checks the sector path by its geometry rather than by its full text. The path string is split
 * into commands, those are reduced to the points visited, and the points are turned into angles
 * round the centre, which the cases compare with the constants 1.57 and 6.28. Covered are empty,
 * partial, full and oversized fractions, and a child that is not square.
 */
import { describe, expect, it } from 'vitest';
import { angleClipperPath } from './angle-clipper';

interface Command {
  letter: string;
  args: number[];
}

/**
 * Splits path data at its letters, so "M115 115L115 0Z" gives M [115, 115], L [115, 0] and Z [].
 * The trim check matters for Z: splitting an empty string would give one argument, 0, instead of
 * none.
 */
function commands(path: string): Command[] {
  return [...path.matchAll(/([MLAZ])([^MLAZ]*)/g)].map(([, letter, rest]) => ({
    letter,
    args: rest.trim()
      ? rest
          .trim()
          .split(/[\s,]+/)
          .map(Number)
      : [],
  }));
}

/** The points the path visits, with every arc end, and the angle of each point seen from the centre. */
function corners(path: string): { x: number; y: number }[] {
  // The end point is the last pair of arguments for M, L and A alike; Z has no arguments and is
  // dropped.
  return commands(path)
    .filter((c) => c.letter !== 'Z')
    .map((c) => ({ x: c.args[c.args.length - 2], y: c.args[c.args.length - 1] }));
}

/**
 * y grows downwards, so angles grow clockwise: 12 o'clock is -π/2 and 3 o'clock is 0.
 */
const angleOf = (p: { x: number; y: number }, cx: number, cy: number) => Math.atan2(p.y - cy, p.x - cx);

describe('angleClipperPath', () => {
  it.each([0, -0.5, Number.NaN])('shows nothing for fraction %s: a closed path of no area', (fraction) => {
    const path = angleClipperPath(fraction, 230, 230);
    expect(path).toBe('M115 115L115 0Z');
    expect(commands(path).some((c) => c.letter === 'A')).toBe(false);
  });

  it('draws the top-right quarter, slightly less, for fraction 0.25', () => {
    const path = angleClipperPath(0.25, 200, 200);
    // A shown sector has five points: centre, top, arc start, the joint of the two arcs (skipped
    // here) and the arc end.
    const [centre, top, arcStart, , arcEnd] = corners(path);
    expect(centre).toEqual({ x: 100, y: 100 });
    expect(top).toEqual({ x: 100, y: 0 });
    // starts just past 12 o'clock (-1.57 rad) and ends at 3 o'clock (-1.57 + 0.25 × 6.28 = 0)
    expect(angleOf(arcStart, 100, 100)).toBeCloseTo(-1.57, 3);
    expect(arcStart.x).toBeGreaterThan(100);
    expect(arcEnd).toEqual({ x: 200, y: 100 });
    expect(path.endsWith('Z')).toBe(true);
  });

  it('sweeps clockwise on the circle of the width, with small arcs only', () => {
    // At 0.8 the sweep is 5.024 rad, so each of the two arcs spans 2.512, under half a turn, and
    // the large-arc flag stays 0.
    for (const arc of commands(angleClipperPath(0.8, 200, 300)).filter((c) => c.letter === 'A')) {
      const [rx, ry, rotation, largeArc, clockwise] = arc.args;
      expect([rx, ry, rotation, largeArc, clockwise]).toEqual([100, 100, 0, 0, 1]);
    }
  });

  it('centres the circle in a child taller than wide, its diameter the width', () => {
    const [centre, top, arcStart] = corners(angleClipperPath(0.5, 100, 300));
    expect(centre).toEqual({ x: 50, y: 150 });
    // The first line runs to the top edge of the child, not to the circle, whose own top is at y =
    // 100 here.
    expect(top).toEqual({ x: 50, y: 0 });
    expect(Math.hypot(arcStart.x - 50, arcStart.y - 150)).toBeCloseTo(50, 3);
  });

  it.each([1, 1.5])(
    "leaves a sliver of about 0.003 rad just short of 12 o'clock for fraction %s",
    (fraction) => {
      const points = corners(angleClipperPath(fraction, 230, 230));
      const start = angleOf(points[2], 115, 115);
      const end = angleOf(points[points.length - 1], 115, 115);
      // The end angle is -1.57 + 6.28 = 4.71, which atan2 reports as about -1.5732, just below
      // -π/2; 1.5 is cut to 1 and gives the same.
      expect(end).toBeLessThan(-Math.PI / 2);
      expect(start - end).toBeCloseTo(2 * Math.PI - 6.28, 3);
    },
  );

  it('gives a new, larger sector for each larger fraction', () => {
    const endAngle = (f: number) => {
      const points = corners(angleClipperPath(f, 100, 100));
      // Adding a turn and the start offset before the remainder undoes atan2's wrap, leaving the
      // sweep itself: about 0.63 for 0.1, 2.51 for 0.4 and 5.65 for 0.9.
      return (angleOf(points[points.length - 1], 50, 50) + 2 * Math.PI + 1.57) % (2 * Math.PI);
    };
    expect(endAngle(0.1)).toBeLessThan(endAngle(0.4));
    expect(endAngle(0.4)).toBeLessThan(endAngle(0.9));
  });
});
