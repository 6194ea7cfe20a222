import { gameOwners, type LoadedGame } from '@/game/game-owners';
import type { FactoryPersistence, ScorePersistence } from '@/model/persisted/score-persistence';
import type { ShopArticle } from '@/model/shop-article';
import type { ShopState } from '@/model/shop-state';
import { ShopStore } from '@/model/store/store';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { AsyncNotifier, asyncNotifierProvider } from '@/state/provider';
import { PersistenceLoggy } from '@/util/loggers';
import { PersistenceLoadHelper } from './persistence-load-helper';

/**
 * Puts the saved game into every owner of the game that keeps a part of it, directly and without saving.
 * A slug the catalogue no longer has is replaced or skipped with a warning, so an old saved game never
 * keeps the player out of the game.
 */
export class PersistenceNotifier extends PersistenceLoggy(AsyncNotifier<void>) {
  buildAsync(): void {}

  /** Waits only for reading the saved game; everything after that happens in one step. */
  async loadUpNotifiers(): Promise<void> {
    let scorePersistence = await this.ref.read(dbRepositoryProvider).getScore();
    if (!scorePersistence) {
      this.logger.debug('First run of the game');
      scorePersistence = this._setInitialPersistence();
    }
    const shopState = PersistenceLoadHelper.mapToShopState(scorePersistence);
    const game: LoadedGame = {
      scorePersistence,
      shopState,
      transportationMode: this._transportationMode(scorePersistence, shopState),
      costOfLivingMode: this._costOfLivingMode(scorePersistence, shopState),
      factories: this._factories(scorePersistence),
    };
    // The reverse of the restart's order: the save owner, created first there, takes the game last.
    for (const owner of [...gameOwners()].reverse()) owner.load?.(this.ref, game);

    this.logger.debug('Loaded up game:');
    this.logger.debug(scorePersistence.toString());
  }

  /** The saved game of a new player, written at once (not waited for). */
  private _setInitialPersistence(): ScorePersistence {
    const scorePersistence = PersistenceLoadHelper.newGame();
    this.ref
      .read(dbRepositoryProvider)
      .saveScore(scorePersistence)
      .catch((error: unknown) => this.logger.error('Storing the new game failed', error));
    return scorePersistence;
  }

  private _transportationMode(scorePersistence: ScorePersistence, shopState: ShopState): ShopArticle {
    const slug = scorePersistence.transportationMode;
    const found = shopState.transportation.find((item) => item.article.slug === slug);
    if (found) return found.article;
    this.logger.warn(`Unknown transportation mode "${slug}", using ${ShopStore.shoes.slug}`);
    return ShopStore.shoes;
  }

  /** The saved lifestyle; a part without a known saved article gets its starting article. */
  private _costOfLivingMode(scorePersistence: ScorePersistence, shopState: ShopState): ShopArticle[] {
    const articles: ShopArticle[] = [];
    for (const slug of scorePersistence.costOfLivingMode) {
      const found = shopState.costOfLiving.find((item) => item.article.slug === slug);
      if (found) articles.push(found.article);
      else this.logger.warn(`Unknown lifestyle mode "${slug}", its part keeps the starting article`);
    }
    for (const starting of PersistenceLoadHelper.startingLifestyle()) {
      if (!articles.some((article) => article.subcategory === starting.subcategory)) {
        this.logger.warn(
          `No saved lifestyle article for ${starting.subcategory?.name}, using ${starting.slug}`,
        );
        articles.push(starting);
      }
    }
    return articles;
  }

  private _factories(scorePersistence: ScorePersistence): FactoryPersistence[] {
    return scorePersistence.factories.filter((factory) => {
      const known = ShopStore.shopBusiness.some((article) => article.slug === factory.slug);
      if (!known) this.logger.warn(`Unknown factory "${factory.slug}" skipped`);
      return known;
    });
  }
}

export const persistenceNotifierProvider = asyncNotifierProvider(() => new PersistenceNotifier(), {
  name: 'persistenceNotifierProvider',
});
