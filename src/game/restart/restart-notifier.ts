import { businessUnlockNotifierProvider } from '@/game/business/business-unlock-notifier';
import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import { factoryProgressMembers } from '@/game/business/factory-progress-notifier';
import { costOfLivingModeNotifierProvider } from '@/game/lifestyle/cost-of-living-mode-notifier';
import { costOfLivingNotifierProvider } from '@/game/lifestyle/cost-of-living-notifier';
import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { batchSaveNotifierProvider } from '@/game/save/batch-save-notifier';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { shopItemsNotifierProvider } from '@/game/shop/shop-items-notifier';
import { transportationModeNotifierProvider } from '@/game/shop/transportation-mode-notifier';
import { clickerWorkNotifierProvider } from '@/game/work/clicker-work-notifier';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { remoteScoreRepositoryProvider } from '@/repository/remote/remote-score-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { AsyncData, AsyncError, asyncLoading } from '@/state/async-value';
import { AsyncNotifier, asyncNotifierProvider, type ProviderBase } from '@/state/provider';

/** The restart has completed. */
export class RestartState {
  toString(): string {
    return 'RestartState()';
  }
}

/** The game owners a restart throws away, in the order they go: the savers first, so nothing is written back. */
function gameOwners(): readonly ProviderBase<unknown>[] {
  return [
    persistenceSaveNotifierProvider,
    batchSaveNotifierProvider,
    clickerWorkNotifierProvider,
    transportationModeNotifierProvider,
    userCountryProvider,
    businessUnlockNotifierProvider,
    factoryManagementNotifierProvider,
    ...factoryProgressMembers(),
    shopItemsNotifierProvider,
    costOfLivingModeNotifierProvider,
    costOfLivingNotifierProvider,
    scoreNotifierProvider,
    persistenceNotifierProvider,
  ];
}

/** The millionaire's restart: absent before it, a `RestartState` once the game is wiped. */
export class RestartNotifier extends AsyncNotifier<RestartState | undefined> {
  buildAsync(): RestartState | undefined {
    return undefined;
  }

  async onRestart(): Promise<void> {
    this.state = asyncLoading;
    try {
      const code = this.ref.notifier(userCountryProvider).require();
      // Counted first: when the count fails the player keeps the game and can try again.
      await this.ref.read(remoteScoreRepositoryProvider).addMillionaire(code);
      this._deleteStores();
      for (const owner of gameOwners()) this.ref.invalidate(owner);
      // Again after the resets: a write an owner started while it was being thrown away is wiped too.
      this._deleteStores();
      this.state = new AsyncData(new RestartState());
    } catch (error) {
      this.state = new AsyncError(error);
    }
  }

  /** Not awaited: a failed deletion reaches the top-level handler as an unhandled rejection. */
  private _deleteStores(): void {
    void this.ref.read(dbRepositoryProvider).delete();
    void this.ref.read(sharedPrefsRepositoryProvider).delete();
  }
}

export const restartNotifierProvider = asyncNotifierProvider(() => new RestartNotifier(), {
  name: 'restartNotifierProvider',
  autoDispose: true,
});
