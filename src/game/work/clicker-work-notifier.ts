import { businessUnlockNotifierProvider } from '@/game/business/business-unlock-notifier';
import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { transportationModeNotifierProvider } from '@/game/shop/transportation-mode-notifier';
import type { CurrencyChange } from '@/model/currency-change';
import { ShopStore } from '@/model/store/store';
import { notifierProvider } from '@/state/provider';
import { ClickerWorkState } from './clicker-work-state';
import { PayoutPauseNotifier } from './payout-pause';

export const workTickMs = 10;
export const workTickProgress = 0.0003;
export const workTapProgress = 0.08;
/** How long a completed cycle is shown before the next one starts empty. */
export const payoutPauseMs = 500;

/** The work cycle: fills by itself every 10 ms and faster with every tap; a full cycle pays once. */
export class ClickerWorkNotifier extends PayoutPauseNotifier {
  /** One tick of the timer: the cycle fills by itself. */
  private readonly _onTime = () => this._advance(workTickProgress);

  constructor() {
    super(payoutPauseMs);
  }

  build(): ClickerWorkState {
    // A rebuild (the restart) stops the earlier timer, so passive progress never runs at twice the rate.
    const timer = setInterval(this._onTime, workTickMs);
    this.ref.onDispose(() => clearInterval(timer));
    return ClickerWorkState.empty;
  }

  onClick(): void {
    this._advance(workTapProgress);
  }

  protected _pay(): void {
    const workEffect = this._workEffect();
    // The transport in use at the moment of payout, not at the start of the cycle.
    const transport = this.ref.read(transportationModeNotifierProvider).effect;
    this.ref.notifier(scoreNotifierProvider).changeBy(workEffect.coins + transport.coins, {
      leaves: workEffect.leaves + transport.leaves,
      smoke: workEffect.smoke + transport.smoke,
    });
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
