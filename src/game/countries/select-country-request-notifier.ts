import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { remoteScoreRepositoryProvider } from '@/repository/remote/remote-score-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { asyncLoading, guardAsync } from '@/state/async-value';
import { AsyncNotifier, asyncNotifierProvider } from '@/state/provider';

/** A pick of the player's country: absent before one, true once the country has counted the player. */
export class SelectCountryRequestNotifier extends AsyncNotifier<boolean | undefined> {
  buildAsync(): boolean | undefined {
    return undefined;
  }

  async onSelected(code: string): Promise<void> {
    // Not awaited: a failed store reaches the top-level handler as an unhandled rejection.
    void this.ref.read(sharedPrefsRepositoryProvider).saveCountry(code);
    this.ref.notifier(userCountryProvider).set(code);
    // The browser's store is asynchronous: the load runs beside the count, and the game opens only once
    // both are done, so no tap can reach an owner that is not loaded yet.
    const loading = this.ref.notifier(persistenceNotifierProvider).loadUpNotifiers();
    this.state = asyncLoading;
    this.state = await guardAsync(async () => {
      await this.ref.read(remoteScoreRepositoryProvider).addPlayer(code);
      await loading;
      return true;
    });
  }
}

export const selectCountryRequestNotifierProvider = asyncNotifierProvider(
  () => new SelectCountryRequestNotifier(),
  {
    name: 'selectCountryRequestNotifierProvider',
    autoDispose: true,
  },
);
