import { shopItemsNotifierProvider } from '@/game/shop/shop-items-notifier';
import { provider } from '@/state/provider';
import { useWatch } from '@/state/react';
import { ShopItemTile } from './shop-item-tile';
import { ShopSection } from './shop-section';

/** Only the transport list: a purchase elsewhere in the shop leaves this section alone. */
const transportationItemsProvider = provider((ref) => ref.watch(shopItemsNotifierProvider).transportation, {
  name: 'transportationItemsProvider',
});

/** The Work page's shop sheet: every transport, owned ones marked "OWNED". */
export function TransportShopSection() {
  const items = useWatch(transportationItemsProvider);
  return (
    <ShopSection>
      {items.map((item) => (
        <ShopItemTile key={item.article.slug} item={item} canBuyMultiple={false} />
      ))}
    </ShopSection>
  );
}
