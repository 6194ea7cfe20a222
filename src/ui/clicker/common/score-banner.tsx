import { Menu } from 'lucide-react';
import { type CSSProperties, memo, type Ref } from 'react';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { useWatch } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
import { CurrencyFormatter } from '@/util/currency-formatter';
import styles from './score-banner.module.css';

const woodStyle = { '--wood': `url("${assetUrl('assets/jpg/woodback.jpg')}")` } as CSSProperties;

/** The player's leaves, smoke and coins with the last change of each, and the menu button. */
export const ScoreBanner = memo(function ScoreBanner({
  onOpenMenu,
  menuButtonRef,
}: {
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
          value={score.leaves}
          change={score.leafChange}
        />
        <_Score
          label="Smoke"
          assetPath="assets/svg/smoke.svg"
          value={score.smoke}
          change={score.smokeChange}
        />
        <_Score label="Coins" assetPath="assets/svg/coin.svg" value={score.coins} change={score.coinChange} />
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

/** One currency of the banner; a change of 0 shows no change line. */
function _Score({
  label,
  assetPath,
  value,
  change,
}: {
  label: string;
  assetPath: string;
  value: number;
  change: number;
}) {
  const valueText = CurrencyFormatter.format(value);
  const changeText = change !== 0 ? CurrencyFormatter.format(change, true) : undefined;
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
