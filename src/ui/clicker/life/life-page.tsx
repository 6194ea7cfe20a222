import { shopItemsNotifierProvider } from '@/game/shop/shop-items-notifier';
import { provider } from '@/state/provider';
import { useWatch } from '@/state/react';
import { PageScaffold } from '@/ui/clicker/common/page-scaffold';
import { PlantTreeClicker } from '@/ui/clicker/life/plant-tree-clicker';
import { ShopItemTile } from '@/ui/clicker/shop/shop-item-tile';
import { ShopSection } from '@/ui/clicker/shop/shop-section';
import { CostOfLivingProgress } from './cost-of-living-progress';
import { CostOfLivingSection } from './cost-of-living-section';
import styles from './life-page.module.css';

/** Only the lifestyle list: a purchase elsewhere in the shop leaves this page alone. */
const costOfLivingItemsProvider = provider((ref) => ref.watch(shopItemsNotifierProvider).costOfLiving, {
  name: 'costOfLivingItemsProvider',
});

const content = (
  <div className={styles.page}>
    <CostOfLivingSection />
    <div className={styles.clickers}>
      <div className={styles.half}>
        <CostOfLivingProgress />
      </div>
      <div className={styles.half}>
        <PlantTreeClicker />
      </div>
    </div>
  </div>
);

/** The "Life" tab: the lifestyle in use, its cost-of-living timer, tree planting and the lifestyle shop. */
export function LifePage() {
  const items = useWatch(costOfLivingItemsProvider);
  return (
    <PageScaffold
      content={content}
      sheetContent={
        <ShopSection>
          {items.map((item) => (
            <ShopItemTile key={item.article.slug} item={item} canBuyMultiple={false} />
          ))}
        </ShopSection>
      }
    />
  );
}
