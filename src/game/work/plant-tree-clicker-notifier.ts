import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { notifierProvider } from '@/state/provider';
import { randomSourceProvider } from '@/util/random-source';
import { ClickerWorkState } from './clicker-work-state';
import { PayoutPauseNotifier } from './payout-pause';

/** Every tap adds from 0.02 (inclusive) to 0.10 (exclusive): a tree takes 11 to 50 taps. */
export const plantTapMinimum = 0.02;
export const plantTapSpread = 0.08;
/** How long a planted tree is shown before the next cycle starts empty. */
export const plantPauseMs = 500;

/** The planting cycle: filled only by taps, a random amount each; a full cycle plants one tree (one leaf). */
export class PlantTreeClickerNotifier extends PayoutPauseNotifier {
  constructor() {
    super(plantPauseMs);
  }

  build(): ClickerWorkState {
    return ClickerWorkState.empty;
  }

  onClick(): void {
    if (!this.active) return;
    const draw = this.ref.read(randomSourceProvider)();
    this._advance(plantTapMinimum + plantTapSpread * draw);
  }

  protected _pay(): void {
    this.ref.notifier(scoreNotifierProvider).changeBy(0, { leaves: 1 });
  }
}

export const plantTreeClickerNotifierProvider = notifierProvider(() => new PlantTreeClickerNotifier(), {
  name: 'plantTreeClickerNotifierProvider',
});
