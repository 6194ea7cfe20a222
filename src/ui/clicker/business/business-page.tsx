import { Lock } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  businessUnlockNotifierProvider,
  businessUnlockPrice,
} from '@/game/business/business-unlock-notifier';
import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { shopItemsNotifierProvider } from '@/game/shop/shop-items-notifier';
import { provider } from '@/state/provider';
import { useNotifier, useWatch } from '@/state/react';
import { PageScaffold } from '@/ui/clicker/common/page-scaffold';
import { ShopItemTile } from '@/ui/clicker/shop/shop-item-tile';
import { ShopSection } from '@/ui/clicker/shop/shop-section';
import { CurrencyIcon } from '@/ui/common/currency-icon';
import { WoodButton } from '@/ui/common/wood-button';
import styles from './business-page.module.css';
import { FactoryProgress } from './factory-progress';

/** Only the business list of the shop: a transport or lifestyle purchase leaves this page alone. */
const businessItemsProvider = provider((ref) => ref.watch(shopItemsNotifierProvider).business, {
  name: 'businessItemsProvider',
});

/** Only the coins: the locked view ignores leaves, smoke and the banner's change lines. */
const coinsProvider = provider((ref) => ref.watch(scoreNotifierProvider).coins, { name: 'coinsProvider' });

/** The "Business" tab: an offer to open the business, then the player's factories and the business shop. */
export function BusinessPage() {
  const unlocked = useWatch(businessUnlockNotifierProvider);
  const items = useWatch(businessItemsProvider);
  // The START button goes with the locked view: focus moves on to the open business, not to the page's end.
  const [openedHere, setOpenedHere] = useState(false);
  return (
    <PageScaffold
      content={
        <div className={styles.page}>
          {unlocked ? (
            <Content takeFocus={openedHere} />
          ) : (
            <LockedInfo onOpened={() => setOpenedHere(true)} />
          )}
        </div>
      }
      sheetContent={
        unlocked ? (
          <ShopSection>
            {items.map((item) => (
              <ShopItemTile key={item.article.slug} item={item} canBuyMultiple />
            ))}
          </ShopSection>
        ) : undefined
      }
    />
  );
}

const fadedStyle = { opacity: 0.5 };

function LockedInfo({ onOpened }: { onOpened: () => void }) {
  const coins = useWatch(coinsProvider);
  const unlock = useNotifier(businessUnlockNotifierProvider);
  const canOpen = coins >= businessUnlockPrice;
  return (
    <div className={styles.locked}>
      <Lock className={styles.lock} size={64} strokeWidth={1.6} aria-hidden="true" />
      <p className={styles.question}>Do you want to start you own business?</p>
      <WoodButton
        className={styles.start}
        style={canOpen ? undefined : fadedStyle}
        onTap={
          canOpen
            ? () => {
                onOpened();
                unlock.unlock();
              }
            : undefined
        }
      >
        START
      </WoodButton>
      <CurrencyIcon kind="coin" light text={`-${businessUnlockPrice}`} />
    </div>
  );
}

/** Wider screens than this get three tiles a row. */
const wideScreen = '(min-width: 801px)';
const gridGap = 8;

function Content({ takeFocus }: { takeFocus: boolean }) {
  const management = useWatch(factoryManagementNotifierProvider);
  const { gridRef, cellSize } = useCellSize();
  const available = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (takeFocus) available.current?.focus();
  }, [takeFocus]);
  return (
    <div className={styles.content}>
      <div ref={available} className={styles.available} tabIndex={-1}>
        <span>Available</span>
        <CurrencyIcon kind="el" light size={30} text={String(management.availableElectricity)} />
      </div>
      <div ref={gridRef} className={styles.grid} style={{ gap: gridGap }} data-testid="factory-grid">
        {cellSize > 0 &&
          [...management.factories.values()].map((state) => (
            <FactoryProgress key={state.article.slug} state={state} size={cellSize} />
          ))}
      </div>
    </div>
  );
}

/**
 * The width of one square cell, which the rings need in pixels. The column count follows the screen's
 * width (the grid itself may be held narrower), so both a resize and the media query are watched.
 */
function useCellSize() {
  const gridRef = useRef<HTMLDivElement>(null);
  const [cellSize, setCellSize] = useState(0);
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const media = window.matchMedia(wideScreen);
    const measure = () => {
      const columns = media.matches ? 3 : 2;
      const style = getComputedStyle(grid);
      const width =
        grid.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      setCellSize(Math.max(0, Math.floor((width - gridGap * (columns - 1)) / columns)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(grid);
    media.addEventListener('change', measure);
    return () => {
      observer.disconnect();
      media.removeEventListener('change', measure);
    };
  }, []);
  return { gridRef, cellSize };
}
