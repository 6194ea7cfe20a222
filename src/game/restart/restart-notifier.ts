import { gameOwners } from '@/game/game-owners';
import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { remoteScoreRepositoryProvider } from '@/repository/remote/remote-score-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { asyncLoading, guardAsync } from '@/state/async-value';
import { AsyncNotifier, asyncNotifierProvider } from '@/state/provider';

/** The restart has completed. */
export class RestartState {
  toString(): string {
    return 'RestartState()';
  }
}

/** The millionaire's restart: absent before it, a `RestartState` once the game is wiped. */
export class RestartNotifier extends AsyncNotifier<RestartState | undefined> {
  buildAsync(): RestartState | undefined {
    return undefined;
  }

  async onRestart(): Promise<void> {
    this.state = asyncLoading;
    this.state = await guardAsync(async () => {
      const code = this.ref.notifier(userCountryProvider).require();
      // Counted first: when the count fails the player keeps the game and can try again.
      await this.ref.read(remoteScoreRepositoryProvider).addMillionaire(code);
      this._deleteStores();
      for (const owner of gameOwners()) this.ref.invalidate(owner.provider);
      this.ref.invalidate(persistenceNotifierProvider);
      // Again after the resets: a write an owner started while it was being thrown away is wiped too.
      this._deleteStores();
      return new RestartState();
    });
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
