/*
 * Draws a bottom sheet for one factory article, with its picture, the running count between two
 * step buttons, and the total effect. The caller owns the open flag and passes a factory state in;
 * the body looks up the current entry for that article in the watched management state. A step
 * goes to the management notifier, and the new count comes back through that watch, so no copy of
 * the count is kept here.
 */
import { Minus, Plus } from 'lucide-react';
import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import type { FactoryState } from '@/game/business/factory-state';
import { useNotifier, useWatch } from '@/state/react';
import { ModalBottomSheet } from '@/ui/clicker/common/modal-bottom-sheet';
import { assetUrl } from '@/ui/common/asset-url';
import { CurrencyRow } from '@/ui/common/currency-row';
import { WoodButton } from '@/ui/common/wood-button';
import styles from './factory-detail-sheet.module.css';

export interface FactoryDetailSheetProps {
  state: FactoryState;
  open: boolean;
  /**
   * The sheet stores no open state, so the caller has to keep the value it gets here and pass it
   * back as open.
   */
  onOpenChange: (open: boolean) => void;
}

/** Where the player switches an article's units on and off; it follows every switch while open. */
export function FactoryDetailSheet({ state, open, onOpenChange }: FactoryDetailSheetProps) {
  return (
    <ModalBottomSheet open={open} onOpenChange={onOpenChange} label={state.article.title}>
      <FactoryDetailBody given={state} />
    </ModalBottomSheet>
  );
}

function FactoryDetailBody({ given }: { given: FactoryState }) {
  const management = useWatch(factoryManagementNotifierProvider);
  // The slug of the given state is the lookup key, and the given state itself stands in when the
  // map has no entry for it.
  const state = management.factories.get(given.article.slug) ?? given;
  const article = state.article;
  return (
    <div className={styles.sheet} data-testid="factory-detail-sheet">
      <div className={styles.header}>
        <img className={styles.picture} src={assetUrl(article.image)} alt="" draggable={false} />
        <div>
          <h2 className={styles.title}>{article.title}</h2>
          <p className={styles.description}>{article.description}</p>
        </div>
      </div>
      <div className={styles.line}>
        <span className={styles.label}>Factories running:</span>
        <Control state={state} />
      </div>
      <div className={styles.line}>
        <span className={styles.label}>Total effect:</span>
        {CurrencyRow.fromCurrencyChange(state.getTotalCurrencyChange(), { size: 30 })}
      </div>
    </div>
  );
}

/**
 * Fading is only the look; a step is blocked by leaving out its onTap.
 */
const fadedStyle = { opacity: 0.5 };

/** Minus, the running count, plus; a step outside 0..total is never offered. */
function Control({ state }: { state: FactoryState }) {
  const management = useNotifier(factoryManagementNotifierProvider);
  // With a total of 3, running 0 blocks minus, running 3 blocks plus (3 < 3 is false), and 1 or 2
  // allows both.
  const canLower = state.running >= 1;
  const canRaise = state.running < state.total;
  // A switch that electricity does not allow leaves the count as it was; the result is not shown.
  return (
    <div className={styles.control}>
      <WoodButton
        className={styles.step}
        ariaLabel="Switch one off"
        style={canLower ? undefined : fadedStyle}
        onTap={canLower ? () => management.setRunning(state.article, -1) : undefined}
      >
        <Minus size={22} aria-hidden="true" />
      </WoodButton>
      <span className={styles.count} data-testid="running-info">
        {state.getRunningInfo()}
      </span>
      <WoodButton
        className={styles.step}
        ariaLabel="Switch one on"
        style={canRaise ? undefined : fadedStyle}
        onTap={canRaise ? () => management.setRunning(state.article, 1) : undefined}
      >
        <Plus size={22} aria-hidden="true" />
      </WoodButton>
    </div>
  );
}
