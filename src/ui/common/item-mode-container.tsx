/*
 * Stacks a title, a picture tile and a footer. With an action the tile is a real button with
 * ripple and haptic feedback, otherwise a plain div that takes no focus.
 */
import type { ReactNode } from 'react';
import { tapFeedback } from '@/platform/haptics';
import styles from './item-mode-container.module.css';
import { startRipple } from './ripple';

export interface ItemModeContainerProps {
  title: string;
  image: ReactNode;
  footer?: ReactNode;
  /**
   * Its mere presence makes the tile a button, so even an empty function gives the feedback.
   */
  onTap?: () => void;
}

/** A titled square picture tile with an optional footer; the tile reacts only when given an action. */
export function ItemModeContainer({ title, image, footer, onTap }: ItemModeContainerProps) {
  return (
    <div className={styles.container}>
      <div className={styles.title}>{title}</div>
      {onTap ? (
        <button
          type="button"
          className={`${styles.tile} ${styles.tappable}`}
          aria-label={title}
          onPointerDown={startRipple}
          onClick={() => {
            // Feedback comes first, so it is given even if the action throws.
            tapFeedback();
            onTap();
          }}
        >
          {image}
        </button>
      ) : (
        <div className={styles.tile}>{image}</div>
      )}
      {footer}
    </div>
  );
}
