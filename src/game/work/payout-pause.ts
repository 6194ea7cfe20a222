import { Notifier } from '@/state/provider';
import { ClickerWorkState } from './clicker-work-state';

/**
 * A clicker whose full cycle pays once and then shows the completed cycle for a pause, in which ticks and
 * taps change nothing; the next cycle starts empty.
 */
export abstract class PayoutPauseNotifier extends Notifier<ClickerWorkState> {
  private _active = true;
  private readonly _endPause = () => {
    this.state = ClickerWorkState.empty;
    this._active = true;
  };

  constructor(private readonly _pauseMs: number) {
    super();
  }

  /** False only during the payout pause. */
  get active(): boolean {
    return this._active;
  }

  /** Watchers follow every step, one equal to the last included. */
  override updateShouldNotify(): boolean {
    return true;
  }

  /** What a completed cycle pays. */
  protected abstract _pay(): void;

  /** Adds to the cycle unless paused; a cycle past its end pays. */
  protected _advance(value: number): void {
    if (!this._active) return;
    this.state = this.state.addValue(value);
    this._check();
  }

  private _check(): void {
    if (!this.state.isPastEnd) return;
    this._active = false;
    this.state = ClickerWorkState.completed;
    try {
      this._pay();
    } finally {
      // A failed payout still ends its pause: otherwise the clicker would stay inactive for good.
      setTimeout(this._endPause, this._pauseMs);
    }
  }
}
