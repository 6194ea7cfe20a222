/*
 * Shows the three currency totals, each with its latest change, beside the button that opens the
 * menu. The banner watches the score notifier once, formats every number itself and hands finished
 * strings to the currency boxes, which keep no state. Opening the menu is left to the parent,
 * through a callback and an optional ref to the button.
 */
import { Menu } from 'lucide-react';
import { type CSSProperties, memo, type Ref } from 'react';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { useWatch } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
import { CurrencyFormatter } from '@/util/currency-formatter';
import styles from './score-banner.module.css';

/**
 * Built once at module level, so every render passes the same object. The cast is needed because
 * CSSProperties has no key for a custom property such as --wood.
 */
const woodStyle = { '--wood': `url("${assetUrl('assets/jpg/woodback.jpg')}")` } as CSSProperties;

/** The player's leaves, smoke and coins with the last change of each, and the menu button. */
export const ScoreBanner = memo(function ScoreBanner({
  onOpenMenu,
  menuButtonRef,
}: {
  /**
   * Pass a stable function: one created anew in each parent render would defeat the memo around
   * the banner.
   */
  onOpenMenu: () => void;
  menuButtonRef?: Ref<HTMLButtonElement>;
}) {
  const score = useWatch(scoreNotifierProvider);
  return (
    <section className={styles.banner} style={woodStyle} aria-label="Score">
      <div className={styles.row}>
        <_Score
          label="Leaves"
          assetPath="assets/svg/leaf.svg"
          valueText={CurrencyFormatter.format(score.leaves)}
          changeText={shownChange(score.leafChange)}
        />
        <_Score
          label="Smoke"
          assetPath="assets/svg/smoke.svg"
          valueText={CurrencyFormatter.format(score.smoke)}
          changeText={shownChange(score.smokeChange)}
        />
        <_Score
          label="Coins"
          assetPath="assets/svg/coin.svg"
          valueText={CurrencyFormatter.format(score.coins)}
          changeText={shownChange(score.coinChange)}
        />
        <span className={styles.space} />
        <button
          ref={menuButtonRef}
          type="button"
          className={styles.menuButton}
          aria-label="Open navigation menu"
          onClick={onOpenMenu}
        >
          <Menu size={28} color="#fff" aria-hidden="true" />
        </button>
      </div>
    </section>
  );
});

/** A change of 0 shows no change line; any other shows with its sign (+9, -4.0K). */
function shownChange(change: number): string | undefined {
  // Undefined, not an empty string, is what makes _Score leave the change line out.
  return change !== 0 ? CurrencyFormatter.format(change, true) : undefined;
}

/** One currency of the banner: its total and, under it, the last change when there is one. */
function _Score({
  label,
  assetPath,
  valueText,
  changeText,
}: {
  label: string;
  assetPath: string;
  valueText: string;
  changeText: string | undefined;
}) {
  // The label is both the picture's alt text and, in lower case, the data-score value: "Leaves"
  // gives "leaves", so rewording it changes both. The change slot is rendered even when it has no
  // line to hold.
  return (
    <div className={styles.score} data-score={label.toLowerCase()}>
      <img
        className={styles.picture}
        src={assetUrl(assetPath)}
        alt={label}
        width={28}
        height={28}
        draggable={false}
      />
      <div className={styles.texts}>
        <div className={styles.value} data-value="">
          {valueText}
        </div>
        <div className={styles.changeSlot}>
          {changeText !== undefined && (
            <div className={styles.change} data-change="">
              {changeText}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
