import { type ReactNode, useId, useState } from 'react';
import { businessUnlockNotifierProvider } from '@/game/business/business-unlock-notifier';
import { useWatch } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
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

/**
 * The round clicker button: a disc whose ring surrounds a picture over a text. A tap is a press and
 * release without a drag: after a sideways drag the tab carousel swallows the click.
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
  const release = reactsToPress ? () => setPressed(false) : undefined;
  return (
    <button
      type="button"
      className={styles.oval}
      style={{ width: size, height: size, fontSize: size / 10 }}
      data-pressed={pressed || undefined}
      aria-label={label}
      aria-describedby={description === undefined ? undefined : descriptionId}
      onClick={onTap}
      onPointerDown={reactsToPress ? () => setPressed(true) : undefined}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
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
