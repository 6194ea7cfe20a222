import { businessUnlockNotifierProvider } from '@/game/business/business-unlock-notifier';
import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import { factoryProgressNotifierProvider } from '@/game/business/factory-progress-notifier';
import { costOfLivingModeNotifierProvider } from '@/game/lifestyle/cost-of-living-mode-notifier';
import { costOfLivingNotifierProvider } from '@/game/lifestyle/cost-of-living-notifier';
import { batchSaveNotifierProvider } from '@/game/save/batch-save-notifier';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { shopItemsNotifierProvider } from '@/game/shop/shop-items-notifier';
import { transportationModeNotifierProvider } from '@/game/shop/transportation-mode-notifier';
import { clickerWorkNotifierProvider } from '@/game/work/clicker-work-notifier';
import type { FactoryPersistence, ScorePersistence } from '@/model/persisted/score-persistence';
import type { ShopArticle } from '@/model/shop-article';
import type { ShopState } from '@/model/shop-state';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import type { ProviderBase, Ref } from '@/state/provider';

/** The saved game as the owners take it: every slug already matched to the catalogue. */
export interface LoadedGame {
  readonly scorePersistence: ScorePersistence;
  readonly shopState: ShopState;
  readonly transportationMode: ShopArticle;
  readonly costOfLivingMode: readonly ShopArticle[];
  readonly factories: readonly FactoryPersistence[];
}

/** One owner of the game's state and, for those the saved game fills, how loading puts it in. */
export interface GameOwner {
  readonly provider: ProviderBase<unknown>;
  /** Sets the owner's value directly, saving nothing. */
  readonly load?: (ref: Ref, game: LoadedGame) => void;
}

/**
 * Every owner of the game's state, in the order a restart throws them away: the savers first, so nothing
 * is written back; loading fills them in the reverse order, the save owner last. The loader (which imports
 * this list) is thrown away after them. Owners that live only while a screen watches them (actions, the
 * country pick, the restart) are not game state. The planting cycle lasts the whole run: a tree half
 * planted when a million is reached is finished in the next game.
 */
export function gameOwners(): readonly GameOwner[] {
  return [
    {
      provider: persistenceSaveNotifierProvider,
      load: (ref, game) => {
        ref.notifier(persistenceSaveNotifierProvider).scorePersistence = game.scorePersistence;
      },
    },
    { provider: batchSaveNotifierProvider },
    { provider: clickerWorkNotifierProvider },
    {
      provider: transportationModeNotifierProvider,
      load: (ref, game) =>
        ref.notifier(transportationModeNotifierProvider).changeTo(game.transportationMode, false),
    },
    { provider: userCountryProvider },
    {
      provider: businessUnlockNotifierProvider,
      load: (ref, game) =>
        ref.notifier(businessUnlockNotifierProvider).load(game.scorePersistence.businessUnlocked),
    },
    {
      provider: factoryManagementNotifierProvider,
      load: (ref, game) => ref.notifier(factoryManagementNotifierProvider).load(game.factories),
    },
    ...factoryProgressNotifierProvider.members().map((provider) => ({ provider })),
    {
      provider: shopItemsNotifierProvider,
      load: (ref, game) => ref.notifier(shopItemsNotifierProvider).load(game.shopState),
    },
    {
      provider: costOfLivingModeNotifierProvider,
      load: (ref, game) => ref.notifier(costOfLivingModeNotifierProvider).load(game.costOfLivingMode),
    },
    { provider: costOfLivingNotifierProvider },
    {
      provider: scoreNotifierProvider,
      load: (ref, { scorePersistence: saved }) =>
        ref.notifier(scoreNotifierProvider).loadWithoutChange(saved.coins, saved.leaves, saved.smoke),
    },
  ];
}
