import { memo } from 'react';
import { PageScaffold } from '@/ui/clicker/common/page-scaffold';
import { TransportShopSection } from '@/ui/clicker/shop/transport-shop-section';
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
      sheetContent={<TransportShopSection />}
    />
  );
});
