/*
 * Shows two picture tiles side by side in one section: the current transport with the amounts it
 * changes, and work with the amounts of one cycle. The transport's amounts go through CurrencyRow,
 * which prints zeros too, while the work footer is built here by hand so that leaves can be left
 * out when they are not above 0. The component takes no props, so memo keeps a parent's render
 * from reaching it, and only the watched providers make it draw again.
 */
import { memo } from 'react';
import { businessUnlockNotifierProvider } from '@/game/business/business-unlock-notifier';
import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import { transportationModeNotifierProvider } from '@/game/shop/transportation-mode-notifier';
import { ShopStore } from '@/model/store/store';
import { useWatch } from '@/state/react';
import { assetUrl } from '@/ui/common/asset-url';
import { CurrencyIcon } from '@/ui/common/currency-icon';
import { CurrencyRow } from '@/ui/common/currency-row';
import { ItemModeContainer } from '@/ui/common/item-mode-container';
import { CurrencyFormatter } from '@/util/currency-formatter';
import styles from './work-info-section.module.css';

/**
 * Shared by the transport's row and the work icons, so both footers stay the same height.
 */
const iconSize = 25;

/** What the transport and one work cycle yield; follows the transport and the business, not the ticks. */
export const WorkInfoSection = memo(function WorkInfoSection() {
  const transport = useWatch(transportationModeNotifierProvider);
  const businessOpen = useWatch(businessUnlockNotifierProvider);
  // Watched even while the business is closed, because hooks must run in the same order on every
  // render; the choice is made on the next line instead.
  const management = useWatch(factoryManagementNotifierProvider);
  // The factory's effect counts only once the business is open; until then work yields the fixed
  // base effect. The same flag picks the briefcase or the pickaxe below, so picture and amounts
  // change together.
  const workEffect = businessOpen ? management.workEffect : ShopStore.baseWorkEffect;
  return (
    <div className={styles.section}>
      <ItemModeContainer
        title={transport.title}
        image={<img src={assetUrl(transport.image)} alt="" draggable={false} />}
        footer={CurrencyRow.fromCurrencyChange(transport.effect, { light: true, size: iconSize })}
        // Feedback only: the tile is there to be looked at.
        onTap={() => {}}
      />
      <ItemModeContainer
        title="Work"
        image={
          <img
            src={assetUrl(businessOpen ? 'assets/png/briefcase.png' : 'assets/png/pickaxe.png')}
            alt=""
            draggable={false}
          />
        }
        footer={
          <span className={styles.effect}>
            <CurrencyIcon
              kind="smoke"
              light
              size={iconSize}
              text={CurrencyFormatter.format(workEffect.smoke)}
            />
            {workEffect.leaves > 0 && (
              <CurrencyIcon
                kind="leaf"
                light
                size={iconSize}
                text={CurrencyFormatter.format(workEffect.leaves)}
              />
            )}
            <CurrencyIcon
              kind="coin"
              light
              size={iconSize}
              text={CurrencyFormatter.format(workEffect.coins)}
            />
          </span>
        }
      />
    </div>
  );
});
