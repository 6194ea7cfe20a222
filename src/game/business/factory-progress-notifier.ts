import { CycleProgress } from '@/game/cycle-progress';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { type ShopArticle, shopArticleKey } from '@/model/shop-article';
import { family, Notifier, notifierProvider } from '@/state/provider';
import { factoryManagementNotifierProvider } from './factory-management-notifier';
import type { FactoryManagementState } from './factory-state';

/** How far one business article's production cycle has come. */
export class FactoryProgressState extends CycleProgress {
  static readonly initial = new FactoryProgressState(0, 0);

  protected get typeName(): string {
    return 'FactoryProgressState';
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
    if (!this.state.isPastEnd) return;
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

/** One production cycle per business article, shared by equal articles; kept while the app runs. */
export const factoryProgressNotifierProvider = family(
  (article: ShopArticle) =>
    notifierProvider(() => new FactoryProgressNotifier(article), { name: 'factoryProgressNotifierProvider' }),
  shopArticleKey,
);
