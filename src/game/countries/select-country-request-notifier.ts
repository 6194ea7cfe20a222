import { defaultRequestTimeoutMs } from '@/cloud-options';
import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { asyncLoading, guardAsync } from '@/state/async-value';
import { AsyncNotifier, asyncNotifierProvider } from '@/state/provider';
import { countFor, sendCount } from './pending-counts';

/** How long a pick waits for the stores to open: as long as a request to the service may take by default. */
export const storesWaitMs = defaultRequestTimeoutMs;

/** The stores did not open in time; nothing of the pick was done. */
export class StoresTimeoutError extends Error {
  override readonly name = 'StoresTimeoutError';
  constructor(readonly waitedMs: number) {
    super(`The game's stores did not open within ${waitedMs / 1000} s`);
  }
}

function withinTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new StoresTimeoutError(ms)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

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
      // A first run shows this screen while the stores are still being opened. Their code may be on a
      // connection the network holds: the pick then fails as a request would, and the list is free again.
      await withinTime(Promise.all([prefs.init(), this.ref.read(dbRepositoryProvider).init()]), storesWaitMs);
      // A country is set when this run's game is in the owners already (the pick made again from under the
      // game screen): what was played since the last save goes to disk before the load reads it back.
      if (this.ref.read(userCountryProvider) !== undefined) {
        await this.ref.notifier(persistenceSaveNotifierProvider).saveNow();
      }
      const count = countFor(prefs, 'player', code);
      // On disk before anything goes on: a hard close from here on finds the country at the next start,
      // and that start sends the same count again.
      await prefs.saveCountry(code, count);
      this.ref.notifier(userCountryProvider).set(code);
      // The browser's store is asynchronous: the load runs beside the count, and the game opens only once
      // both are done, so no tap can reach an owner that is not loaded yet.
      const loading = this.ref.notifier(persistenceNotifierProvider).loadUpNotifiers();
      try {
        await sendCount(this.ref, count);
      } finally {
        // A failed count ends the pick only once the load has ended too: a pick tapped again then never
        // loads beside it, and a failure of the load is not left without anyone waiting for it.
        await loading;
      }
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
