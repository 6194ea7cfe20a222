import { memo, useState } from 'react';
import {
  type FactoryProgressState,
  factoryProgressNotifierProvider,
} from '@/game/business/factory-progress-notifier';
import type { FactoryState } from '@/game/business/factory-state';
import type { ShopArticle } from '@/model/shop-article';
import { _Oval } from '@/ui/clicker/common/clickable-oval';
import { FollowingProgressRing, type RingTarget } from '@/ui/common/progress-ring';
import styles from './business-page.module.css';
import { FactoryDetailSheet } from './factory-detail-sheet';

export interface FactoryProgressProps {
  state: FactoryState;
  /** The tile's side in pixels. */
  size: number;
}

const maxButton = 126;

/**
 * One owned article: its production ring around its round button, and the running count when there is
 * more than one unit. Re-rendered only when its own entry changes; the ring alone follows the ticks.
 */
export const FactoryProgress = memo(function FactoryProgress({ state, size }: FactoryProgressProps) {
  const [open, setOpen] = useState(false);
  const button = Math.min(maxButton, Math.floor(size * 0.72));
  return (
    <div
      className={styles.tile}
      style={{ width: size, height: size }}
      data-testid={`factory-${state.article.slug}`}
    >
      <FactoryRing article={state.article} size={size} />
      <div className={styles.tileButton} style={{ width: button, height: button }}>
        <_Oval article={state.article} size={button} onTap={() => setOpen(true)} />
        {state.total > 1 && <span className={styles.badge}>{state.getRunningInfo()}</span>}
      </div>
      <FactoryDetailSheet state={state} open={open} onOpenChange={setOpen} />
    </div>
  );
});

const cycleRing = (cycle: FactoryProgressState): RingTarget => ({
  value: cycle.progress,
  initialValue: cycle.oldProgress,
});

/**
 * Following the member is what creates its production cycle the first time the tile is shown; the ring
 * follows it once per frame without re-rendering, so 18 cycles at 25 ms cost no React work.
 */
function FactoryRing({ article, size }: { article: ShopArticle; size: number }) {
  return (
    <div className={styles.ring}>
      <FollowingProgressRing
        assetPath="assets/png/smokepuff.png"
        size={size}
        source={factoryProgressNotifierProvider(article)}
        target={cycleRing}
      />
    </div>
  );
}
