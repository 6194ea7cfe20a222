/*
 * Lists the four lifestyle articles in use with the effect of each, and their total effect below,
 * in a modal sheet. The outer component passes the open state through, while the body watches the
 * modes and turns them into lines. Data flows one way, from the mode notifier through the lines
 * into currency rows, and nothing here writes back to the game.
 */
import type { ReactNode } from 'react';
import { costOfLivingModeNotifierProvider } from '@/game/lifestyle/cost-of-living-mode-notifier';
import type { ShopArticle } from '@/model/shop-article';
import { useWatch } from '@/state/react';
import { ModalBottomSheet } from '@/ui/clicker/common/modal-bottom-sheet';
import { assetUrl } from '@/ui/common/asset-url';
import { CurrencyRow } from '@/ui/common/currency-row';
import styles from './cost-of-living-sheet.module.css';

export interface CostOfLivingSheetProps {
  open: boolean;
  /**
   * The sheet keeps no open flag of its own: the owner has to store the value received here and
   * pass it back as open.
   */
  onOpenChange: (open: boolean) => void;
}

/** What the lifestyle in use costs and yields per cycle; it only informs. */
export function CostOfLivingSheet({ open, onOpenChange }: CostOfLivingSheetProps) {
  return (
    <ModalBottomSheet open={open} onOpenChange={onOpenChange} label="Your current lifestyle decisions" tall>
      <CostOfLivingSheetBody />
    </ModalBottomSheet>
  );
}

function CostOfLivingSheetBody() {
  // Watched in the body, not in the wrapper, so the lines and the total come from the same modes
  // value and change together in one render.
  const modes = useWatch(costOfLivingModeNotifierProvider);
  return (
    <div className={styles.sheet} data-testid="cost-of-living-sheet">
      <h2 className={styles.heading}>Your current lifestyle decisions</h2>
      <p className={styles.subheading}>Changing your lifestyle can affect environment and your wallet</p>
      <ModeLine label="Food" article={modes.food} />
      <ModeLine label="Housing" article={modes.housing} />
      <ModeLine label="Clothes" article={modes.clothes} />
      <ModeLine label="Entertainment" article={modes.entertainment} />
      <hr className={styles.divider} />
      <div className={styles.total} data-testid="cost-of-living-total">
        <span className={styles.totalLabel}>Total effect</span>
        {CurrencyRow.fromCurrencyChange(modes.getTotalEffect())}
      </div>
    </div>
  );
}

function ModeLine({ label, article }: { label: string; article: ShopArticle }) {
  // The picture's alt is empty because the article's title stands beside it as text.
  return (
    <_ModeContainer
      label={label}
      title={article.title}
      image={<img src={assetUrl(article.image)} alt="" draggable={false} />}
      effectRow={CurrencyRow.fromCurrencyChange(article.effect)}
    />
  );
}

/** One line of the sheet: picture, then the part's caption over the article's title, then its effect. */
function _ModeContainer({
  label,
  title,
  image,
  effectRow,
}: {
  label: string;
  title: string;
  image: ReactNode;
  effectRow: ReactNode;
}) {
  return (
    <div className={styles.line}>
      <div className={styles.picture}>{image}</div>
      <div className={styles.names}>
        <span className={styles.label}>{label}</span>
        <span className={styles.title}>{title}</span>
      </div>
      <div className={styles.effect}>{effectRow}</div>
    </div>
  );
}
