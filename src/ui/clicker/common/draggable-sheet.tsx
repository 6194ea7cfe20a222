import {
  createContext,
  type PointerEvent,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
} from 'react';
import styles from './draggable-sheet.module.css';

/** Moves the page's sheet; `size` is its height as a fraction of the page. */
export interface SheetController {
  readonly size: number;
  animateTo(size: number, durationMs?: number): void;
}

const SheetControllerContext = createContext<SheetController | null>(null);

/** The controller of the sheet the caller sits in (the shop section's header uses it). */
export function useSheetController(): SheetController {
  const controller = useContext(SheetControllerContext);
  if (!controller) throw new Error('useSheetController needs a DraggableSheet above it');
  return controller;
}

export interface DraggableSheetProps {
  children: ReactNode;
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  label?: string;
}

/** Movement before a press becomes a drag; below it a press stays a tap. */
const dragSlop = 6;
const defaultAnimationMs = 300;

/**
 * A sheet over the bottom of its page that the player drags between `minSize` and `maxSize` of the page's
 * height and that stays where it is let go. Dragging and scrolling its list are one gesture: a drag
 * upwards first raises the sheet, then scrolls the list; a drag downwards first scrolls the list back to
 * its top, then lowers the sheet. Sizes change on the element directly, not through React state.
 */
export function DraggableSheet({
  children,
  initialSize = 0.3,
  minSize = 0.25,
  maxSize = 1,
  label,
}: DraggableSheetProps) {
  const sheetRef = useRef<HTMLElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const size = useRef(initialSize);
  const swallowClick = useRef(false);

  const controller = useMemo<SheetController>(() => {
    const clamp = (value: number) => Math.min(Math.max(value, minSize), maxSize);
    return {
      get size() {
        return size.current;
      },
      animateTo(target, durationMs = defaultAnimationMs) {
        const sheet = sheetRef.current;
        size.current = clamp(target);
        if (!sheet) return;
        sheet.style.transition = `height ${durationMs}ms ease-in-out`;
        sheet.style.setProperty('--sheet-size', String(size.current));
      },
    };
  }, [minSize, maxSize]);

  useLayoutEffect(() => {
    sheetRef.current?.style.setProperty('--sheet-size', String(size.current));
  }, []);

  const pageHeight = () => sheetRef.current?.parentElement?.clientHeight || 1;

  const setSize = (value: number) => {
    size.current = Math.min(Math.max(value, minSize), maxSize);
    sheetRef.current?.style.setProperty('--sheet-size', String(size.current));
  };

  /**
   * A finger movement of `delta` px (positive downwards), shared between the sheet and its list, on a page
   * `height` px tall. Raising the sheet reads no layout: a read after the last move's size change, or the
   * tick's change of a ring, would lay the page out in the middle of every move.
   */
  const move = (delta: number, height: number) => {
    const list = scrollRef.current;
    if (!list) return;
    if (delta < 0) {
      const raise = Math.min(-delta, (maxSize - size.current) * height);
      setSize(size.current + raise / height);
      if (-delta > raise) list.scrollTop += -delta - raise;
    } else if (delta > 0) {
      const scroll = Math.min(list.scrollTop, delta);
      list.scrollTop -= scroll;
      setSize(size.current - (delta - scroll) / height);
    }
  };

  const stopAnimation = () => {
    const sheet = sheetRef.current;
    if (!sheet?.style.transition) return;
    // Take over from wherever the animation has got to.
    size.current = sheet.getBoundingClientRect().height / pageHeight();
    sheet.style.transition = '';
    setSize(size.current);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // React hands on the presses in a sheet or dialog opened from here (a portal): they are not ours.
    if (!event.currentTarget.contains(event.target as Node)) return;
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    stopAnimation();
    swallowClick.current = false;
    const sheet = event.currentTarget;
    const id = event.pointerId;
    const startX = event.clientX;
    const startY = event.clientY;
    let lastY = startY;
    let dragging = false;
    // Read once: the page does not change its height during a drag.
    let height = 0;

    // On the window: a mouse that leaves the sheet while dragging it still drags it.
    const onMove = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== id) return;
      if (!dragging) {
        const dx = Math.abs(e.clientX - startX);
        const dy = Math.abs(e.clientY - startY);
        // Sideways is the tab pages' swipe, not ours.
        if (dx > dragSlop && dx > dy) return end(e);
        if (dy <= dragSlop) return;
        dragging = true;
        height = pageHeight();
        if (sheet.isConnected) sheet.setPointerCapture(id);
      }
      move(e.clientY - lastY, height);
      lastY = e.clientY;
    };
    const end = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== id) return;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      // The release after a drag is not a tap on whatever lies under the finger.
      swallowClick.current = dragging && e.type === 'pointerup';
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  return (
    <SheetControllerContext.Provider value={controller}>
      <section
        ref={sheetRef}
        className={styles.sheet}
        aria-label={label}
        data-sheet=""
        onPointerDown={onPointerDown}
        onClickCapture={(event) => {
          if (!swallowClick.current) return;
          swallowClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }}
        onTransitionEnd={(event) => {
          if (event.target === event.currentTarget) event.currentTarget.style.transition = '';
        }}
      >
        <div className={styles.handle} aria-hidden="true" />
        <div ref={scrollRef} className={styles.list}>
          {children}
        </div>
      </section>
    </SheetControllerContext.Provider>
  );
}
