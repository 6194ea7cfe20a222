import { type HTMLAttributes, useCallback, useMemo, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { countrySelectedNotifierProvider } from '@/game/countries/country-selected-notifier';
import { MapHelper } from '@/model/countries/map-helper';
import { useContainer } from '@/state/react';
import { useWatchWhileTop } from '@/ui/common/use-watch-while-top';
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
/** The pan-and-zoom library's double tap: a second touch within this time of the one before. */
const doubleTapMs = 200;
const selectedColor = '#2E7D32';
/** Inline, so that it wins over the library's own stylesheet, which is added after ours. */
const viewportStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%' } as const;

/**
 * The pan-and-zoom world map. Its pale colours are drawn once, when the map screen opens; the selected
 * country is painted dark green over them.
 */
export function MapWidget({ world }: { world: WorldMap }) {
  const container = useContainer();
  const [baseMapColors] = useState(() => cssColors(MapHelper.getBaseColorsForMap()));
  const selected = useWatchWhileTop(countrySelectedNotifierProvider);
  const svgRef = useRef<SVGSVGElement>(null);
  const shownScale = useRef(initialScale);
  const doubleTap = useDoubleTapGuard();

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
    <TransformWrapper
      initialScale={initialScale}
      initialPositionX={initialPositionX}
      initialPositionY={initialPositionY}
      minScale={minScale}
      maxScale={maxScale}
      doubleClick={{ step: doubleTapStep }}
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
        wrapperProps={doubleTap}
        contentProps={{ 'data-map-content': '' } as HTMLAttributes<HTMLDivElement>}
      >
        <WorldMapPainter
          world={world}
          colors={colors}
          onTap={onTap}
          unitPixels={unitPixels(initialScale, world)}
          svgRef={svgRef}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

/**
 * The library zooms at the second touch of a double tap. When that touch ends, the browser makes up mouse
 * events for it, and the library takes their mousedown for the start of a mouse pan, which stops the zoom
 * at once: the end of that touch is cancelled, so no mouse events (and no second click) follow it.
 */
function useDoubleTapGuard(): Pick<HTMLAttributes<HTMLDivElement>, 'onTouchStart' | 'onTouchEnd'> {
  const lastTouch = useRef(0);
  const zooming = useRef(false);
  return useMemo(
    () => ({
      onTouchStart: (event) => {
        // The library's own test, on the same clock.
        const now = Date.now();
        zooming.current =
          lastTouch.current !== 0 && now - lastTouch.current < doubleTapMs && event.touches.length === 1;
        lastTouch.current = zooming.current ? 0 : now;
      },
      onTouchEnd: (event) => {
        if (!zooming.current || event.touches.length > 0) return;
        zooming.current = false;
        event.preventDefault();
      },
    }),
    [],
  );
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
