import { type KeyboardEvent, type MouseEvent, memo, type Ref } from 'react';
import { MapHelper } from '@/model/countries/map-helper';
import type { WorldMap } from './world-map';
import styles from './world-map-painter.module.css';

/**
 * The painter's own box at scale 1, in CSS px. The world fills its width and sits in the middle of its
 * height, so that the map's first view (scale 2.5, moved by -250, -580) shows Europe and Africa on a phone.
 */
export const PAINTER_BOX = { width: 360, height: 800 } as const;

const defaultColor = '#ffffff';

export interface WorldMapPainterProps {
  world: WorldMap;
  /** A CSS colour per country code; a code without one is painted white. */
  colors: ReadonlyMap<string, string>;
  /** Called with the lower-case code of a tapped (or, by keyboard, pressed) country. */
  onTap: (code: string) => void;
  /** Screen pixels per unit of the world's view box, so markers and borders keep their size on screen. */
  unitPixels: number;
  svgRef?: Ref<SVGSVGElement>;
}

/**
 * Every country as one SVG path, and a tap marker over the small ones. Each shape and marker is a button
 * named after its country; taps and keys are handled once, on the whole picture. A marker's dot is drawn
 * over every shape, and a wider reach around it under them.
 */
export function WorldMapPainter({ world, colors, onTap, unitPixels, svgRef }: WorldMapPainterProps) {
  const { width, height } = world.WORLD_VIEWBOX;
  const boxUnits = (PAINTER_BOX.height / PAINTER_BOX.width) * width;
  const top = -(boxUnits - height) / 2;
  const markers = Object.entries(world.WORLD_MARKERS);
  return (
    // biome-ignore lint/a11y/useSemanticElements: an SVG picture has no fieldset; its countries are the buttons
    <svg
      ref={svgRef}
      className={styles.world}
      width={PAINTER_BOX.width}
      height={PAINTER_BOX.height}
      viewBox={`0 ${top} ${width} ${boxUnits}`}
      style={{ '--unit-px': unitPixels } as React.CSSProperties}
      role="group"
      aria-label="World map"
      onClick={(event: MouseEvent<SVGSVGElement>) => {
        const code = codeAt(event.target);
        if (code) onTap(code);
      }}
      onKeyDown={(event: KeyboardEvent<SVGSVGElement>) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        const code = codeAt(event.target);
        if (!code) return;
        event.preventDefault();
        onTap(code);
      }}
    >
      {/* A finger's reach around each marker, under the shapes: it takes taps at sea, never on a neighbour's land. */}
      {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: the circles are not focusable; the markers above are the buttons */}
      <g aria-hidden="true">
        {markers.map(([code, [x, y]]) => (
          <circle key={code} className={styles.markerReach} cx={x} cy={y} data-code={code} />
        ))}
      </g>
      <g>
        {Object.entries(world.WORLD_PATHS).map(([code, d]) => (
          <_Shape key={code} code={code} d={d} fill={colors.get(code) ?? defaultColor} />
        ))}
      </g>
      <g>
        {markers.map(([code, [x, y]]) => (
          <_Marker key={code} code={code} x={x} y={y} fill={colors.get(code) ?? defaultColor} />
        ))}
      </g>
    </svg>
  );
}

function codeAt(target: EventTarget): string | undefined {
  return (target as Element).closest?.('[data-code]')?.getAttribute('data-code') ?? undefined;
}

/** The reference table's name, or the code itself for a shape the table does not list. */
const nameOf = (code: string) => MapHelper.getName(code) || code;

const _Shape = memo(function _Shape({ code, d, fill }: { code: string; d: string; fill: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a shape of an SVG picture cannot be a <button>
    <path
      className={styles.shape}
      d={d}
      fill={fill}
      data-code={code}
      role="button"
      tabIndex={0}
      aria-label={nameOf(code)}
    />
  );
});

const _Marker = memo(function _Marker({
  code,
  x,
  y,
  fill,
}: {
  code: string;
  x: number;
  y: number;
  fill: string;
}) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a marker of an SVG picture cannot be a <button>
    <circle
      className={styles.marker}
      cx={x}
      cy={y}
      fill={fill}
      data-code={code}
      role="button"
      tabIndex={0}
      aria-label={nameOf(code)}
    />
  );
});
