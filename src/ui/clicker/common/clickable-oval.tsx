import { type PointerEvent, type ReactNode, useId, useRef, useState } from 'react';
import { businessUnlockNotifierProvider } from '@/game/business/business-unlock-notifier';
import { useWatch } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
import { ignoreRepeatedEnter } from '@/ui/common/repeated-enter';
import styles from './clickable-oval.module.css';

interface OvalFrameProps {
  size: number;
  label: string;
  /** Read after the label, e.g. the work button's "42%". */
  description?: ReactNode;
  /** Pressing tilts the picture and pales the ring. */
  reactsToPress: boolean;
  onTap: () => void;
  picture: string;
  text: string;
  below?: ReactNode;
}

/** A finger that moves further than this before it is lifted is swiping the pages, not tapping. */
const tapSlop = 10;

/**
 * The round clicker button: a disc whose ring surrounds a picture over a text. A tap is a press and
 * release without a drag. On the clickers (those that react to pressing) each finger's tap counts on its
 * own: the browser makes no click at all for touches that overlap (two thumbs tapping fast), so touches
 * are counted as they are lifted and their clicks are not made; a mouse, a pen or a key still clicks.
 */
export function OvalFrame({
  size,
  label,
  description,
  reactsToPress,
  onTap,
  picture,
  text,
  below,
}: OvalFrameProps) {
  const [pressed, setPressed] = useState(false);
  const descriptionId = useId();
  // Pointers down on the button; a touch that strays or is cancelled stays but is no longer a tap.
  const down = useRef(new Map<number, { x: number; y: number; tap: boolean }>());
  // A stylus on a phone sends touch events too; it is not counted at its lift, so its click must be made.
  const penLifted = useRef(false);
  const release = (event: PointerEvent, tapped: boolean) => {
    const pointer = down.current.get(event.pointerId);
    if (!pointer) return;
    down.current.delete(event.pointerId);
    penLifted.current = event.pointerType === 'pen';
    if (reactsToPress && down.current.size === 0) setPressed(false);
    // Focus stays where it was: moved by script after a touch, it would show the keyboard's ring.
    if (tapped && pointer.tap) onTap();
  };
  return (
    <button
      type="button"
      className={styles.oval}
      style={{ width: size, height: size, fontSize: size / 10 }}
      data-pressed={pressed || undefined}
      aria-label={label}
      aria-describedby={description === undefined ? undefined : descriptionId}
      onClick={onTap}
      onKeyDown={ignoreRepeatedEnter}
      onPointerDown={(event) => {
        down.current.set(event.pointerId, {
          x: event.clientX,
          y: event.clientY,
          tap: reactsToPress && event.pointerType === 'touch',
        });
        if (reactsToPress) setPressed(true);
      }}
      onPointerMove={(event) => {
        const pointer = down.current.get(event.pointerId);
        if (pointer && Math.hypot(event.clientX - pointer.x, event.clientY - pointer.y) > tapSlop) {
          pointer.tap = false;
        }
      }}
      onPointerUp={(event) => release(event, true)}
      onPointerCancel={(event) => release(event, false)}
      onPointerLeave={(event) => release(event, false)}
      // The touch was counted as it was lifted (above); its click would count it again.
      onTouchEnd={
        reactsToPress
          ? (event) => {
              if (event.cancelable && !penLifted.current) event.preventDefault();
            }
          : undefined
      }
      onContextMenu={(event) => event.preventDefault()}
    >
      <img className={styles.picture} src={assetUrl(picture)} alt="" draggable={false} />
      <span className={styles.text}>{text}</span>
      {below}
      {description !== undefined && (
        <span id={descriptionId} className={styles.hidden}>
          {description}
        </span>
      )}
    </button>
  );
}

export interface ClickableOvalProps {
  onTap: () => void;
  /** The work progress as read after the label ("42%"); a view of its own, so a change re-renders only it. */
  description: ReactNode;
}

/** The work button, 150 by 150; its picture follows whether the business is open. */
export function ClickableOval({ onTap, description }: ClickableOvalProps) {
  const businessOpen = useWatch(businessUnlockNotifierProvider);
  return (
    <OvalFrame
      size={150}
      label="Click to Work"
      description={description}
      reactsToPress
      onTap={onTap}
      picture={businessOpen ? 'assets/png/briefcase.png' : 'assets/png/pickaxe.png'}
      text="WORK"
    />
  );
}

export interface OvalProps {
  article: { readonly title: string; readonly image: string };
  onTap: () => void;
  /** At most 126. */
  size?: number;
}

/** The round button of a business article: its picture and title; it never tilts or pales. */
export function _Oval({ article, onTap, size = 126 }: OvalProps) {
  return (
    <OvalFrame
      size={Math.min(size, 126)}
      label={article.title}
      reactsToPress={false}
      onTap={onTap}
      picture={article.image}
      text={article.title}
    />
  );
}
