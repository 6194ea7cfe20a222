import { useEffect, useRef, useState } from 'react';
import {
  type CostOfLivingState,
  costOfLivingNotifierProvider,
} from '@/game/lifestyle/cost-of-living-notifier';
import { tapFeedback } from '@/platform/haptics';
import { useContainer } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
import { FollowingProgressRing, type RingTarget } from '@/ui/common/progress-ring';
import { CostOfLivingSheet } from './cost-of-living-sheet';
import styles from './life-page.module.css';

const timerSize = 160;

/** The cost-of-living timer: a smoke slice growing with the cycle behind a badge that opens the details. */
export function CostOfLivingProgress() {
  const [open, setOpen] = useState(false);
  return (
    <div className={styles.timer} style={{ width: timerSize, height: timerSize }}>
      <CostOfLivingRing />
      <button
        type="button"
        className={styles.timerBadge}
        aria-label="Cost of living"
        onClick={() => {
          tapFeedback();
          setOpen(true);
        }}
      >
        <img src={assetUrl('assets/png/costliving.png')} alt="" draggable={false} />
      </button>
      <CostOfLivingSheet open={open} onOpenChange={setOpen} />
    </div>
  );
}

const cycleRing = (cycle: CostOfLivingState): RingTarget => ({
  value: cycle.progress,
  initialValue: cycle.oldProgress,
  emptiesAtOnce: true,
});

/**
 * The only part that follows the 25 ms tick, without re-rendering: the ring follows the cycle once per
 * frame, and `data-progress` carries the exact progress of every tick for tools and browser tests; an
 * attribute no style rule reads costs no restyle.
 */
function CostOfLivingRing() {
  const container = useContainer();
  const element = useRef<HTMLDivElement>(null);
  const [initialProgress] = useState(() => container.read(costOfLivingNotifierProvider).progress);
  useEffect(() => {
    const show = (progress: number) => element.current?.setAttribute('data-progress', String(progress));
    const subscription = container.listen(costOfLivingNotifierProvider, (_, next) => show(next.progress));
    show(container.read(costOfLivingNotifierProvider).progress);
    return () => subscription.close();
  }, [container]);
  return (
    <div
      ref={element}
      className={styles.timerRing}
      data-testid="cost-of-living-ring"
      data-progress={initialProgress}
    >
      <FollowingProgressRing
        assetPath="assets/png/smokepuff.png"
        size={timerSize}
        source={costOfLivingNotifierProvider}
        target={cycleRing}
      />
    </div>
  );
}
