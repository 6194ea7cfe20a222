import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { MillionaireAction, millionaireActionProvider } from '@/game/score/millionaire-action';
import type { CurrencyChange } from '@/model/currency-change';
import { combineHash, hashNumber, hashString } from '@/model/hash';
import { Notifier, notifierProvider } from '@/state/provider';
import { requireSafeInteger, safeSum } from '@/util/safe-integer';

/** Coins at which the player becomes a millionaire. */
export const millionaireCoins = 1_000_000;
/** How long the score banner shows a change. */
export const changeShownMs = 1400;

export interface ScoreStateFields {
  coins?: number;
  leaves?: number;
  smoke?: number;
  coinChange?: number;
  leafChange?: number;
  smokeChange?: number;
}

/** The player's totals and the last change of each; totals have no bounds and may go negative. */
export class ScoreState {
  static readonly initial = new ScoreState();

  readonly coins: number;
  readonly leaves: number;
  readonly smoke: number;
  readonly coinChange: number;
  readonly leafChange: number;
  readonly smokeChange: number;

  constructor({
    coins = 0,
    leaves = 0,
    smoke = 0,
    coinChange = 0,
    leafChange = 0,
    smokeChange = 0,
  }: ScoreStateFields = {}) {
    this.coins = coins;
    this.leaves = leaves;
    this.smoke = smoke;
    this.coinChange = coinChange;
    this.leafChange = leafChange;
    this.smokeChange = smokeChange;
  }

  copyWith(fields: ScoreStateFields): ScoreState {
    return new ScoreState({
      coins: fields.coins ?? this.coins,
      leaves: fields.leaves ?? this.leaves,
      smoke: fields.smoke ?? this.smoke,
      coinChange: fields.coinChange ?? this.coinChange,
      leafChange: fields.leafChange ?? this.leafChange,
      smokeChange: fields.smokeChange ?? this.smokeChange,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ScoreState &&
      other.coins === this.coins &&
      other.leaves === this.leaves &&
      other.smoke === this.smoke &&
      other.coinChange === this.coinChange &&
      other.leafChange === this.leafChange &&
      other.smokeChange === this.smokeChange
    );
  }

  hashCode(): number {
    let hash = hashString('ScoreState');
    for (const value of [
      this.coins,
      this.leaves,
      this.smoke,
      this.coinChange,
      this.leafChange,
      this.smokeChange,
    ]) {
      hash = combineHash(hash, hashNumber(value));
    }
    return hash;
  }

  toString(): string {
    return (
      `ScoreState(coins: ${this.coins}, leaves: ${this.leaves}, smoke: ${this.smoke}, ` +
      `coinChange: ${this.coinChange}, leafChange: ${this.leafChange}, smokeChange: ${this.smokeChange})`
    );
  }
}

export interface ScoreChangeAmounts {
  leaves?: number;
  smoke?: number;
}

/** The one path of every score change in the game. */
export class ScoreNotifier extends Notifier<ScoreState> {
  build(): ScoreState {
    return ScoreState.initial;
  }

  /** Every replacement is news to the banner, even one equal to the last. */
  override updateShouldNotify(): boolean {
    return true;
  }

  /**
   * Applies the change in full (totals may go negative), saves it, checks for a millionaire and clears
   * the shown change 1400 ms later. A change or total that is not a safe integer is refused before
   * anything changes: it could not be stored or summed exactly.
   */
  changeBy(coins: number, { leaves = 0, smoke = 0 }: ScoreChangeAmounts = {}): void {
    const current = this.state;
    const next = new ScoreState({
      coins: safeSum(current.coins, coins, 'coins'),
      leaves: safeSum(current.leaves, leaves, 'leaves'),
      smoke: safeSum(current.smoke, smoke, 'smoke'),
      coinChange: coins,
      leafChange: leaves,
      smokeChange: smoke,
    });
    this.state = next;
    this.ref
      .notifier(persistenceSaveNotifierProvider)
      .setScore(next.coins, leaves, next.leaves, next.smoke, smoke);
    this._checkMillionaire();
    // Never cancelled: an earlier change's reset also clears a later change, so none shows over 1400 ms.
    setTimeout(() => this.resetChanges(), changeShownMs);
  }

  /** The electricity amount never reaches the score. */
  changeByCurrencyChange(change: CurrencyChange): void {
    this.changeBy(change.coins, { leaves: change.leaves, smoke: change.smoke });
  }

  /** The loader's way in: the stored totals, with nothing saved, queued, checked or scheduled. */
  loadWithoutChange(coins: number, leaves: number, smoke: number): void {
    this.state = this.state.copyWith({
      coins: requireSafeInteger(coins, 'coins'),
      leaves: requireSafeInteger(leaves, 'leaves'),
      smoke: requireSafeInteger(smoke, 'smoke'),
    });
  }

  resetChanges(): void {
    this.state = this.state.copyWith({ coinChange: 0, leafChange: 0, smokeChange: 0 });
  }

  private _checkMillionaire(): void {
    if (this.state.coins >= millionaireCoins) {
      this.ref.notifier(millionaireActionProvider).emit(MillionaireAction.becameMillionaire());
    }
  }
}

export const scoreNotifierProvider = notifierProvider(() => new ScoreNotifier(), {
  name: 'scoreNotifierProvider',
});
