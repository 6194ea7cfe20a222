import { memo } from 'react';
import { useWatch } from '@/state/react';
import { useSheetController } from '@/ui/clicker/common/draggable-sheet';
import { PageScaffold } from '@/ui/clicker/common/page-scaffold';
import { shopItemsNotifierProvider } from '@/ui/clicker/shop-page/shop-items-notifier';
import { assetUrl } from '@/ui/common/asset-url';
import { CurrencyRow } from '@/ui/common/currency-row';
import { WorkClicker } from './work-clicker';
import { WorkInfoSection } from './work-info-section';
import styles from './you-page.module.css';

/** The "Work" tab: what work yields, the work button, and the transports in the page's sheet. */
export const YouPage = memo(function YouPage() {
  return (
    <PageScaffold
      content={
        <div className={styles.content}>
          <WorkInfoSection />
          <div className={styles.clicker}>
            <WorkClicker />
          </div>
          <div className={styles.underSheet} />
        </div>
      }
      sheetContent={<TransportShopList />}
    />
  );
});

/*
 * SHOP SHEET SLOT: a plain list of the transports until the shop section and its tiles (with the buy
 * sheet) take this place; they receive the sheet controller through `useSheetController`.
 */
function TransportShopList() {
  const transportation = useWatch(shopItemsNotifierProvider).transportation;
  const sheet = useSheetController();
  return (
    <div className={styles.shop}>
      <button
        type="button"
        className={styles.shopHeader}
        aria-label="Shop"
        onClick={() => sheet.animateTo(sheet.size === 1 ? 0.25 : 1)}
      >
        <img src={assetUrl('assets/png/shop.png')} alt="" draggable={false} />
      </button>
      <ul className={styles.items}>
        {transportation.map((item) => (
          <li key={item.article.slug} className={styles.item}>
            <img className={styles.itemPicture} src={assetUrl(item.article.image)} alt="" draggable={false} />
            <div className={styles.itemText}>
              <div className={styles.itemTitle}>{item.article.title}</div>
              {CurrencyRow.fromCurrencyChange(item.article.price, { light: true, size: 18 })}
            </div>
            {item.bought > 0 && <span className={styles.owned}>OWNED</span>}
          </li>
        ))}
      </ul>
    </div>
  );
}
