import { clickerWorkNotifierProvider } from '@/game/work/clicker-work-notifier';
import type { ClickerWorkState } from '@/game/work/clicker-work-state';
import { useNotifier, useSelect } from '@/state/react';
import { ClickableOval } from '@/ui/clicker/common/clickable-oval';
import { FollowingProgressRing, type RingTarget } from '@/ui/common/progress-ring';
import styles from './work-clicker.module.css';

const size = 230;
const inset = 40;
/** A ring first shown during the payout pause stays fully opaque for a while before it fades. */
const completedStart = 1.5;

const workRing = (state: ClickerWorkState): RingTarget =>
  state.isCompleted
    ? { mode: 'fade', value: 0, initialValue: completedStart }
    : { mode: 'sector', value: state.progress, initialValue: state.oldProgress };

/** What screen readers hear after the button's label; it changes about every 33 ticks, not at every one. */
const workPercent = (state: ClickerWorkState) => `${(state.progress * 100).toFixed(0)}%`;

/**
 * The work button in its smoke ring. Nothing here re-renders on a tick (100 a second): the ring follows the
 * work cycle by itself, once per frame, and only the spoken percentage re-renders, when it changes.
 */
export function WorkClicker() {
  const notifier = useNotifier(clickerWorkNotifierProvider);
  return (
    <div className={styles.clicker} style={{ width: size, height: size }}>
      <div className={styles.ring}>
        <FollowingProgressRing
          assetPath="assets/png/smokepuff.png"
          size={size}
          source={clickerWorkNotifierProvider}
          target={workRing}
        />
      </div>
      <div className={styles.button} style={{ inset }}>
        <ClickableOval description={<WorkPercent />} onTap={() => notifier.onClick()} />
      </div>
    </div>
  );
}

function WorkPercent() {
  return useSelect(clickerWorkNotifierProvider, workPercent);
}
