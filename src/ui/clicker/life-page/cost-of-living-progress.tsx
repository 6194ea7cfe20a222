/*
 * Draws the cost-of-living cycle as a ring with a badge button over it, and opens the details
 * sheet on a tap. The open flag lives in the outer component and the cycle is watched in the ring
 * component, so a tick re-renders the ring without touching the button or the sheet.
 */
import { useState } from 'react';
import { tapFeedback } from '@/platform/haptics';
import { useWatch } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
import { ProgressRing } from '@/ui/common/progress-ring';
import { costOfLivingNotifierProvider } from './cost-of-living-notifier';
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

/** The only part that follows the 25 ms tick. */
function CostOfLivingRing() {
  // One state value feeds both the ring and data-progress, so within a render the attribute equals
  // the value given to the ring.
  const cycle = useWatch(costOfLivingNotifierProvider);
  return (
    <div className={styles.timerRing} data-testid="cost-of-living-ring" data-progress={cycle.progress}>
      <ProgressRing
        assetPath="assets/png/smokepuff.png"
        size={timerSize}
        value={cycle.progress}
        initialValue={cycle.oldProgress}
      />
    </div>
  );
}
