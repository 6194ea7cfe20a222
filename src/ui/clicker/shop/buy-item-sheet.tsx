/*
 * Shows one article's price, effect and optional note in a modal sheet, and ends with the one
 * action open to the player. The wrapper turns onOpenChange into a plain close callback, which the
 * body passes down to the action area. That part watches the score and the modes in use, picks
 * what to show, and calls the shop notifier to buy or use the article before closing the sheet.
 */
import { toast } from 'sonner';
import { costOfLivingModeNotifierProvider } from '@/game/lifestyle/cost-of-living-mode-notifier';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { shopItemsNotifierProvider } from '@/game/shop/shop-items-notifier';
import { transportationModeNotifierProvider } from '@/game/shop/transportation-mode-notifier';
import type { ShopArticle } from '@/model/shop-article';
import type { ShopItem } from '@/model/shop-item';
import { useNotifier, useWatch } from '@/state/react';
import { ModalBottomSheet } from '@/ui/clicker/common/modal-bottom-sheet';
import { assetUrl } from '@/ui/common/asset-url';
import { CurrencyRow } from '@/ui/common/currency-row';
import { WoodButton } from '@/ui/common/wood-button';
import styles from './buy-item-sheet.module.css';

export interface BuyItemSheetProps {
  item: ShopItem;
  canBuyMultiple: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** Where an article is bought or put back into use; opened by a tap on its shop tile. */
export function BuyItemSheet({ item, canBuyMultiple, open, onOpenChange }: BuyItemSheetProps) {
  return (
    <ModalBottomSheet open={open} onOpenChange={onOpenChange} label={item.article.title}>
      <BuyItemSheetBody item={item} canBuyMultiple={canBuyMultiple} close={() => onOpenChange(false)} />
    </ModalBottomSheet>
  );
}

/** The effect captions by catalogue section, in section order; later sections share the last. */
const effectCaptions = ['When working', 'Cost of Living', 'When running'];

function effectCaption(article: ShopArticle): string {
  // The index is capped at 2, the last caption: a category index of 1 gives "Cost of Living",
  // while 2 and 4 both give "When running".
  return effectCaptions[Math.min(article.category.index, effectCaptions.length - 1)];
}

function BuyItemSheetBody({
  item,
  canBuyMultiple,
  close,
}: {
  item: ShopItem;
  canBuyMultiple: boolean;
  close: () => void;
}) {
  const article = item.article;
  // Held in a variable because the same rows go into one of two layouts: beside the note's picture
  // when the article has a note, or on their own.
  const rows = (
    <div className={styles.rows}>
      <div className={styles.row}>
        <div className={styles.label}>
          <span>Price</span>
          <small className={styles.caption}>Manufacturing cost</small>
        </div>
        {CurrencyRow.fromCurrencyChange(article.price)}
      </div>
      <div className={styles.row}>
        <div className={styles.label}>
          <span>Effect</span>
          <small className={styles.caption}>{effectCaption(article)}</small>
        </div>
        {CurrencyRow.fromCurrencyChange(article.effect)}
      </div>
    </div>
  );
  return (
    <div className={styles.sheet} data-testid="buy-item-sheet">
      <div className={styles.header}>
        <img className={styles.picture} src={assetUrl(article.image)} alt="" draggable={false} />
        <div className={styles.headerText}>
          <h2 className={styles.title}>{article.title}</h2>
          <p className={styles.description}>{article.description}</p>
        </div>
      </div>
      {article.note ? (
        <>
          <div className={styles.withNote}>
            {rows}
            <img className={styles.notePicture} src={assetUrl(article.note.image)} alt="" draggable={false} />
          </div>
          <p className={styles.noteText}>{article.note.text}</p>
        </>
      ) : (
        rows
      )}
      <ActionArea item={item} canBuyMultiple={canBuyMultiple} close={close} />
    </div>
  );
}

/** The first case that applies: owned, short of coins, short of leaves, or the buy button. */
function ActionArea({
  item,
  canBuyMultiple,
  close,
}: {
  item: ShopItem;
  canBuyMultiple: boolean;
  close: () => void;
}) {
  const score = useWatch(scoreNotifierProvider);
  // Watched so that "USE" follows the article in use while the sheet is open.
  useWatch(transportationModeNotifierProvider);
  // The returned value is not needed. The watch is there for the re-render, in which
  // shop.isUsed(item) is asked again.
  useWatch(costOfLivingModeNotifierProvider);
  const shop = useNotifier(shopItemsNotifierProvider);
  const scoreNotifier = useNotifier(scoreNotifierProvider);
  const price = item.article.price;

  // Has to come before the price checks: an owned article must offer "USE" even when the player
  // could not afford it a second time. With canBuyMultiple the branch is skipped, however many
  // were bought.
  if (item.bought >= 1 && !canBuyMultiple) {
    return (
      <div className={styles.owned}>
        <span className={styles.ownedText}>Owned</span>
        {!shop.isUsed(item) && (
          <button
            type="button"
            className={styles.use}
            onClick={() => {
              shop.use(item);
              close();
            }}
          >
            USE
          </button>
        )}
      </div>
    );
  }
  // Math.abs makes the test work whichever sign the price carries: a price of -50 or 50 needs 50
  // coins, and exactly 50 is enough. When coins and leaves are both short, this message is the one
  // shown, since it is tested first.
  if (score.coins < Math.abs(price.coins)) {
    return <Shortage assetPath="assets/svg/coin.svg" text="Not enough coins!" />;
  }
  if (score.leaves < Math.abs(price.leaves)) {
    return <Shortage assetPath="assets/svg/leaf.svg" text="Not enough leaves!" />;
  }

  // Reads the notifier's state at the moment of the tap, not the score captured by the last
  // render, which can be older.
  const _onBuy = () => {
    // The coins may have fallen since the last rebuild (a cost-of-living cycle); leaves cannot.
    if (scoreNotifier.state.coins >= Math.abs(price.coins)) {
      // The sheet closes only after a purchase; in the other branch it stays open and a toast
      // gives the reason.
      shop.buy(item);
      close();
    } else {
      toast('Not enough coins', {
        icon: <img src={assetUrl('assets/svg/coin.svg')} alt="" width={20} height={20} />,
      });
    }
  };
  return (
    <WoodButton onTap={_onBuy} className={styles.buy}>
      <b>BUY</b>
    </WoodButton>
  );
}

/**
 * The status role lets screen readers announce the message when it replaces the buy button while
 * the sheet is open.
 */
function Shortage({ assetPath, text }: { assetPath: string; text: string }) {
  return (
    <div className={styles.shortage} role="status">
      <img src={assetUrl(assetPath)} alt="" width={24} height={24} draggable={false} />
      <span>{text}</span>
    </div>
  );
}
