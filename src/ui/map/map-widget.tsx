import {
  type FocusEvent,
  type HTMLAttributes,
  type KeyboardEvent,
  memo,
  type RefObject,
  useCallback,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type ReactZoomPanPinchContentRef, TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { countrySelectedNotifierProvider } from '@/game/countries/country-selected-notifier';
import { MapHelper } from '@/model/countries/map-helper';
import { useContainer } from '@/state/react';
import { useWatchWhileTop } from '@/ui/common/use-watch-while-top';
import { useMapTouch } from './map-touch';
import styles from './map-widget.module.css';
import type { WorldMap } from './world-map';
import { PAINTER_BOX, WorldMapPainter } from './world-map-painter';

const initialScale = 2.5;
const initialPositionX = -250;
const initialPositionY = -580;
const minScale = 2.5;
const maxScale = 32.5;
/** Added to the scale by a double tap: the highest zoom is six double taps from the lowest. */
const doubleTapStep = 5;
const selectedColor = '#2E7D32';
/** Inline, so that it wins over the library's own stylesheet, which is added after ours. */
const viewportStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/**
 * The pan-and-zoom world map. Its pale colours are drawn once, when the map screen opens; the selected
 * country is painted dark green over them.
 *
 * The pan-and-zoom view is not rendered again after it is mounted: each of its renders measures the map's
 * boxes on the spot, which would lay the page out at a tap on a country or when the page comes on top.
 */
export const MapWidget = memo(function MapWidget({ world }: { world: WorldMap }) {
  const svgRef = useRef<SVGSVGElement>(null);
  const shownScale = useRef(initialScale);
  const transform = useRef<ReactZoomPanPinchContentRef>(null);
  const touch = useMapTouch(transform);
  const wrapperProps = useMemo(
    () => ({
      ...touch.wrapperProps,
      onFocus: (event: FocusEvent<HTMLDivElement>) => bringIntoView(transform, event),
      // Selected by the keyboard, a country low on the screen would be covered by its own sheet.
      onKeyUp: (event: KeyboardEvent<HTMLDivElement>) => {
        if (event.key === 'Enter' || event.key === ' ') bringIntoView(transform, event);
      },
    }),
    [touch.wrapperProps],
  );

  return (
    <TransformWrapper
      ref={transform}
      initialScale={initialScale}
      initialPositionX={initialPositionX}
      initialPositionY={initialPositionY}
      minScale={minScale}
      maxScale={maxScale}
      doubleClick={{ step: doubleTapStep }}
      onPanning={touch.onPanning}
      onTransform={(_, { scale }) => {
        // Written only when the zoom changes: a pan moves the picture and restyles nothing.
        if (scale === shownScale.current) return;
        shownScale.current = scale;
        svgRef.current?.style.setProperty('--unit-px', String(unitPixels(scale, world)));
      }}
    >
      <TransformComponent
        wrapperClass={styles.viewport}
        wrapperStyle={viewportStyle}
        wrapperProps={wrapperProps}
        contentProps={{ 'data-map-content': '' } as HTMLAttributes<HTMLDivElement>}
      >
        <ColouredMap world={world} svgRef={svgRef} />
      </TransformComponent>
    </TransformWrapper>
  );
});

/** The painter in this opening's pale colours, with the selected country over them. */
function ColouredMap({ world, svgRef }: { world: WorldMap; svgRef: RefObject<SVGSVGElement | null> }) {
  const container = useContainer();
  const [baseMapColors] = useState(() => cssColors(MapHelper.getBaseColorsForMap()));
  const selected = useWatchWhileTop(countrySelectedNotifierProvider);

  const colors = new Map(baseMapColors);
  if (selected) colors.set(selected, selectedColor);

  const onTap = useCallback(
    (code: string) => {
      console.debug(code);
      container.notifier(countrySelectedNotifierProvider).select(code);
    },
    [container],
  );

  return (
    <WorldMapPainter
      world={world}
      colors={colors}
      onTap={onTap}
      unitPixels={unitPixels(initialScale, world)}
      svgRef={svgRef}
    />
  );
}

/**
 * A country reached by Tab (or selected by the keyboard) that lies off the view, or under the country sheet,
 * is panned to the middle of the view: otherwise its focus ring is nowhere to be seen. One the player can
 * already see stays put.
 */
function bringIntoView(
  transform: RefObject<ReactZoomPanPinchContentRef | null>,
  event: FocusEvent<HTMLDivElement> | KeyboardEvent<HTMLDivElement>,
): void {
  const country = event.target as Element;
  // A finger's tap focuses the country too; the map must not jump under the finger.
  if (!country.hasAttribute('data-code') || !country.matches(':focus-visible')) return;
  const view = event.currentTarget.getBoundingClientRect();
  const box = country.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const inView = x >= view.left && x <= view.right && y >= view.top && y <= view.bottom;
  if (inView && event.currentTarget.contains(document.elementFromPoint(x, y))) return;
  void transform.current?.panBy(view.left + view.width / 2 - x, view.top + view.height / 2 - y, 0);
}

/** Screen pixels per unit of the world's view box at a scale of the pan-and-zoom view. */
function unitPixels(scale: number, world: WorldMap): number {
  return (scale * PAINTER_BOX.width) / world.WORLD_VIEWBOX.width;
}

function cssColors(argb: ReadonlyMap<string, number>): ReadonlyMap<string, string> {
  return new Map(
    [...argb].map(([code, color]) => [code, `#${(color & 0xffffff).toString(16).padStart(6, '0')}`]),
  );
}
