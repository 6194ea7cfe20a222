import { type KeyboardEvent, type PointerEvent, useEffect, useRef } from 'react';

/** How long a finger must rest for a long press. */
export const longPressMs = 500;
/** A finger that moves further than this is scrolling or swiping, not pressing. */
const moveSlop = 10;

/**
 * Pointer and key handlers that call `onLongPress` once a press has lasted `longPressMs`; a tap does nothing.
 * On a keyboard, Enter or Space held down as long is the long press.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef({ x: 0, y: 0 });
  const latest = useRef(onLongPress);
  latest.current = onLongPress;

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => () => clearTimeout(timer.current), []);

  const begin = () => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = undefined;
      latest.current();
    }, longPressMs);
  };

  return {
    onPointerDown: (event: PointerEvent) => {
      if (!event.isPrimary) return;
      start.current = { x: event.clientX, y: event.clientY };
      begin();
    },
    onKeyDown: (event: KeyboardEvent) => {
      if ((event.key !== 'Enter' && event.key !== ' ') || event.repeat) return;
      event.preventDefault();
      begin();
    },
    onKeyUp: cancel,
    onBlur: cancel,
    onPointerMove: (event: PointerEvent) => {
      if (Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > moveSlop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
