import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { remoteScoreRepositoryProvider } from '@/repository/remote/remote-score-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { AsyncData, AsyncError, asyncLoading } from '@/state/async-value';
import { AsyncNotifier, asyncNotifierProvider, type ProviderBase } from '@/state/provider';
import { businessUnlockNotifierProvider } from '@/ui/clicker/business-page/business-unlock-notifier';
import { factoryManagementNotifierProvider } from '@/ui/clicker/business-page/factory-management-notifier';
import { factoryProgressMembers } from '@/ui/clicker/business-page/factory-progress-notifier';
import { batchSaveNotifierProvider } from '@/ui/clicker/common/batch-save-notifier';
import { persistenceNotifierProvider } from '@/ui/clicker/common/persistence-notifier';
import { persistenceSaveNotifierProvider } from '@/ui/clicker/common/persistence-save-notifier';
import { scoreNotifierProvider } from '@/ui/clicker/common/score-notifier';
import { costOfLivingModeNotifierProvider } from '@/ui/clicker/life-page/cost-of-living-mode-notifier';
import { costOfLivingNotifierProvider } from '@/ui/clicker/life-page/cost-of-living-notifier';
import { shopItemsNotifierProvider } from '@/ui/clicker/shop-page/shop-items-notifier';
import { transportationModeNotifierProvider } from '@/ui/clicker/shop-page/transportation-mode-notifier';
import { clickerWorkNotifierProvider } from '@/ui/clicker/you-page/clicker-work-notifier';
import { userCountryProvider } from '@/ui/common/user-country';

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
