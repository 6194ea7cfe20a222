/*
 * Puts a round planting button inside a progress ring. The view watches the planting state to
 * drive the ring, and a tap goes straight to the notifier's onClick; no state is kept here.
 */
import { plantTreeClickerNotifierProvider } from '@/game/work/plant-tree-clicker-notifier';
import { useNotifier, useWatch } from '@/state/react';
import { OvalFrame } from '@/ui/clicker/common/clickable-oval';
import { CurrencyIcon } from '@/ui/common/currency-icon';
import { ProgressRing } from '@/ui/common/progress-ring';
import styles from './plant-tree-clicker.module.css';

const size = 160;
/**
 * The gap on each side between the ring's box and the button. The button's size is derived from
 * it, 160 - 2 * 30 = 100, so changing either constant resizes the button.
 */
const inset = 30;

/** The plant-tree button in its green ring; only this view follows the planting cycle. */
export function PlantTreeClicker() {
  const state = useWatch(plantTreeClickerNotifierProvider);
  const notifier = useNotifier(plantTreeClickerNotifierProvider);
  return (
    <div className={styles.clicker} style={{ width: size, height: size }}>
      <ProgressRing
        assetPath="assets/png/green_circle.png"
        size={size}
        value={state.progress}
        initialValue={state.oldProgress}
      />
      <div className={styles.button} style={{ inset }}>
        <_ClickableOval onTap={() => notifier.onClick()} />
      </div>
    </div>
  );
}

/** The plant-tree button, 100 by 100. */
function _ClickableOval({ onTap }: { onTap: () => void }) {
  // The "+1" here and in the label is fixed text, not read from the notifier, so a change of yield
  // means editing both.
  return (
    <OvalFrame
      size={size - 2 * inset}
      label="Plant a Tree, +1 leaf"
      reactsToPress
      onTap={onTap}
      picture="assets/png/shovel.png"
      text="Plant Tree"
      below={<CurrencyIcon kind="leaf" light text="+1" />}
    />
  );
}
