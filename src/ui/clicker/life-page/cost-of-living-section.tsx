import { memo } from 'react';
import type { ShopArticle } from '@/model/shop-article';
import { useWatch } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
import { ItemModeContainer } from '@/ui/common/item-mode-container';
import { costOfLivingModeNotifierProvider } from './cost-of-living-mode-notifier';
import { costOfLivingNotifierProvider } from './cost-of-living-notifier';
import styles from './life-page.module.css';

/** The four lifestyle articles in use: food and housing, then clothes and entertainment. */
export function CostOfLivingSection() {
  const modes = useWatch(costOfLivingModeNotifierProvider);
  // Watching the cycle is what starts it the first time the Life page is shown.
  useWatch(costOfLivingNotifierProvider);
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

/** Memoised by article: the section re-renders at every tick of the cycle, the boxes only on a change. */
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
