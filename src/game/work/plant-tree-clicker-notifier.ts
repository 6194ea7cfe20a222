import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { ClickerWorkState } from '@/game/work/clicker-work-notifier';
import { Notifier, notifierProvider } from '@/state/provider';
import { randomSourceProvider } from '@/util/random-source';

/** Every tap adds from 0.02 (inclusive) to 0.10 (exclusive): a tree takes 11 to 50 taps. */
export const plantTapMinimum = 0.02;
export const plantTapSpread = 0.08;
/** How long a planted tree is shown before the next cycle starts empty. */
export const plantPauseMs = 500;

/** The planting cycle: filled only by taps, a random amount each; a full cycle plants one tree (one leaf). */
export class PlantTreeClickerNotifier extends Notifier<ClickerWorkState> {
  private _active = true;
  private readonly _endPause = () => {
    this.state = ClickerWorkState.empty;
    this._active = true;
  };

  /** False only during the pause after a tree, when taps change nothing. */
  get active(): boolean {
    return this._active;
  }

  build(): ClickerWorkState {
    return ClickerWorkState.empty;
  }

  override updateShouldNotify(): boolean {
    return true;
  }

  onClick(): void {
    if (!this._active) return;
    const draw = this.ref.read(randomSourceProvider)();
    this.state = this.state.addValue(plantTapMinimum + plantTapSpread * draw);
    this._check();
  }

  private _check(): void {
    if (!(this.state.progress > 1.0)) return;
    this._active = false;
    this.state = ClickerWorkState.completed;
    try {
      this.ref.notifier(scoreNotifierProvider).changeBy(0, { leaves: 1 });
    } finally {
      // A failed payout still ends its pause: otherwise the button would stay dead for good.
      setTimeout(this._endPause, plantPauseMs);
    }
  }
}

export const plantTreeClickerNotifierProvider = notifierProvider(() => new PlantTreeClickerNotifier(), {
  name: 'plantTreeClickerNotifierProvider',
});
