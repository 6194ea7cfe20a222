import type { ReactNode } from 'react';
import { angleClipperPath } from './angle-clipper';

export interface AngleClipperProps {
  /** The shown part of a full turn, 0..1, from 12 o'clock clockwise. */
  fraction: number;
  width: number;
  height: number;
  children: ReactNode;
}

/**
 * Clips its child to a sector for a fraction that stays put. A ring that follows a ticking value uses
 * `ProgressRing`, whose sector the browser eases between ticks.
 */
export function AngleClipper({ fraction, width, height, children }: AngleClipperProps) {
  return (
    <div style={{ width, height, clipPath: `path('${angleClipperPath(fraction, width, height)}')` }}>
      {children}
    </div>
  );
}
