import { type KeyboardEvent, type MouseEvent, type RefObject, useLayoutEffect, useRef } from 'react';
import { MapHelper } from '@/model/countries/map-helper';
import type { WorldMap } from './world-map';
import styles from './world-map-painter.module.css';

/**
 * The painter's own box at scale 1, in CSS px. The world fills its width and sits in the middle of its
 * height, so that the map's first view (scale 2.5, moved by -250, -580) shows Europe and Africa on a phone.
 */
export const PAINTER_BOX = { width: 360, height: 800 } as const;

const defaultColor = '#ffffff';
const svgNs = 'http://www.w3.org/2000/svg';

export interface WorldMapPainterProps {
  world: WorldMap;
  /** A CSS colour per country code; a code without one is painted white. */
  colors: ReadonlyMap<string, string>;
  /** Called with the lower-case code of a tapped (or, by keyboard, pressed) country. */
  onTap: (code: string) => void;
  /**
   * Screen pixels per unit of the world's view box at first, so markers and borders keep their size; the
   * zoom writes later values to the picture itself.
   */
  unitPixels: number;
  /** Set to the picture while it is shown. */
  svgRef?: RefObject<SVGSVGElement | null>;
}

/**
 * Every country as one SVG path, and a tap marker over the small ones. Each shape and marker is a button
 * named after its country; taps and keys are handled once, on the whole picture. A marker's dot is drawn
 * over every shape, and a wider reach around it under them.
 *
 * The picture is made once per run and copied at each opening: its few hundred elements never change
 * apart from their fill, which is written only where a colour changed.
 */
export function WorldMapPainter({ world, colors, onTap, unitPixels, svgRef }: WorldMapPainterProps) {
  const host = useRef<HTMLDivElement>(null);
  const shown = useRef<{ svg: SVGSVGElement; byCode: Map<string, Element[]>; fills: Map<string, string> }>(
    null,
  );

  useLayoutEffect(() => {
    const svg = templateOf(world).cloneNode(true) as SVGSVGElement;
    svg.style.setProperty('--unit-px', String(unitPixels));
    const byCode = new Map<string, Element[]>();
    for (const element of svg.querySelectorAll('[fill][data-code]')) {
      const code = element.getAttribute('data-code') as string;
      byCode.set(code, [...(byCode.get(code) ?? []), element]);
    }
    host.current?.append(svg);
    shown.current = { svg, byCode, fills: new Map() };
    if (svgRef) svgRef.current = svg;
    return () => {
      svg.remove();
      shown.current = null;
      if (svgRef) svgRef.current = null;
    };
  }, [world, svgRef, unitPixels]);

  useLayoutEffect(() => {
    const picture = shown.current;
    if (!picture) return;
    for (const [code, elements] of picture.byCode) {
      const fill = colors.get(code) ?? defaultColor;
      if (picture.fills.get(code) === fill) continue;
      picture.fills.set(code, fill);
      for (const element of elements) element.setAttribute('fill', fill);
    }
  });

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the countries inside are the buttons; this only gathers their events
    <div
      ref={host}
      className={styles.host}
      style={{ width: PAINTER_BOX.width, height: PAINTER_BOX.height }}
      onClick={(event: MouseEvent) => {
        const code = codeAt(event.target);
        if (code) onTap(code);
      }}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        const code = codeAt(event.target);
        if (!code) return;
        event.preventDefault();
        onTap(code);
      }}
    />
  );
}

function codeAt(target: EventTarget): string | undefined {
  return (target as Element).closest?.('[data-code]')?.getAttribute('data-code') ?? undefined;
}

const templates = new WeakMap<WorldMap, SVGSVGElement>();

/** The picture without colours, made at the first opening of the run. */
function templateOf(world: WorldMap): SVGSVGElement {
  let svg = templates.get(world);
  if (svg) return svg;
  const { width, height } = world.WORLD_VIEWBOX;
  const boxUnits = (PAINTER_BOX.height / PAINTER_BOX.width) * width;
  const top = -(boxUnits - height) / 2;
  const markers = Object.entries(world.WORLD_MARKERS);
  svg = element('svg', {
    class: styles.world,
    width: PAINTER_BOX.width,
    height: PAINTER_BOX.height,
    viewBox: `0 ${top} ${width} ${boxUnits}`,
    role: 'group',
    'aria-label': 'World map',
  }) as SVGSVGElement;
  // A finger's reach around each marker, under the shapes: it takes taps at sea, never on a neighbour's land.
  const reaches = svg.appendChild(element('g', { 'aria-hidden': 'true' }));
  for (const [code, [x, y]] of markers) {
    reaches.append(element('circle', { class: styles.markerReach, cx: x, cy: y, 'data-code': code }));
  }
  const shapes = svg.appendChild(element('g', {}));
  for (const [code, d] of Object.entries(world.WORLD_PATHS)) {
    shapes.append(element('path', { class: styles.shape, d, fill: defaultColor, ...button(code) }));
  }
  const dots = svg.appendChild(element('g', {}));
  for (const [code, [x, y]] of markers) {
    dots.append(
      element('circle', { class: styles.marker, cx: x, cy: y, fill: defaultColor, ...button(code) }),
    );
  }
  templates.set(world, svg);
  return svg;
}

/** A country's button: the reference table's name, or the code itself for a shape the table does not list. */
function button(code: string): Record<string, string | number> {
  return { 'data-code': code, role: 'button', tabindex: 0, 'aria-label': MapHelper.getName(code) || code };
}

function element(name: string, attributes: Record<string, string | number>): Element {
  const made = document.createElementNS(svgNs, name);
  for (const [key, value] of Object.entries(attributes)) made.setAttribute(key, String(value));
  return made;
}
