import type { CSSProperties, ReactNode } from 'react';
import { tapFeedback } from '@/platform/haptics';
import { assetUrl } from './asset-url';
import { startRipple } from './ripple';
import styles from './wood-button.module.css';

export interface WoodButtonProps {
  children: ReactNode;
  /** Without an action the button does not react (no ripple, no feedback). */
  onTap?: () => void;
  className?: string;
  style?: CSSProperties;
  /** The accessible name when the content does not give a good one. */
  ariaLabel?: string;
  /** The route the button opens, so focus can find it again when the player comes back. */
  opens?: string;
}

const woodStyle = { '--wood': `url("${assetUrl('assets/jpg/woodback.jpg')}")` } as CSSProperties;

/**
 * The game's wooden button: wood picture, gold border, white Skranji text, a ripple on tap. Without an action
 * it is disabled for screen readers but keeps focus (a plus button that reaches the maximum while focused
 * leaves the keyboard player where they were).
 */
export function WoodButton({ children, onTap, className, style, ariaLabel, opens }: WoodButtonProps) {
  return (
    <button
      type="button"
      className={className ? `${styles.button} ${className}` : styles.button}
      style={style ? { ...woodStyle, ...style } : woodStyle}
      aria-disabled={!onTap || undefined}
      aria-label={ariaLabel}
      data-opens={opens}
      onPointerDown={onTap ? startRipple : undefined}
      onClick={
        onTap
          ? () => {
              tapFeedback();
              onTap();
            }
          : undefined
      }
    >
      {children}
    </button>
  );
}

export interface WoodButtonWithIconProps {
  icon: ReactNode;
  label: string;
  onTap?: () => void;
  className?: string;
  opens?: string;
}

export function WoodButtonWithIcon({ icon, label, onTap, className, opens }: WoodButtonWithIconProps) {
  return (
    <WoodButton onTap={onTap} className={className} opens={opens}>
      <span className={styles.withIcon}>
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
        <span>{label}</span>
      </span>
    </WoodButton>
  );
}
