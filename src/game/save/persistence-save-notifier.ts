import { batchSaveNotifierProvider } from '@/game/save/batch-save-notifier';
import {
  ArticlePersistence,
  FactoryPersistence,
  type ScorePersistence,
  type ScorePersistenceChanges,
} from '@/model/persisted/score-persistence';
import type { ShopArticle } from '@/model/shop-article';
import type { ShopItem } from '@/model/shop-item';
import { listenToLeaving } from '@/platform/app-lifecycle';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { AsyncNotifier, asyncNotifierProvider } from '@/state/provider';
import { persistenceLogger } from '@/util/loggers';

/** How often the whole saved game is written, changed or not. */
export const saveIntervalMs = 3000;

/** What the save needs of a factory state: its article's slug and its counts. */
export interface PersistableFactory {
  readonly article: { readonly slug: string };
  readonly running: number;
  readonly total: number;
}

/**
 * Holds the saved game as it should be on disk; every owner changes its part through one setter, and a
 * timer writes the whole record every 3 seconds. It is also written at once when the player leaves (the
 * page hidden or closed, the phone app sent to the background), so a normal close loses nothing and a
 * hard kill at most the last 3 seconds. A failed write leaves the record as it is, so the next tick
 * writes it again.
 */
export class PersistenceSaveNotifier extends AsyncNotifier<void> {
  private _scorePersistence: ScorePersistence | undefined;
  /** The periodic save; stopped when the owner is thrown away. */
  private _timer: ReturnType<typeof setInterval> | undefined;

  buildAsync(): void {
    // A rebuilt owner (after the restart) waits for the next loading to give it a saved game.
    this._scorePersistence = undefined;
    this._timer = setInterval(() => this._batchSave(), saveIntervalMs);
    const stopListening = listenToLeaving(() => this._saveOnLeaving());
    this.ref.onDispose(() => {
      clearInterval(this._timer);
      stopListening();
    });
  }

  /** The saved game to write next; the loader puts it here right after creating the owner. */
  get scorePersistence(): ScorePersistence {
    if (!this._scorePersistence)
      throw new Error('PersistenceSaveNotifier has no saved game: load the game first');
    return this._scorePersistence;
  }

  /** Set by the loader: the loaded (or new) saved game. */
  set scorePersistence(scorePersistence: ScorePersistence) {
    this._scorePersistence = scorePersistence;
  }

  setScore(coins: number, leavesChange: number, leaves: number, smoke: number, smokeChange: number): void {
    this._change({ coins, leaves, smoke });
    this.ref.notifier(batchSaveNotifierProvider).addUpdate(leavesChange, smokeChange);
  }

  setTransportation(items: readonly ShopItem[]): void {
    this._change({ transportation: items.map(toArticlePersistence) });
  }

  setCostOfLiving(items: readonly ShopItem[]): void {
    this._change({ costOfLiving: items.map(toArticlePersistence) });
  }

  setTransportationMode(article: ShopArticle): void {
    this._change({ transportationMode: article.slug });
  }

  setCostOfLivingMode(slugs: readonly string[]): void {
    this._change({ costOfLivingMode: slugs });
  }

  setFactories(factories: readonly PersistableFactory[]): void {
    this._change({
      factories: factories.map(
        (factory) => new FactoryPersistence(factory.article.slug, factory.running, factory.total),
      ),
    });
  }

  setBusinessUnlocked(): void {
    this._change({ businessUnlocked: true });
  }

  private _change(changes: ScorePersistenceChanges): void {
    this._scorePersistence = this.scorePersistence.copyWith(changes);
  }

  /** Writes the held game now, when there is one; resolves once it is on disk. */
  saveNow(): Promise<void> {
    return this._scorePersistence
      ? this.ref.read(dbRepositoryProvider).saveScore(this._scorePersistence)
      : Promise.resolve();
  }

  /** Only a loaded game is written: before the loader has given one there is nothing to keep yet. */
  private _saveOnLeaving(): void {
    if (this._scorePersistence) this._batchSave();
  }

  private _batchSave(): void {
    const record = this.scorePersistence;
    this.ref
      .read(dbRepositoryProvider)
      .saveScore(record)
      .catch((error: unknown) => persistenceLogger.error('Saving the game failed', error));
  }
}

export const persistenceSaveNotifierProvider = asyncNotifierProvider(() => new PersistenceSaveNotifier(), {
  name: 'persistenceSaveNotifierProvider',
});

function toArticlePersistence(item: ShopItem): ArticlePersistence {
  return new ArticlePersistence(item.article.slug, item.bought);
}
