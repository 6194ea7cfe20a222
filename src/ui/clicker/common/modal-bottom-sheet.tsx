import * as Dialog from '@radix-ui/react-dialog';
import { type PointerEvent, type ReactNode, useRef } from 'react';
import { ignoreRepeatedEnter } from '@/ui/common/repeated-enter';
import { useReturnFocus } from '@/ui/common/return-focus';
import { useBackCloses } from '@/ui/navigation/navigator';
import styles from './modal-bottom-sheet.module.css';

export interface ModalBottomSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The sheet's name for screen readers; the visible heading is the content's own. */
  label: string;
  /** Lets the sheet grow past half the screen (up to nearly all of it) when its content needs it. */
  tall?: boolean;
  children: ReactNode;
}

/** Movement before a press becomes a drag; below it a press stays a tap. */
const dragSlop = 6;
/** A sheet let go this far down (of its height), or flicked down, closes. */
const closeFraction = 0.25;
const flickSpeed = 0.5; // px per ms
const flickDistance = 24;

/**
 * A sheet rising from the bottom over a dimmed screen: a swipe down, Escape, a tap on the dimmed part, the
 * phone's back button or the browser's back close it. Focus moves to its first control on opening (to the
 * sheet itself when it has none), stays inside while it is open, and goes back to the control that opened it.
 */
export function ModalBottomSheet({
  open,
  onOpenChange,
  label,
  tall = false,
  children,
}: ModalBottomSheetProps) {
  const swipe = useSwipeDown(() => onOpenChange(false));
  const returnFocus = useReturnFocus();
  useBackCloses(open, () => onOpenChange(false));
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className={styles.overlay} />
        <Dialog.Content
          ref={swipe.sheetRef}
          className={styles.sheet}
          data-tall={tall || undefined}
          aria-describedby={undefined}
          {...returnFocus}
          // Else the key that opened the sheet would go on pressing its first control ("BUY", a factory's
          // minus), or "BUY" again while the sheet closes.
          onKeyDown={ignoreRepeatedEnter}
          onPointerDown={swipe.onPointerDown}
          onClickCapture={swipe.onClickCapture}
        >
          {/* Only the sheet's name: the content shows the same title as its own heading, read once. */}
          <Dialog.Title asChild>
            <span className={styles.hidden} aria-hidden="true">
              {label}
            </span>
          </Dialog.Title>
          <div className={styles.handle} aria-hidden="true" />
          <div ref={swipe.bodyRef} className={styles.body}>
            {children}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Dragging the sheet and scrolling its body are one gesture, as on the page's shop sheet: downwards the body
 * first scrolls back to its top, then the sheet follows the finger; upwards the sheet first comes back up,
 * then the body scrolls. Let go far enough down (or flicked), the sheet closes from where it is.
 */
function useSwipeDown(close: () => void) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const swallowClick = useRef(false);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Not stopped: the dialog's outside-tap detection must see every press. The page's own sheet ignores
    // presses that React hands on from here (they are outside its elements).
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    const sheet = sheetRef.current;
    const body = bodyRef.current;
    if (!sheet || !body) return;
    swallowClick.current = false;
    const id = event.pointerId;
    const startX = event.clientX;
    const startY = event.clientY;
    let lastY = startY;
    let lastTime = event.timeStamp;
    let speed = 0;
    let offset = 0;
    let dragging = false;

    const setOffset = (value: number) => {
      offset = Math.max(0, value);
      sheet.style.setProperty('--drag-y', `${offset}px`);
    };
    const onMove = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== id) return;
      if (!dragging) {
        const dx = Math.abs(e.clientX - startX);
        const dy = Math.abs(e.clientY - startY);
        if (dx > dragSlop && dx > dy) return end(e);
        if (dy <= dragSlop) return;
        dragging = true;
        sheet.style.transition = 'none';
        if (sheet.isConnected) sheet.setPointerCapture(id);
      }
      const delta = e.clientY - lastY;
      if (delta > 0) {
        const scroll = Math.min(body.scrollTop, delta);
        body.scrollTop -= scroll;
        setOffset(offset + delta - scroll);
      } else if (delta < 0) {
        const lift = Math.min(offset, -delta);
        setOffset(offset - lift);
        body.scrollTop += -delta - lift;
      }
      const elapsed = e.timeStamp - lastTime;
      if (elapsed > 0) speed = delta / elapsed;
      lastY = e.clientY;
      lastTime = e.timeStamp;
    };
    const end = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== id) return;
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (!dragging) return;
      swallowClick.current = e.type === 'pointerup';
      sheet.style.transition = '';
      const flicked = offset > flickDistance && speed > flickSpeed;
      if (e.type === 'pointerup' && (offset > sheet.offsetHeight * closeFraction || flicked)) {
        // The closing slide starts from where the finger left the sheet (--drag-y stays as it is).
        close();
      } else {
        setOffset(0);
      }
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };

  const onClickCapture = (event: { stopPropagation(): void; preventDefault(): void }) => {
    // The release after a drag is not a tap on whatever lies under the finger.
    if (!swallowClick.current) return;
    swallowClick.current = false;
    event.stopPropagation();
    event.preventDefault();
  };

  return { sheetRef, bodyRef, onPointerDown, onClickCapture };
}
