import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { combineHash, hashNumber, hashString } from '@/model/hash';
import { type ShopArticle, shopArticleKey } from '@/model/shop-article';
import { family, Notifier, type NotifierProvider, notifierProvider } from '@/state/provider';
import { factoryManagementNotifierProvider } from './factory-management-notifier';
import type { FactoryManagementState } from './factory-state';

/** How far one business article's production cycle has come; `oldProgress` lets the ring ease between ticks. */
export class FactoryProgressState {
  static readonly initial = new FactoryProgressState(0, 0);

  constructor(
    readonly progress: number,
    readonly oldProgress: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof FactoryProgressState &&
      other.progress === this.progress &&
      other.oldProgress === this.oldProgress
    );
  }

  hashCode(): number {
    const hash = combineHash(hashString('FactoryProgressState'), hashNumber(this.progress));
    return combineHash(hash, hashNumber(this.oldProgress));
  }

  toString(): string {
    return `FactoryProgressState(progress: ${this.progress}, oldProgress: ${this.oldProgress})`;
  }
}

export const factoryTickMs = 25;
export const factoryStep = 0.0003;

/**
 * The production cycle of one business article: every 3334 ticks it pays the article's effect once per
 * running unit. A tick touches only this member's state; the factory map is read once per cycle.
 */
export class FactoryProgressNotifier extends Notifier<FactoryProgressState> {
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(readonly thisFactory: ShopArticle) {
    super();
  }

  build(): FactoryProgressState {
    // Started whatever the running count: a member of an idle article cycles and pays nothing until its
    // last unit is switched off, as players have always seen it.
    this._startTimer();
    this.ref.listen(factoryManagementNotifierProvider, (previous, next) => this._onFactories(previous, next));
    this.ref.onDispose(() => this._cancelTimer());
    return FactoryProgressState.initial;
  }

  private _startTimer(): void {
    this._timer = setInterval(() => this._onTime(), factoryTickMs);
  }

  private _cancelTimer(): void {
    clearInterval(this._timer);
    this._timer = undefined;
  }

  private _onTime(): void {
    const progress = this.state.progress;
    this.state = new FactoryProgressState(progress + factoryStep, progress);
    this._check();
  }

  private _check(): void {
    if (!(this.state.progress > 1.0)) return;
    this.state = FactoryProgressState.initial;
    const running = this._running(this.ref.read(factoryManagementNotifierProvider)) ?? 0;
    const effect = this.thisFactory.effect;
    this.ref.notifier(scoreNotifierProvider).changeBy(running * effect.coins, {
      leaves: running * effect.leaves,
      smoke: running * effect.smoke,
    });
  }

  /** The timer stops with the last running unit and resumes, from the same progress, with the first. */
  private _onFactories(previous: FactoryManagementState | undefined, next: FactoryManagementState): void {
    const before = previous ? (this._running(previous) ?? -1) : -1;
    const after = this._running(next) ?? 0;
    if (before === 0 && after > 0 && this._timer === undefined) this._startTimer();
    if (before >= 1 && after === 0) this._cancelTimer();
  }

  private _running(state: FactoryManagementState): number | undefined {
    return state.factories.get(this.thisFactory.slug)?.running;
  }
}

type FactoryProgressProvider = NotifierProvider<FactoryProgressNotifier, FactoryProgressState>;

const members = new Set<FactoryProgressProvider>();

/** One production cycle per business article, shared by equal articles; kept while the app runs. */
export const factoryProgressNotifierProvider = family((article: ShopArticle): FactoryProgressProvider => {
  const member = notifierProvider(() => new FactoryProgressNotifier(article), {
    name: 'factoryProgressNotifierProvider',
  });
  members.add(member);
  return member;
}, shopArticleKey);

/** Every member made so far, for the restart, which throws the whole family away. */
export function factoryProgressMembers(): readonly FactoryProgressProvider[] {
  return [...members];
}
