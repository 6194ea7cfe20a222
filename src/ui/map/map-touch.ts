import { type HTMLAttributes, type RefObject, useMemo, useRef } from 'react';
import type { ReactZoomPanPinchContentRef } from 'react-zoom-pan-pinch';

/** The pan-and-zoom library's double tap: a second touch within this time of the one before. */
const doubleTapMs = 200;
/** A finger that has not moved for this long before it is lifted lets the map stop where it is. */
const stillMs = 100;

export interface MapTouch {
  /** For the library's viewport element. */
  readonly wrapperProps: Pick<
    HTMLAttributes<HTMLDivElement>,
    'onTouchStart' | 'onTouchEnd' | 'onTouchEndCapture' | 'onTouchCancel'
  >;
  /** For the library's `onPanning`: the time of the finger's last move. */
  readonly onPanning: () => void;
}

/**
 * Three mendings of the library's touch handling:
 * - It zooms at the second touch of a double tap. When that touch ends, the browser makes up mouse events
 *   for it, and the library takes their mousedown for the start of a mouse pan, which stops the zoom at
 *   once: the end of that touch is cancelled, so no mouse events (and no second click) follow it.
 * - It flings the map on with the speed of the finger's last move even when the finger then stood still:
 *   a finger held still before it is lifted leaves the map where it is.
 * - It listens for no touchcancel: a pinch or pan the system takes away (a call, the notification shade,
 *   the back gesture) stayed where it was, below the lowest zoom or past the map's edge. It ends as if
 *   the fingers had been lifted after standing still.
 */
export function useMapTouch(transform: RefObject<ReactZoomPanPinchContentRef | null>): MapTouch {
  const lastTouch = useRef(0);
  const zooming = useRef(false);
  const lastMove = useRef(0);
  return useMemo(
    () => ({
      wrapperProps: {
        onTouchStart: (event) => {
          // The library's own test, on the same clock.
          const now = Date.now();
          zooming.current =
            lastTouch.current !== 0 && now - lastTouch.current < doubleTapMs && event.touches.length === 1;
          lastTouch.current = zooming.current ? 0 : now;
        },
        // Before the library's own listener, which starts the fling.
        onTouchEndCapture: () => {
          const instance = transform.current?.instance;
          if (instance && Date.now() - lastMove.current >= stillMs) instance.velocity = null;
        },
        onTouchCancel: (event) => {
          zooming.current = false;
          const instance = transform.current?.instance;
          if (!instance) return;
          // Nothing was thrown: the map is brought within its limits, not flung on.
          instance.velocity = null;
          instance.onTouchPanningStop(event.nativeEvent);
        },
        onTouchEnd: (event) => {
          if (!zooming.current || event.touches.length > 0) return;
          zooming.current = false;
          event.preventDefault();
        },
      },
      onPanning: () => {
        lastMove.current = Date.now();
      },
    }),
    [transform],
  );
}
