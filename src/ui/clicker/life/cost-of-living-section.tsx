import { memo } from 'react';
import { costOfLivingModeNotifierProvider } from '@/game/lifestyle/cost-of-living-mode-notifier';
import { costOfLivingNotifierProvider } from '@/game/lifestyle/cost-of-living-notifier';
import type { ShopArticle } from '@/model/shop-article';
import { useListen, useWatch } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
import { ItemModeContainer } from '@/ui/common/item-mode-container';
import styles from './life-page.module.css';

const ignoreTick = () => {};

/** The four lifestyle articles in use: food and housing, then clothes and entertainment. */
export function CostOfLivingSection() {
  const modes = useWatch(costOfLivingModeNotifierProvider);
  // Listening is what starts the cycle the first time the Life page is shown; its ticks re-render nothing here.
  useListen(costOfLivingNotifierProvider, ignoreTick);
  return (
    <section className={styles.modes} aria-label="Your lifestyle">
      <div className={styles.modeRow}>
        <ModeBox article={modes.food} />
        <ModeBox article={modes.housing} />
      </div>
      <div className={styles.modeRow}>
        <ModeBox article={modes.clothes} />
        <ModeBox article={modes.entertainment} />
      </div>
    </section>
  );
}

/** Memoised by article: a box re-renders only when its article changes. */
const ModeBox = memo(function ModeBox({ article }: { article: ShopArticle }) {
  return (
    <div className={styles.modeCell}>
      <ItemModeContainer
        title={article.title}
        image={<img src={assetUrl(article.image)} alt="" draggable={false} />}
      />
    </div>
  );
});
