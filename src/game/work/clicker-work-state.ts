import { CycleProgress } from '@/game/cycle-progress';

/** The progress of a clicker cycle; shared by the work and plant-tree clickers. */
export class ClickerWorkState extends CycleProgress {
  static readonly empty = new ClickerWorkState(0, 0);
  /** Shown during the payout pause. */
  static readonly completed = new ClickerWorkState(1, 1);

  constructor(oldProgress: number, progress: number) {
    super(progress, oldProgress);
  }

  protected get typeName(): string {
    return 'ClickerWorkState';
  }

  addValue(value: number): ClickerWorkState {
    return new ClickerWorkState(this.progress, this.progress + value);
  }

  get isCompleted(): boolean {
    return this.progress === 1 && this.oldProgress === 1;
  }

  override toString(): string {
    return `ClickerWorkState(oldProgress: ${this.oldProgress}, progress: ${this.progress})`;
  }
}
