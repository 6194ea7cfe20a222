import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { asyncLoading, guardAsync } from '@/state/async-value';
import { AsyncNotifier, asyncNotifierProvider } from '@/state/provider';
import { countFor, sendCount } from './pending-counts';

/** A pick of the player's country: absent before one, true once the country has counted the player. */
export class SelectCountryRequestNotifier extends AsyncNotifier<boolean | undefined> {
  buildAsync(): boolean | undefined {
    return undefined;
  }

  async onSelected(code: string): Promise<void> {
    // At once, so that no second pick starts while this one waits for the store.
    this.state = asyncLoading;
    this.state = await guardAsync(async () => {
      const prefs = this.ref.read(sharedPrefsRepositoryProvider);
      // A first run shows this screen while the stores are still being opened.
      await Promise.all([prefs.init(), this.ref.read(dbRepositoryProvider).init()]);
      const count = countFor(prefs, 'player', code);
      // On disk before anything goes on: a hard close from here on finds the country at the next start,
      // and that start sends the same count again.
      await prefs.saveCountry(code, count);
      this.ref.notifier(userCountryProvider).set(code);
      // The browser's store is asynchronous: the load runs beside the count, and the game opens only once
      // both are done, so no tap can reach an owner that is not loaded yet.
      const loading = this.ref.notifier(persistenceNotifierProvider).loadUpNotifiers();
      await sendCount(this.ref, count);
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
