import { memo, useState } from 'react';
import type { ShopItem } from '@/model/shop-item';
import { tapFeedback } from '@/platform/haptics';
import { assetUrl } from '@/ui/common/asset-url';
import { CurrencyRow } from '@/ui/common/currency-row';
import { ignoreRepeatedEnter } from '@/ui/common/repeated-enter';
import { BuyItemSheet } from './buy-item-sheet';
import { outlinedText, outlinedTextShadow } from './outlined-text';
import styles from './shop-item-tile.module.css';

export interface ShopItemTileProps {
  item: ShopItem;
  /** The business page's tiles: no "OWNED" mark, and buying is always offered. */
  canBuyMultiple: boolean;
}

const titleStyle = { textShadow: outlinedTextShadow };

/**
 * One line of the shop: picture, outlined title and price. It says nothing about affordability; the buy
 * sheet it opens does. Re-rendered only when its item is replaced (a purchase of this article).
 */
export const ShopItemTile = Object.assign(
  memo(function ShopItemTile({ item, canBuyMultiple }: ShopItemTileProps) {
    const [open, setOpen] = useState(false);
    const article = item.article;
    return (
      <>
        <button
          type="button"
          className={styles.tile}
          data-testid={`shop-tile-${article.slug}`}
          // Else a held Enter would open the sheet again each time a purchase closes it.
          onKeyDown={ignoreRepeatedEnter}
          onClick={() => {
            tapFeedback();
            setOpen(true);
          }}
        >
          <img className={styles.picture} src={assetUrl(article.image)} alt="" draggable={false} />
          <span className={styles.text}>
            <span className={styles.title} style={titleStyle}>
              {article.title}
            </span>
            <span className={styles.price}>
              <CurrencyRow
                light
                coins={article.price.coins}
                leaves={article.price.leaves}
                smoke={article.price.smoke}
              />
            </span>
          </span>
          {item.bought > 0 && !canBuyMultiple && <span className={styles.owned}>OWNED</span>}
        </button>
        <BuyItemSheet item={item} canBuyMultiple={canBuyMultiple} open={open} onOpenChange={setOpen} />
      </>
    );
  }),
  { outlinedText },
);
