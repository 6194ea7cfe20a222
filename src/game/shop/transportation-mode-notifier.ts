import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import type { ShopArticle } from '@/model/shop-article';
import { ShopStore } from '@/model/store/store';
import { Notifier, notifierProvider } from '@/state/provider';

/** The transport in use; its effect is added to every completed work cycle. */
export class TransportationModeNotifier extends Notifier<ShopArticle> {
  build(): ShopArticle {
    return ShopStore.shoes;
  }

  /** `save` false is the loader's way in: the saved game already names this transport. */
  changeTo(mode: ShopArticle, save = true): void {
    if (save) this.ref.notifier(persistenceSaveNotifierProvider).setTransportationMode(mode);
    this.state = mode;
  }
}

export const transportationModeNotifierProvider = notifierProvider(() => new TransportationModeNotifier(), {
  name: 'transportationModeNotifierProvider',
});
