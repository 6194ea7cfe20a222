import { businessUnlockNotifierProvider } from '@/game/business/business-unlock-notifier';
import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { transportationModeNotifierProvider } from '@/game/shop/transportation-mode-notifier';
import type { CurrencyChange } from '@/model/currency-change';
import { ShopStore } from '@/model/store/store';
import { Notifier, notifierProvider } from '@/state/provider';

export const workTickMs = 10;
export const workTickProgress = 0.0003;
export const workTapProgress = 0.08;
/** How long a completed cycle is shown before the next one starts empty. */
export const payoutPauseMs = 500;

/** The progress of a clicker cycle; complete when `progress` exceeds 1.0. Shared by the plant-tree clicker. */
export class ClickerWorkState {
  static readonly empty = new ClickerWorkState(0, 0);
  /** Shown during the payout pause. */
  static readonly completed = new ClickerWorkState(1, 1);

  constructor(
    /** The progress before the last step: the display animates from it. */
    readonly oldProgress: number,
    readonly progress: number,
  ) {}

  addValue(value: number): ClickerWorkState {
    return new ClickerWorkState(this.progress, this.progress + value);
  }

  get isCompleted(): boolean {
    return this.progress === 1 && this.oldProgress === 1;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ClickerWorkState &&
      other.oldProgress === this.oldProgress &&
      other.progress === this.progress
    );
  }

  toString(): string {
    return `ClickerWorkState(oldProgress: ${this.oldProgress}, progress: ${this.progress})`;
  }
}

/** The work cycle: fills by itself every 10 ms and faster with every tap; a full cycle pays once. */
export class ClickerWorkNotifier extends Notifier<ClickerWorkState> {
  private _active = true;
  private readonly _tick = () => this._onTime();
  private readonly _endPause = () => {
    this.state = ClickerWorkState.empty;
    this._active = true;
  };

  /** False only during the payout pause, when ticks and taps change nothing. */
  get active(): boolean {
    return this._active;
  }

  build(): ClickerWorkState {
    // A rebuild (the restart) stops the earlier timer, so passive progress never runs at twice the rate.
    const timer = setInterval(this._tick, workTickMs);
    this.ref.onDispose(() => clearInterval(timer));
    return ClickerWorkState.empty;
  }

  /** Watchers follow every step, one equal to the last included. */
  override updateShouldNotify(): boolean {
    return true;
  }

  onClick(): void {
    if (!this._active) return;
    this.state = this.state.addValue(workTapProgress);
    this._check();
  }

  private _onTime(): void {
    if (!this._active) return;
    this.state = this.state.addValue(workTickProgress);
    this._check();
  }

  private _check(): void {
    if (!(this.state.progress > 1.0)) return;
    const workEffect = this._workEffect();
    this._active = false;
    this.state = ClickerWorkState.completed;
    try {
      // The transport in use at the moment of payout, not at the start of the cycle.
      const transport = this.ref.read(transportationModeNotifierProvider).effect;
      this.ref.notifier(scoreNotifierProvider).changeBy(workEffect.coins + transport.coins, {
        leaves: workEffect.leaves + transport.leaves,
        smoke: workEffect.smoke + transport.smoke,
      });
    } finally {
      // A failed payout still ends its pause: otherwise the clicker would stay inactive for good.
      setTimeout(this._endPause, payoutPauseMs);
    }
  }

  /** The base pay while the business is closed; a fifth of the business's yield once it is open. */
  private _workEffect(): CurrencyChange {
    return this.ref.read(businessUnlockNotifierProvider)
      ? this.ref.read(factoryManagementNotifierProvider).workEffect
      : ShopStore.baseWorkEffect;
  }
}

export const clickerWorkNotifierProvider = notifierProvider(() => new ClickerWorkNotifier(), {
  name: 'clickerWorkNotifierProvider',
});
