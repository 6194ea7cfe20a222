import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { CurrencyChange } from '@/model/currency-change';
import type { FactoryPersistence } from '@/model/persisted/score-persistence';
import type { ShopArticle } from '@/model/shop-article';
import { ShopStore } from '@/model/store/store';
import { Notifier, notifierProvider } from '@/state/provider';
import { FactoryManagementState, FactoryState, roundHalfAwayFromZero } from './factory-state';

export const needsMoreElectricity = 'Needs more electricity';
export const cannotTurnOff = 'Cannot be turned off when in use. Lower the need for electricity first.';

/** A work click with the business open pays this share of what the running units yield per cycle. */
const workEffectShare = 0.2;

/** Whether a switch happened, and why not when it did not. */
export type SwitchResult = readonly [success: boolean, reason: string | null];

/** Owns the player's factories and power plants, the spare electricity and the work effect. */
export class FactoryManagementNotifier extends Notifier<FactoryManagementState> {
  build(): FactoryManagementState {
    return FactoryManagementState.initial;
  }

  /** The saved factories at start; saves nothing. An unknown slug stops the loading before anything changes. */
  load(factories: readonly FactoryPersistence[]): void {
    const map = new Map<string, FactoryState>();
    for (const stored of factories) {
      const article = ShopStore.shopBusiness.find((candidate) => candidate.slug === stored.slug);
      if (!article) throw new Error(`The saved game names no business article "${stored.slug}"`);
      // A slug stored twice keeps its first place and its last counts, as Map.set does.
      map.set(stored.slug, new FactoryState(article, stored.running, stored.total));
    }
    this._publish(map);
  }

  /** One more unit after the shop has charged for it; it starts when electricity allows. */
  addBought(article: ShopArticle): void {
    const entry = this._entry(article);
    const electricity = article.effect.electricity;
    const starts =
      electricity === undefined || electricity >= 0 || this.state.availableElectricity >= -electricity;
    this._publish(
      this._withEntry(entry.copyWith({ total: entry.total + 1, running: entry.running + (starts ? 1 : 0) })),
    );
    this.persist();
  }

  /**
   * Switches one unit on (+1) or off (-1). A consumer needs the spare electricity to start; a producer
   * stops only when what it makes is spare. A switch is saved at once, so it survives the next start.
   */
  setRunning(article: ShopArticle, step: number): SwitchResult {
    const entry = this._entry(article);
    const available = this.state.availableElectricity;
    const electricity = article.effect.electricity;
    let reason: string | null = null;
    if (electricity !== undefined && electricity < 0) {
      if (step > 0 && available < -electricity) reason = needsMoreElectricity;
    } else if (step < 0 && available < (entry.article.effect.electricity ?? 0)) {
      reason = cannotTurnOff;
    }
    if (reason === null) {
      this._publish(this._withEntry(entry.copyWith({ running: entry.running + step })));
      this.persist();
    }
    // Straight to the console: loglevel's root logger keeps its default level, warn, and would drop it.
    console.debug(String(reason));
    return [reason === null, reason];
  }

  /** Hands every factory, in map order, to the save owner. */
  persist(): void {
    this.ref.notifier(persistenceSaveNotifierProvider).setFactories([...this.state.factories.values()]);
  }

  private _entry(article: ShopArticle): FactoryState {
    return this.state.factories.get(article.slug) ?? new FactoryState(article, 0, 0);
  }

  /** A copy of the map with `entry` under its slug: an existing entry keeps its place, a new one goes last. */
  private _withEntry(entry: FactoryState): Map<string, FactoryState> {
    return new Map(this.state.factories).set(entry.article.slug, entry);
  }

  /** One new state with the electricity and work effect of `factories`, so no watcher sees them disagree. */
  private _publish(factories: ReadonlyMap<string, FactoryState>): void {
    this.state = new FactoryManagementState(
      factories,
      this._calculateElectricity(factories),
      this._calculateWorkEffect(factories),
    );
  }

  private _calculateElectricity(factories: ReadonlyMap<string, FactoryState>): number {
    let sum = 0;
    for (const { article, running } of factories.values()) sum += (article.effect.electricity ?? 0) * running;
    return sum;
  }

  private _calculateWorkEffect(factories: ReadonlyMap<string, FactoryState>): CurrencyChange {
    let coins = 0;
    let leaves = 0;
    let smoke = 0;
    for (const { article, running } of factories.values()) {
      coins += article.effect.coins * running;
      leaves += article.effect.leaves * running;
      smoke += article.effect.smoke * running;
    }
    return new CurrencyChange(
      roundHalfAwayFromZero(coins * workEffectShare),
      roundHalfAwayFromZero(leaves * workEffectShare),
      roundHalfAwayFromZero(smoke * workEffectShare),
      0,
    );
  }
}

export const factoryManagementNotifierProvider = notifierProvider(() => new FactoryManagementNotifier(), {
  name: 'factoryManagementNotifierProvider',
});
