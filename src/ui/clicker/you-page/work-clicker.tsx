import { useNotifier, useWatch } from '@/state/react';
import { ClickableOval } from '@/ui/clicker/common/clickable-oval';
import { ProgressRing } from '@/ui/common/progress-ring';
import { clickerWorkNotifierProvider } from './clicker-work-notifier';
import styles from './work-clicker.module.css';

const size = 230;
const inset = 40;
/** A ring first shown during the payout pause stays fully opaque for a while before it fades. */
const completedStart = 1.5;

/**
 * The work button in its smoke ring. The only view that watches the work cycle: it re-renders on every
 * tick (100 a second), so it holds nothing else.
 */
export function WorkClicker() {
  const state = useWatch(clickerWorkNotifierProvider);
  const notifier = useNotifier(clickerWorkNotifierProvider);
  const completed = state.isCompleted;
  return (
    <div className={styles.clicker} style={{ width: size, height: size }}>
      <ProgressRing
        assetPath="assets/png/smokepuff.png"
        size={size}
        mode={completed ? 'fade' : 'sector'}
        value={completed ? 0 : state.progress}
        initialValue={completed ? completedStart : state.oldProgress}
      />
      <div className={styles.button} style={{ inset }}>
        <ClickableOval progress={state.progress} onTap={() => notifier.onClick()} />
      </div>
    </div>
  );
}
