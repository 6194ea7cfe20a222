import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';
import { assetUrl } from './asset-url';
import styles from './progress-ring.module.css';

export interface ProgressRingProps {
  /** The picture shown as the ring ("assets/png/smokepuff.png"). */
  assetPath: string;
  size: number;
  /** The target; each new value is eased to from the value shown at that moment. */
  value: number;
  /** Where the shown value starts when the ring first appears. */
  initialValue?: number;
  /**
   * `sector`: the picture clipped to the shown part of a turn, eased over 100 ms.
   * `fade`: the whole ring at an opacity of the shown value (0..1), eased over 450 ms.
   */
  mode?: 'sector' | 'fade';
}

/**
 * A picture clipped to a growing sector. A new value changes one registered custom property (--progress)
 * on one element and the browser eases it, so a tick costs no re-render of anything else and no
 * JavaScript per frame.
 */
export function ProgressRing({
  assetPath,
  size,
  value,
  initialValue = value,
  mode = 'sector',
}: ProgressRingProps) {
  const ref = useRef<HTMLImageElement>(null);
  // Only the first render's style carries --progress; later values are set directly below.
  const [initialStyle] = useState(
    () => ({ width: size, height: size, '--progress': initialValue }) as CSSProperties,
  );

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // Resolve the starting value first, or the browser sees only the target and does not ease to it.
    getComputedStyle(element).getPropertyValue('--progress');
    element.style.setProperty('--progress', String(value));
  }, [value]);

  return (
    <img
      ref={ref}
      className={styles.ring}
      data-mode={mode}
      src={assetUrl(assetPath)}
      alt=""
      width={size}
      height={size}
      draggable={false}
      style={initialStyle}
    />
  );
}
