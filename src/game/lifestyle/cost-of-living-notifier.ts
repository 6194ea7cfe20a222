import { CycleProgress } from '@/game/cycle-progress';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { Notifier, notifierProvider } from '@/state/provider';
import { costOfLivingModeNotifierProvider } from './cost-of-living-mode-notifier';

/** How far the current cost-of-living cycle has come. */
export class CostOfLivingState extends CycleProgress {
  static readonly initial = new CostOfLivingState(0, 0);

  protected get typeName(): string {
    return 'CostOfLivingState';
  }
}

export const costOfLivingTickMs = 25;
export const costOfLivingStep = 0.0003;

/** Charges the lifestyle's total effect at the end of every cycle, 3334 ticks of 25 ms. */
export class CostOfLivingNotifier extends Notifier<CostOfLivingState> {
  build(): CostOfLivingState {
    const timer = setInterval(() => this._onTime(), costOfLivingTickMs);
    // A rebuild (the millionaire restart) starts a fresh timer; the old one must go, or the cycle runs twice as fast.
    this.ref.onDispose(() => clearInterval(timer));
    return CostOfLivingState.initial;
  }

  private _onTime(): void {
    const progress = this.state.progress;
    this.state = new CostOfLivingState(progress + costOfLivingStep, progress);
    this._check();
  }

  private _check(): void {
    if (!this.state.isPastEnd) return;
    this.state = CostOfLivingState.initial;
    const effect = this.ref.read(costOfLivingModeNotifierProvider).getTotalEffect();
    this.ref.notifier(scoreNotifierProvider).changeByCurrencyChange(effect);
  }
}

export const costOfLivingNotifierProvider = notifierProvider(() => new CostOfLivingNotifier(), {
  name: 'costOfLivingNotifierProvider',
});
