import type { ReactNode } from 'react';
import { useSheetController } from '@/ui/clicker/common/draggable-sheet';
import { assetUrl } from '@/ui/common/asset-url';
import styles from './shop-section.module.css';

const fullPage = 1.0;
const lowered = 0.25;
const headerAnimationMs = 300;

/**
 * The only content of a page's shop sheet: the shop's header, which raises the sheet over the whole page
 * or lowers it to a quarter, then the page's tiles. Scrolling and dragging are the sheet's own gesture.
 */
export function ShopSection({ children }: { children: ReactNode }) {
  const sheet = useSheetController();
  return (
    <div className={styles.section}>
      <button
        type="button"
        className={styles.header}
        aria-label="Shop"
        onClick={() => sheet.animateTo(sheet.size === fullPage ? lowered : fullPage, headerAnimationMs)}
      >
        <img src={assetUrl('assets/png/shop.png')} alt="" draggable={false} />
      </button>
      <div className={styles.tiles}>{children}</div>
    </div>
  );
}
