import { CurrencyChange } from '@/model/currency-change';
import { FactoryPersistence } from '@/model/persisted/score-persistence';
import type { ShopArticle } from '@/model/shop-article';
import { requireSafeInteger } from '@/util/safe-integer';

/** What the player has of one business article: units bought and units switched on. */
export class FactoryState {
  constructor(
    readonly article: ShopArticle,
    readonly running: number,
    readonly total: number,
  ) {
    requireSafeInteger(running, 'running');
    requireSafeInteger(total, 'total');
  }

  copyWith(changes: { running?: number; total?: number }): FactoryState {
    return new FactoryState(this.article, changes.running ?? this.running, changes.total ?? this.total);
  }

  getRunningInfo(): string {
    return `${this.running}/${this.total}`;
  }

  /** The yield of all running units; always carries an electricity amount. */
  getTotalCurrencyChange(): CurrencyChange {
    const effect = this.article.effect;
    return new CurrencyChange(
      multiply(effect.coins, this.running),
      multiply(effect.leaves, this.running),
      multiply(effect.smoke, this.running),
      multiply(effect.electricity ?? 0, this.running),
    );
  }

  toPersistence(): FactoryPersistence {
    return new FactoryPersistence(this.article.slug, this.running, this.total);
  }

  toString(): string {
    return `FactoryState(article: ${this.article.slug}, running: ${this.running}, total: ${this.total})`;
  }
}

/** Every owned factory and power plant by slug (first-bought order), the spare electricity and the work effect. */
export class FactoryManagementState {
  static readonly initial = new FactoryManagementState(new Map(), 0, new CurrencyChange(0, 0, 0, 0));

  constructor(
    readonly factories: ReadonlyMap<string, FactoryState>,
    readonly availableElectricity: number,
    readonly workEffect: CurrencyChange,
  ) {
    requireSafeInteger(availableElectricity, 'availableElectricity');
  }

  copyWith(changes: {
    factories?: ReadonlyMap<string, FactoryState>;
    availableElectricity?: number;
    workEffect?: CurrencyChange;
  }): FactoryManagementState {
    return new FactoryManagementState(
      changes.factories ?? this.factories,
      changes.availableElectricity ?? this.availableElectricity,
      changes.workEffect ?? this.workEffect,
    );
  }

  /** Entries are compared in order and by identity: a `FactoryState` has no equality of its own. */
  equals(other: unknown): boolean {
    if (!(other instanceof FactoryManagementState)) return false;
    if (other.availableElectricity !== this.availableElectricity) return false;
    if (!other.workEffect.equals(this.workEffect)) return false;
    if (other.factories.size !== this.factories.size) return false;
    const mine = [...this.factories];
    const theirs = [...other.factories];
    return mine.every(([slug, state], i) => theirs[i][0] === slug && theirs[i][1] === state);
  }

  toString(): string {
    const entries = [...this.factories].map(([slug, state]) => `${slug}: ${state}`).join(', ');
    return `FactoryManagementState(factories: {${entries}}, availableElectricity: ${this.availableElectricity}, workEffect: ${this.workEffect})`;
  }
}

/**
 * Halves go away from zero, as the balance of the game was tuned with; `Math.round` alone would take
 * -2.5 to -2, not -3.
 */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

/** A consumer with nothing running needs 0 electricity, not -0. */
function multiply(amount: number, count: number): number {
  return requireSafeInteger(amount * count, 'amount') || 0;
}
