import { countFor, sendCount } from '@/game/countries/pending-counts';
import { gameOwners } from '@/game/game-owners';
import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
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
      const prefs = this.ref.read(sharedPrefsRepositoryProvider);
      // Stored before it is sent: pressed again after a lost answer, the restart sends the same count.
      const count = countFor(prefs, 'millionaire', code);
      await prefs.savePendingRequest(count);
      // Counted first: when the count fails the player keeps the game and can try again.
      await sendCount(this.ref, count);
      await this._deleteStores();
      for (const owner of gameOwners()) this.ref.invalidate(owner.provider);
      this.ref.invalidate(persistenceNotifierProvider);
      // Again after the resets: a write an owner started while it was being thrown away is wiped too.
      await this._deleteStores();
      return new RestartState();
    });
  }

  /**
   * Waited for, so the selection opens only with the old game and country gone from the disk. The saved
   * game goes first: a close between the two finds the country with a new game, never the old game
   * without its country, which a new pick would take up again.
   */
  private async _deleteStores(): Promise<void> {
    await this.ref.read(dbRepositoryProvider).delete();
    // The user goes with the rest, so the next game signs in anew and counts as a player of its own.
    await this.ref.read(sharedPrefsRepositoryProvider).delete();
  }
}

export const restartNotifierProvider = asyncNotifierProvider(() => new RestartNotifier(), {
  name: 'restartNotifierProvider',
  autoDispose: true,
});
