import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import { costOfLivingModeNotifierProvider } from '@/game/lifestyle/cost-of-living-mode-notifier';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { ShopCategory } from '@/model/shop-category';
import type { ShopItem } from '@/model/shop-item';
import { ShopState } from '@/model/shop-state';
import { Notifier, notifierProvider } from '@/state/provider';
import { transportationModeNotifierProvider } from './transportation-mode-notifier';

/** What the player owns of every catalogue article; buys articles and puts them into use. */
export class ShopItemsNotifier extends Notifier<ShopState> {
  build(): ShopState {
    return ShopState.empty;
  }

  /** The loader's way in: the shop state of the saved game, saving nothing. */
  load(state: ShopState): void {
    this.state = state;
  }

  /** Charges the price without checking the balance (the buy sheet does), then puts the article in use. */
  buy(item: ShopItem): void {
    const article = item.article;
    this.ref.notifier(scoreNotifierProvider).changeByCurrencyChange(article.price);
    this.use(item);
    const save = this.ref.notifier(persistenceSaveNotifierProvider);
    switch (article.category) {
      case ShopCategory.transportation: {
        const transportation = increaseBought(this.state.transportation, item);
        this.state = this.state.copyWith({ transportation });
        save.setTransportation(transportation);
        break;
      }
      case ShopCategory.costOfLiving: {
        const costOfLiving = increaseBought(this.state.costOfLiving, item);
        this.state = this.state.copyWith({ costOfLiving });
        save.setCostOfLiving(costOfLiving);
        break;
      }
      case ShopCategory.business: {
        // The shop's business counts are not saved: the factory owner's units are the record that survives.
        this.state = this.state.copyWith({ business: increaseBought(this.state.business, item) });
        this.ref.notifier(factoryManagementNotifierProvider).addBought(article);
        break;
      }
    }
  }

  use(item: ShopItem): void {
    switch (item.article.category) {
      case ShopCategory.transportation:
        this.ref.notifier(transportationModeNotifierProvider).changeTo(item.article);
        break;
      case ShopCategory.costOfLiving:
        this.ref.notifier(costOfLivingModeNotifierProvider).changeTo(item.article);
        break;
    }
  }

  isUsed(item: ShopItem): boolean {
    switch (item.article.category) {
      case ShopCategory.transportation:
        return this.ref.read(transportationModeNotifierProvider).equals(item.article);
      case ShopCategory.costOfLiving:
        return this.ref
          .read(costOfLivingModeNotifierProvider)
          .articles.some((article) => article.equals(item.article));
      default:
        return false;
    }
  }
}

export const shopItemsNotifierProvider = notifierProvider(() => new ShopItemsNotifier(), {
  name: 'shopItemsNotifierProvider',
});

/** Items are matched by title, which is unique in the catalogue; every other item stays the same object. */
function increaseBought(items: readonly ShopItem[], bought: ShopItem): readonly ShopItem[] {
  return items.map((item) =>
    item.article.title === bought.article.title ? item.copyIncreaseBought() : item,
  );
}
