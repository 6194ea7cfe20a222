/**
 * The game's rules under random play: random sequences of what a player can do (taps, purchases, switches,
 * time passing, the phone killed and the game opened again, the millionaire's restart, the debug screen's
 * coins and wipe, the network down, losing answers or holding them) drive the real owners in one container, and after every step the game is compared with a
 * small model of the rules of its own: its own clock with the game's timers, its own score, purchases,
 * factories and cycles, the saved game as of the last 3-second save, and every leaf and puff of smoke the
 * country is owed.
 *
 * Runs are repeatable: the seed is fixed and printed with the shrunk sequence when a run fails. To look
 * further, FC_SEED gives another seed, FC_RUNS more runs and FC_STEPS longer plays.
 */

import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { businessUnlockNotifierProvider } from '@/game/business/business-unlock-notifier';
import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import { factoryProgressNotifierProvider } from '@/game/business/factory-progress-notifier';
import { sendPendingCounts } from '@/game/countries/pending-counts';
import { selectCountryRequestNotifierProvider } from '@/game/countries/select-country-request-notifier';
import { costOfLivingModeNotifierProvider } from '@/game/lifestyle/cost-of-living-mode-notifier';
import { costOfLivingNotifierProvider } from '@/game/lifestyle/cost-of-living-notifier';
import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { restartNotifierProvider } from '@/game/restart/restart-notifier';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { millionaireActionProvider } from '@/game/score/millionaire-action';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { shopItemsNotifierProvider } from '@/game/shop/shop-items-notifier';
import { transportationModeNotifierProvider } from '@/game/shop/transportation-mode-notifier';
import { clickerWorkNotifierProvider } from '@/game/work/clicker-work-notifier';
import { plantTreeClickerNotifierProvider } from '@/game/work/plant-tree-clicker-notifier';
import {
  ArticlePersistence,
  FactoryPersistence,
  ScorePersistence,
  scorePersistenceId,
} from '@/model/persisted/score-persistence';
import type { ShopArticle } from '@/model/shop-article';
import { ShopCategory } from '@/model/shop-category';
import { ShopStore } from '@/model/store/store';
import { DbRepository, dbRepositoryProvider } from '@/repository/db/db-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { AsyncError } from '@/state/async-value';
import { ProviderContainer } from '@/state/container';
import type { Subscription } from '@/state/provider';
import { FakeCountryService } from '@/test/fake-country-service';
import { flushDatabase, gameFakeTimers } from '@/test/game-container';
import { MemoryPreferences } from '@/test/memory-preferences';
import { batchUpdateLogger, persistenceLogger } from '@/util/loggers';
import { randomSourceProvider } from '@/util/random-source';

const seed = Number(process.env.FC_SEED ?? 20261221);
const numRuns = Number(process.env.FC_RUNS ?? 25);

const catalogue: readonly ShopArticle[] = [
  ...ShopStore.shopTransportation,
  ...ShopStore.shopCostOfLiving,
  ...ShopStore.shopBusiness,
];
const bySlug = new Map(catalogue.map((article) => [article.slug, article]));
const article = (slug: string): ShopArticle => {
  const found = bySlug.get(slug);
  if (!found) throw new Error(`no article ${slug}`);
  return found;
};
const lifestyleParts = ['food', 'housing', 'clothes', 'entertainment'] as const;
type Part = (typeof lifestyleParts)[number];
const partOf = (a: ShopArticle): Part => a.subcategory?.name as Part;
const startingLifestyle = ShopStore.shopCostOfLiving.slice(0, 4);

// ---------------------------------------------------------------------------------------------------------
// The model: the rules as the game's text gives them, on a clock of its own.

interface ModelTimer {
  at: number;
  seq: number;
  period?: number;
  run: () => void;
  cancelled: boolean;
}

/** Timers due at one moment run in the order they were set, as on the phone's event loop. */
class ModelClock {
  now = 0;
  private _seq = 0;
  private _timers: ModelTimer[] = [];

  every(period: number, run: () => void): ModelTimer {
    return this._add({ at: this.now + period, seq: this._seq++, period, run, cancelled: false });
  }

  once(delay: number, run: () => void): ModelTimer {
    return this._add({ at: this.now + delay, seq: this._seq++, run, cancelled: false });
  }

  cancel(timer: ModelTimer | undefined): void {
    if (timer) timer.cancelled = true;
  }

  cancelAll(): void {
    for (const timer of this._timers) timer.cancelled = true;
    this._timers = [];
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      this._timers = this._timers.filter((timer) => !timer.cancelled);
      let next: ModelTimer | undefined;
      for (const timer of this._timers) {
        if (timer.at > end) continue;
        if (!next || timer.at < next.at || (timer.at === next.at && timer.seq < next.seq)) next = timer;
      }
      if (!next) break;
      this.now = next.at;
      if (next.period === undefined) next.cancelled = true;
      else next.at += next.period;
      next.run();
    }
    this.now = end;
  }

  private _add(timer: ModelTimer): ModelTimer {
    this._timers.push(timer);
    return timer;
  }
}

interface Cycle {
  progress: number;
  oldProgress: number;
  active: boolean;
  pause?: ModelTimer;
}

interface Factory {
  running: number;
  total: number;
}

/** What the saved game holds, as loading would give it back. */
interface SavedView {
  coins: number;
  leaves: number;
  smoke: number;
  bought: Map<string, number>;
  transport: string;
  lifestyle: Record<Part, string>;
  unlocked: boolean;
  factories: [string, number, number][];
}

const isSafe = Number.isSafeInteger;

class Model {
  readonly clock = new ModelClock();
  coins = 0;
  leaves = 0;
  smoke = 0;
  /** The change the banner shows: coins, leaves, smoke. */
  shown = [0, 0, 0];
  millionaireEmits = 0;
  /** Score changes made: each queues one record for the country, zeros included. */
  changes = 0;
  /** Transport and lifestyle counts, saved; the business section's shop counts, not saved. */
  bought = new Map<string, number>();
  businessBought = new Map<string, number>();
  transport = ShopStore.shoes.slug;
  lifestyle: Record<Part, string> = { ...startingModes() };
  unlocked = false;
  factories = new Map<string, Factory>();
  work: Cycle = { progress: 0, oldProgress: 0, active: true };
  workTimer?: ModelTimer;
  plant: Cycle = { progress: 0, oldProgress: 0, active: true };
  life?: { progress: number; oldProgress: number; timer: ModelTimer };
  members = new Map<string, { progress: number; oldProgress: number; timer?: ModelTimer }>();
  saveTimer?: ModelTimer;
  /** The game in the store; none after the debug screen's "Delete db" until the next save. */
  saved: SavedView | undefined;
  /** Whether the available electricity has always been 0 or more: the rules keep it so. */
  electricityNeverShort = true;
  country = 'cz';
  /** What each country's document should hold once every queued change has been sent. */
  owed = new Map<string, { leaves: number; smoke: number }>();
  players = new Map<string, number>();
  /** Batches whose upload was under way when the queue was wiped: each may still reach its country, once. */
  inFlight = new Map<string, { requestId: string; leaves: number; smokes: number }[]>();
  millionaires = new Map<string, number>();

  /** A score change as the score owner takes it: refused whole when a total would leave the safe range. */
  change(coins: number, leaves: number, smoke: number): void {
    if (!isSafe(this.coins + coins) || !isSafe(this.leaves + leaves) || !isSafe(this.smoke + smoke)) return;
    this.coins += coins;
    this.leaves += leaves;
    this.smoke += smoke;
    // Every change shows itself and schedules its own reset, never cancelled: an earlier change's reset
    // also clears a later change.
    this.shown = [coins, leaves, smoke];
    this.clock.once(1400, () => {
      this.shown = [0, 0, 0];
    });
    const owed = this.owedNow();
    owed.leaves += leaves;
    owed.smoke += smoke;
    this.changes++;
    if (this.coins >= 1_000_000) this.millionaireEmits++;
  }

  owedNow(): { leaves: number; smoke: number } {
    const owed = this.owed.get(this.country) ?? { leaves: 0, smoke: 0 };
    this.owed.set(this.country, owed);
    return owed;
  }

  available(): number {
    let sum = 0;
    for (const [slug, { running }] of this.factories)
      sum += (article(slug).effect.electricity ?? 0) * running;
    return sum;
  }

  /** A fifth of what the running units yield, to the nearest whole number. */
  workEffect(): [number, number, number] {
    return this.unlocked ? this.factoryWorkEffect() : [3, 0, 9];
  }

  factoryWorkEffect(): [number, number, number] {
    const sums = [0, 0, 0];
    for (const [slug, { running }] of this.factories) {
      const { coins, leaves, smoke } = article(slug).effect;
      sums[0] += coins * running;
      sums[1] += leaves * running;
      sums[2] += smoke * running;
    }
    // A whole number divided by 5 is never exactly half-way, so rounding up from .5 is all there is.
    const fifth = (sum: number) => Math.sign(sum) * Math.floor((2 * Math.abs(sum) + 5) / 10);
    return [fifth(sums[0]), fifth(sums[1]), fifth(sums[2])];
  }

  // The cycles ------------------------------------------------------------------------------------------

  startWork(): void {
    this.workTimer = this.clock.every(10, () => this._advanceWork(0.0003));
  }

  tapWork(): void {
    this._advanceWork(0.08);
  }

  private _advanceWork(step: number): void {
    const work = this.work;
    if (!work.active) return;
    work.oldProgress = work.progress;
    work.progress = work.progress + step;
    if (!(work.progress > 1)) return;
    work.active = false;
    work.progress = 1;
    work.oldProgress = 1;
    const [coins, leaves, smoke] = this.workEffect();
    const ride = article(this.transport).effect;
    this.change(coins + ride.coins, leaves + ride.leaves, smoke + ride.smoke);
    work.pause = this.clock.once(500, () => {
      work.progress = 0;
      work.oldProgress = 0;
      work.active = true;
    });
  }

  tapPlant(draw: number): void {
    const plant = this.plant;
    if (!plant.active) return;
    plant.oldProgress = plant.progress;
    plant.progress = plant.progress + (0.02 + 0.08 * draw);
    if (!(plant.progress > 1)) return;
    plant.active = false;
    plant.progress = 1;
    plant.oldProgress = 1;
    this.change(0, 1, 0);
    plant.pause = this.clock.once(500, () => {
      plant.progress = 0;
      plant.oldProgress = 0;
      plant.active = true;
    });
  }

  showLife(): void {
    if (this.life) return;
    const life = { progress: 0, oldProgress: 0, timer: undefined as unknown as ModelTimer };
    life.timer = this.clock.every(25, () => {
      life.oldProgress = life.progress;
      life.progress = life.progress + 0.0003;
      if (!(life.progress > 1)) return;
      life.progress = 0;
      life.oldProgress = 0;
      let [coins, leaves, smoke] = [0, 0, 0];
      for (const part of lifestyleParts) {
        const effect = article(this.lifestyle[part]).effect;
        coins += effect.coins;
        leaves += effect.leaves;
        smoke += effect.smoke;
      }
      this.change(coins, leaves, smoke);
    });
    this.life = life;
  }

  /** The Business page shows a tile, and so a production cycle, for every article owned. */
  showTiles(): string[] {
    const shown: string[] = [];
    for (const slug of this.factories.keys()) {
      shown.push(slug);
      if (this.members.has(slug)) continue;
      const member: { progress: number; oldProgress: number; timer?: ModelTimer } = {
        progress: 0,
        oldProgress: 0,
      };
      member.timer = this._memberTimer(slug, member);
      this.members.set(slug, member);
    }
    return shown;
  }

  private _memberTimer(slug: string, member: { progress: number; oldProgress: number }): ModelTimer {
    return this.clock.every(25, () => {
      member.oldProgress = member.progress;
      member.progress = member.progress + 0.0003;
      if (!(member.progress > 1)) return;
      member.progress = 0;
      member.oldProgress = 0;
      const running = this.factories.get(slug)?.running ?? 0;
      const { coins, leaves, smoke } = article(slug).effect;
      this.change(running * coins, running * leaves, running * smoke);
    });
  }

  /** A production cycle stops with its article's last running unit and goes on with the first. */
  private _factoriesChanged(before: Map<string, Factory>): void {
    for (const [slug, member] of this.members) {
      const previous = before.get(slug)?.running ?? -1;
      const next = this.factories.get(slug)?.running ?? 0;
      if (previous === 0 && next > 0 && !member.timer) member.timer = this._memberTimer(slug, member);
      if (previous >= 1 && next === 0) {
        this.clock.cancel(member.timer);
        member.timer = undefined;
      }
    }
    if (this.available() < 0) this.electricityNeverShort = false;
  }

  // What the player does ----------------------------------------------------------------------------------

  buy(a: ShopArticle): void {
    this.change(a.price.coins, a.price.leaves, a.price.smoke);
    if (a.category === ShopCategory.business) {
      this.businessBought.set(a.slug, (this.businessBought.get(a.slug) ?? 0) + 1);
      const before = new Map(this.factories);
      const entry = this.factories.get(a.slug) ?? { running: 0, total: 0 };
      const need = a.effect.electricity;
      const starts = need === undefined || need >= 0 || this.available() >= -need;
      this.factories.set(a.slug, { running: entry.running + (starts ? 1 : 0), total: entry.total + 1 });
      this._factoriesChanged(before);
      return;
    }
    this.use(a);
    this.bought.set(a.slug, (this.bought.get(a.slug) ?? 0) + 1);
  }

  use(a: ShopArticle): void {
    if (a.category === ShopCategory.transportation) this.transport = a.slug;
    else if (a.category === ShopCategory.costOfLiving) this.lifestyle[partOf(a)] = a.slug;
  }

  unlock(): void {
    this.change(-4000, 0, 0);
    this.unlocked = true;
  }

  /** A consumer starts only on spare electricity; a producer stops only when what it makes is spare. */
  switch(a: ShopArticle, step: 1 | -1): void {
    const entry = this.factories.get(a.slug);
    if (!entry) return;
    const electricity = a.effect.electricity ?? 0;
    const available = this.available();
    const refused =
      electricity < 0 ? step > 0 && available < -electricity : step < 0 && available < electricity;
    if (refused) return;
    const before = new Map(this.factories);
    this.factories.set(a.slug, { ...entry, running: entry.running + step });
    this._factoriesChanged(before);
  }

  // Saving, loading, restarting -------------------------------------------------------------------------

  view(): SavedView {
    return {
      coins: this.coins,
      leaves: this.leaves,
      smoke: this.smoke,
      bought: new Map(this.bought),
      transport: this.transport,
      lifestyle: { ...this.lifestyle },
      unlocked: this.unlocked,
      factories: [...this.factories].map(([slug, { running, total }]) => [slug, running, total]),
    };
  }

  /** Loading creates the save owner, whose timer writes the whole game every 3 seconds. */
  loaded(game: SavedView): void {
    this.coins = game.coins;
    this.leaves = game.leaves;
    this.smoke = game.smoke;
    this.bought = new Map(game.bought);
    this.businessBought = new Map();
    this.transport = game.transport;
    this.lifestyle = { ...game.lifestyle };
    this.unlocked = game.unlocked;
    this.factories = new Map(game.factories.map(([slug, running, total]) => [slug, { running, total }]));
    this.saved = game;
    this.saveTimer ??= this.clock.every(3000, () => {
      this.saved = this.view();
    });
  }

  /** The phone ends the game without a word: what the last save wrote is what the next start finds. */
  killedAndOpened(): void {
    this.clock.cancelAll();
    this.saveTimer = undefined;
    this.workTimer = undefined;
    this.life = undefined;
    this.members.clear();
    this.work = { progress: 0, oldProgress: 0, active: true };
    this.plant = { progress: 0, oldProgress: 0, active: true };
    this.shown = [0, 0, 0];
    // A store without a saved game is a first run.
    this.loaded(this.saved ?? newGameView());
    this.startWork();
  }

  /**
   * The millionaire counted, the local game wiped and every owner reset; then a new game in `country`.
   * The planting cycle lasts the whole run, and a work cycle's pause under way ends as it would have.
   */
  restarted(country: string): void {
    this.millionaires.set(this.country, (this.millionaires.get(this.country) ?? 0) + 1);
    this.clock.cancel(this.saveTimer);
    this.clock.cancel(this.workTimer);
    this.clock.cancel(this.life?.timer);
    for (const member of this.members.values()) this.clock.cancel(member.timer);
    this.saveTimer = undefined;
    this.life = undefined;
    this.members.clear();
    this.work.progress = 0;
    this.work.oldProgress = 0;
    this.shown = [0, 0, 0];
    this.country = country;
    this.players.set(country, (this.players.get(country) ?? 0) + 1);
    this.loaded(newGameView());
    this.startWork();
  }
}

function startingModes(): Record<Part, string> {
  const modes = {} as Record<Part, string>;
  for (const a of startingLifestyle) modes[partOf(a)] = a.slug;
  return modes;
}

function newGameView(): SavedView {
  return {
    coins: 0,
    leaves: 0,
    smoke: 0,
    bought: new Map([
      [ShopStore.shoes.slug, 1],
      ...startingLifestyle.map((a) => [a.slug, 1] as [string, number]),
    ]),
    transport: ShopStore.shoes.slug,
    lifestyle: startingModes(),
    unlocked: false,
    factories: [],
  };
}

// ---------------------------------------------------------------------------------------------------------
// The phone: the real owners in one container, over stores that outlive it.

class Phone {
  readonly indexedDB = new IDBFactory();
  readonly disk = new MemoryPreferences();
  readonly service = new FakeCountryService();
  container!: ProviderContainer;
  millionaireEmits = 0;
  private _clickerScreen: Subscription | undefined;

  /** Start-up with a stored country: the stores opened, the saved game loaded, the Work page shown. */
  async open(): Promise<void> {
    const container = new ProviderContainer();
    await container.read(dbRepositoryProvider).init({ indexedDB: this.indexedDB, IDBKeyRange });
    await container.read(sharedPrefsRepositoryProvider).init(this.disk);
    const country = container.read(sharedPrefsRepositoryProvider).getCountry();
    if (!country) throw new Error('the phone has no country stored');
    container.notifier(userCountryProvider).set(country);
    await container.notifier(persistenceNotifierProvider).loadUpNotifiers();
    this.container = container;
    this._showClicker();
    // As start-up does, without waiting: the counts of picks and restarts whose answer never came.
    sendPendingCounts(container).catch((error: unknown) => console.error('Sending the counts failed', error));
  }

  /** The clicker screen: its Work page watches the work cycle, and it listens for the millionaire. */
  private _showClicker(): void {
    this.container.read(clickerWorkNotifierProvider);
    this._clickerScreen?.close();
    this._clickerScreen = this.container.listen(millionaireActionProvider, () => this.millionaireEmits++);
  }

  /** Settled: nothing under way. Otherwise an upload or a save may be half-way; what the store started, it finishes. */
  async kill(settled = true): Promise<void> {
    if (settled) await settle();
    this.container.dispose();
    this._clickerScreen = undefined;
    await this.open();
  }

  /** "Restart" on the restart screen; true when it went through. */
  async pressRestart(): Promise<boolean> {
    const screen = this.container.listen(restartNotifierProvider, () => {});
    await this.container.notifier(restartNotifierProvider).onRestart();
    const state = this.container.read(restartNotifierProvider);
    screen.close();
    return !(state instanceof AsyncError);
  }

  /** A pick on the selection screen; true when it went through. */
  async pick(code: string): Promise<boolean> {
    const screen = this.container.listen(selectCountryRequestNotifierProvider, () => {});
    await this.container.notifier(selectCountryRequestNotifierProvider).onSelected(code);
    const state = this.container.read(selectCountryRequestNotifierProvider);
    screen.close();
    if (state instanceof AsyncError) return false;
    this._showClicker();
    return true;
  }

  network(mode: Network): void {
    this.mode = mode;
    this.service.down = mode === 'down';
    this.service.loseAnswers = mode === 'lose' ? Number.MAX_SAFE_INTEGER : 0;
    this._release?.();
    this._release = mode === 'hold' ? this.service.hold() : undefined;
  }

  mode: Network = 'up';
  private _release: (() => void) | undefined;
}

/** The service answering, unreachable, applying writes and losing their answers, or holding them. */
type Network = 'up' | 'down' | 'lose' | 'hold';

/** Every change queued for the country since the test began, over every container. */
let queuedCount: () => number = () => 0;

/** Lets every started write, read and upload run to its end. */
async function settle(): Promise<void> {
  await flushDatabase(40);
}

// ---------------------------------------------------------------------------------------------------------
// The checks after every step.

async function expectSameGame(phone: Phone, model: Model, { withCountries = true } = {}): Promise<void> {
  const c = phone.container;
  const score = c.read(scoreNotifierProvider);
  expect([score.coins, score.leaves, score.smoke], 'the score').toEqual([
    model.coins,
    model.leaves,
    model.smoke,
  ]);
  for (const total of [score.coins, score.leaves, score.smoke]) expect(isSafe(total)).toBe(true);
  expect([score.coinChange, score.leafChange, score.smokeChange], 'the change shown').toEqual(model.shown);
  expect(phone.millionaireEmits, 'millionaire actions').toBe(model.millionaireEmits);
  expect(queuedCount(), 'changes queued for the country').toBe(model.changes);

  const shop = c.read(shopItemsNotifierProvider);
  const sections: [readonly ShopArticle[], readonly { article: ShopArticle; bought: number }[]][] = [
    [ShopStore.shopTransportation, shop.transportation],
    [ShopStore.shopCostOfLiving, shop.costOfLiving],
    [ShopStore.shopBusiness, shop.business],
  ];
  for (const [articles, items] of sections) {
    expect(items.length === articles.length && items.every((item, i) => item.article === articles[i])).toBe(
      true,
    );
    for (const item of items) {
      const counts = item.article.category === ShopCategory.business ? model.businessBought : model.bought;
      expect(item.bought, `bought ${item.article.slug}`).toBe(counts.get(item.article.slug) ?? 0);
    }
  }
  expect(c.read(transportationModeNotifierProvider).slug, 'the transport in use').toBe(model.transport);
  const lifestyle = c.read(costOfLivingModeNotifierProvider);
  expect(Object.fromEntries(lifestyleParts.map((part) => [part, lifestyle[part].slug]))).toEqual(
    model.lifestyle,
  );
  expect(c.read(businessUnlockNotifierProvider), 'the business open').toBe(model.unlocked);
  expect(c.read(userCountryProvider), 'the country').toBe(model.country);

  const factories = c.read(factoryManagementNotifierProvider);
  const entries = [...factories.factories].map(([slug, f]) => [slug, f.running, f.total]);
  expect(entries, 'the factories').toEqual(model.view().factories);
  for (const [, running, total] of entries as [string, number, number][]) {
    expect(running).toBeGreaterThanOrEqual(0);
    expect(running).toBeLessThanOrEqual(total);
  }
  expect(factories.availableElectricity).toBe(model.available());
  if (model.electricityNeverShort) expect(factories.availableElectricity).toBeGreaterThanOrEqual(0);
  const { coins, leaves, smoke } = factories.workEffect;
  expect([coins, leaves, smoke], 'the work effect').toEqual(model.factoryWorkEffect());

  const cycle = (state: { progress: number; oldProgress: number }) => [state.progress, state.oldProgress];
  const work = c.read(clickerWorkNotifierProvider);
  expect([...cycle(work), c.notifier(clickerWorkNotifierProvider).active], 'the work cycle').toEqual([
    ...cycle(model.work),
    model.work.active,
  ]);
  const plant = c.read(plantTreeClickerNotifierProvider);
  expect(
    [...cycle(plant), c.notifier(plantTreeClickerNotifierProvider).active],
    'the planting cycle',
  ).toEqual([...cycle(model.plant), model.plant.active]);
  if (model.life) {
    expect(cycle(c.read(costOfLivingNotifierProvider)), 'the cost of living').toEqual(cycle(model.life));
  }
  for (const [slug, member] of model.members) {
    const progress = c.read(factoryProgressNotifierProvider(article(slug)));
    expect(cycle(progress), `the cycle of ${slug}`).toEqual(cycle(member));
  }

  // The save owner holds the game as it is; the store, as it was at the last 3-second save.
  const record = c.notifier(persistenceSaveNotifierProvider).scorePersistence;
  expect(viewOf(record), 'the game the save owner holds').toEqual(model.view());
  await settle();
  const stored = await c.read(dbRepositoryProvider).getScore();
  expect(stored && viewOf(stored), 'the stored game').toEqual(model.saved);

  if (withCountries) await expectNothingLostOrSentTwice(phone, model);
}

/**
 * Every change of leaves and smoke is in the country's document or still queued, never both, never
 * neither: a batch the service has applied but whose answer was lost is still queued, and is subtracted.
 */
async function expectNothingLostOrSentTwice(phone: Phone, model: Model): Promise<void> {
  const db = phone.container.read(dbRepositoryProvider);
  let queued: { leaves: number; smokes: number }[] = [];
  let pending: Awaited<ReturnType<typeof db.getPendingBatch>>;
  for (let attempt = 0; ; attempt++) {
    queued = await db.getBatchUpdates();
    pending = await db.getPendingBatch();
    const again = await db.getBatchUpdates();
    if (again.length === queued.length && (await db.getPendingBatch())?.requestId === pending?.requestId)
      break;
    if (attempt > 5) throw new Error('the queue never settled');
    await settle();
  }
  for (const [code, owed] of model.owed) {
    const document = phone.service.documents.get(code);
    let leaves = document?.leaves ?? 0;
    let smoke = document?.smokes ?? 0;
    for (const batch of model.inFlight.get(code) ?? []) {
      if (!phone.service.hasApplied(batch.requestId)) continue;
      leaves -= batch.leaves;
      smoke -= batch.smokes;
    }
    if (code === model.country) {
      for (const update of queued) {
        leaves += update.leaves;
        smoke += update.smokes;
      }
      if (pending && phone.service.hasApplied(pending.requestId)) {
        leaves -= pending.leaves;
        smoke -= pending.smokes;
      }
    }
    expect({ leaves, smoke }, `leaves and smoke owed to ${code}`).toEqual(owed);
  }
  for (const [code, players] of model.players)
    expect(phone.service.documents.get(code)?.players).toBe(players);
  for (const [code, count] of model.millionaires) {
    expect(phone.service.documents.get(code)?.millionaires, `millionaires of ${code}`).toBe(count);
  }
}

function viewOf(record: ScorePersistence): SavedView {
  const bought = new Map<string, number>();
  for (const entry of [...record.transportation, ...record.costOfLiving]) {
    if (!bought.has(entry.articleSlug) && entry.bought !== 0) bought.set(entry.articleSlug, entry.bought);
  }
  const lifestyle = {} as Record<Part, string>;
  for (const slug of record.costOfLivingMode) {
    const part = partOf(article(slug));
    lifestyle[part] ??= slug;
  }
  return {
    coins: record.coins,
    leaves: record.leaves,
    smoke: record.smoke,
    bought,
    transport: record.transportationMode,
    lifestyle,
    unlocked: record.businessUnlocked,
    factories: record.factories.map((f) => [f.slug, f.running, f.total]),
  };
}

// ---------------------------------------------------------------------------------------------------------
// What a player can do, each only when the screen offers it.

type Step =
  | { kind: 'wait'; ms: number }
  | { kind: 'work'; taps: number; gap: number }
  | { kind: 'plant'; draws: number[]; gap: number }
  | { kind: 'addCoins'; amount: number }
  | { kind: 'buy'; index: number }
  | { kind: 'use'; index: number }
  | { kind: 'unlock' }
  | { kind: 'switch'; index: number; step: 1 | -1 }
  | { kind: 'showLife' }
  | { kind: 'showBusiness' }
  | { kind: 'network'; mode: Network }
  | { kind: 'kill' }
  | { kind: 'killAfter'; ms: number }
  | { kind: 'forgetTokens' }
  | { kind: 'deleteDb' }
  | { kind: 'restart'; country: string; pickOffline: 'no' | 'retried' | 'closed' };

const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: waitArbitrary() }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('work' as const),
      taps: fc.integer({ min: 1, max: 15 }),
      gap: fc.integer({ min: 0, max: 300 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('plant' as const),
      draws: fc.array(
        fc.integer({ min: 0, max: 9999 }).map((n) => n / 10_000),
        { minLength: 1, maxLength: 30 },
      ),
      gap: fc.integer({ min: 0, max: 300 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('addCoins' as const),
      amount: fc.oneof(
        fc.integer({ min: -5000, max: 20_000 }),
        fc.integer({ min: 900_000, max: 1_100_000 }),
        fc.constantFrom(Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER),
      ),
    }),
  },
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant('buy' as const), index: fc.nat(catalogue.length - 1) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('use' as const), index: fc.nat() }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'unlock' as const }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('switch' as const),
      index: fc.nat(),
      step: fc.constantFrom(1 as const, -1 as const),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'showLife' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'showBusiness' as const }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('network' as const),
      mode: fc.constantFrom<Network>('up', 'down', 'lose', 'hold'),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'kill' as const }) },
  {
    weight: 1,
    // Ended in the very turn a save or an upload starts.
    arbitrary: fc.record({
      kind: fc.constant('killAfter' as const),
      ms: fc.constantFrom(3000, 50_000, 100_000, 150_000),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'forgetTokens' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'deleteDb' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('restart' as const),
      country: fc.constantFrom('cz', 'sk'),
      pickOffline: fc.constantFrom<'no' | 'retried' | 'closed'>('no', 'retried', 'closed'),
    }),
  },
);

function waitArbitrary(): fc.Arbitrary<number> {
  return fc.oneof(
    fc.integer({ min: 1, max: 1500 }),
    fc.integer({ min: 1500, max: 12_000 }),
    fc.integer({ min: 30_000, max: 120_000 }),
  );
}

/** A saved game a player could have: shoes and one article per lifestyle part owned and in use, or more. */
const savedGameArbitrary: fc.Arbitrary<ScorePersistence> = fc
  .record({
    coins: fc.oneof(fc.integer({ min: -2000, max: 30_000 }), fc.integer({ min: 995_000, max: 1_005_000 })),
    leaves: fc.integer({ min: -50, max: 4000 }),
    smoke: fc.integer({ min: 0, max: 200_000 }),
    rides: fc.subarray(ShopStore.shopTransportation.slice(1).map((a) => a.slug)),
    ride: fc.nat(),
    living: fc.subarray(ShopStore.shopCostOfLiving.slice(4).map((a) => a.slug)),
    picks: fc.array(fc.nat(), { minLength: 4, maxLength: 4 }),
    unlocked: fc.boolean(),
    factories: fc.uniqueArray(
      fc.record({
        slug: fc.constantFrom(...ShopStore.shopBusiness.map((a) => a.slug)),
        total: fc.integer({ min: 1, max: 4 }),
        running: fc.nat(4),
      }),
      { selector: (f) => f.slug, maxLength: 6 },
    ),
  })
  .map((g) => {
    const rides = [ShopStore.shoes.slug, ...g.rides];
    const living = [...startingLifestyle.map((a) => a.slug), ...g.living];
    const modes = lifestyleParts.map((part, i) => {
      const owned = living.filter((slug) => partOf(article(slug)) === part);
      return owned[g.picks[i] % owned.length];
    });
    const factories = g.unlocked
      ? g.factories.map((f) => ({ ...f, running: Math.min(f.running, f.total) }))
      : [];
    // Played by the rules, a game never needs more electricity than it has: consumers off until it does.
    const available = () =>
      factories.reduce((sum, f) => sum + (article(f.slug).effect.electricity ?? 0) * f.running, 0);
    for (const f of factories) {
      while (available() < 0 && (article(f.slug).effect.electricity ?? 0) < 0 && f.running > 0) f.running--;
    }
    return new ScorePersistence({
      id: scorePersistenceId,
      coins: g.coins,
      leaves: g.leaves,
      smoke: g.smoke,
      transportation: rides.map((slug) => new ArticlePersistence(slug, 1)),
      costOfLiving: living.map((slug) => new ArticlePersistence(slug, 1)),
      business: [],
      businessUnlocked: g.unlocked,
      transportationMode: rides[g.ride % rides.length],
      costOfLivingMode: modes,
      factories: factories.map((f) => new FactoryPersistence(f.slug, f.running, f.total)),
    });
  });

// ---------------------------------------------------------------------------------------------------------

let stepsPlayed = 0;

/** Plays `steps` from `savedGame` on a phone and on the model, comparing them after every step. */
async function play(savedGame: ScorePersistence, steps: readonly Step[]): Promise<void> {
  const phone = new Phone();
  const model = new Model();
  vi.stubGlobal('fetch', phone.service.fetch);
  const queueing = vi.spyOn(DbRepository.prototype, 'addUpdate');
  const before = queueing.mock.calls.length;
  queuedCount = () => queueing.mock.calls.length - before;
  try {
    await setUp(phone, savedGame);
    model.loaded(viewOf(savedGame));
    for (const code of ['cz', 'sk']) {
      model.owed.set(code, { leaves: 0, smoke: 0 });
      model.players.set(code, 0);
      model.millionaires.set(code, 0);
    }
    model.startWork();
    await expectSameGame(phone, model);
    for (const step of steps) {
      stepsPlayed++;
      await perform(phone, model, step);
      await expectSameGame(phone, model);
    }
  } finally {
    phone.container?.dispose();
    vi.unstubAllGlobals();
  }
}

async function setUp(phone: Phone, savedGame: ScorePersistence): Promise<void> {
  const setup = new ProviderContainer();
  await setup.read(dbRepositoryProvider).init({ indexedDB: phone.indexedDB, IDBKeyRange });
  await setup.read(dbRepositoryProvider).saveScore(savedGame);
  await setup.read(sharedPrefsRepositoryProvider).init(phone.disk);
  await setup.read(sharedPrefsRepositoryProvider).saveCountry('cz');
  setup.dispose();
  for (const code of ['cz', 'sk']) {
    phone.service.documents.set(code, {
      countryCode: code,
      leaves: 0,
      smokes: 0,
      players: 0,
      millionaires: 0,
    });
  }
  await phone.open();
}

/**
 * A score change that would take a total past the safe integers is refused whole and throws, to the
 * top-level handler on the phone; only the debug screen's amounts get there.
 */
function refusedAsUnsafe(action: () => void): void {
  try {
    action();
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
  }
}

/**
 * The queue is gone (a restart, "Delete db"): the country keeps what reached it, and a batch whose upload
 * was under way may still reach it, once.
 */
function queueWiped(
  phone: Phone,
  model: Model,
  held: { requestId: string; leaves: number; smokes: number } | undefined,
): void {
  const code = model.country;
  const document = phone.service.documents.get(code);
  model.owed.set(code, { leaves: document?.leaves ?? 0, smoke: document?.smokes ?? 0 });
  const applied = (batch: { requestId: string }) => phone.service.hasApplied(batch.requestId);
  const flying = (model.inFlight.get(code) ?? []).filter((batch) => !applied(batch));
  if (held && !applied(held)) flying.push(held);
  model.inFlight.set(code, flying);
}

/** Runs the real timers and the model's over the same time. */
function advance(model: Model, ms: number): void {
  refusedAsUnsafe(() => vi.advanceTimersByTime(ms));
  model.clock.advance(ms);
}

async function perform(phone: Phone, model: Model, step: Step): Promise<void> {
  const c = phone.container;
  const score = () => c.read(scoreNotifierProvider);
  switch (step.kind) {
    case 'wait':
      advance(model, step.ms);
      break;
    case 'work':
      for (let tap = 0; tap < step.taps; tap++) {
        refusedAsUnsafe(() => c.notifier(clickerWorkNotifierProvider).onClick());
        model.tapWork();
        advance(model, step.gap);
      }
      break;
    case 'plant':
      for (const draw of step.draws) {
        c.notifier(randomSourceProvider).use(() => draw);
        refusedAsUnsafe(() => c.notifier(plantTreeClickerNotifierProvider).onClick());
        model.tapPlant(draw);
        advance(model, step.gap);
      }
      break;
    case 'addCoins':
      // The debug screen: the typed amount as a coin change, refused when a total would leave the safe range.
      refusedAsUnsafe(() => c.notifier(scoreNotifierProvider).changeBy(step.amount));
      model.change(step.amount, 0, 0);
      break;
    case 'buy': {
      const a = catalogue[step.index];
      if (a.category === ShopCategory.business && !c.read(businessUnlockNotifierProvider)) break;
      const shop = c.read(shopItemsNotifierProvider);
      const item = [...shop.transportation, ...shop.costOfLiving, ...shop.business].find(
        (i) => i.article === a,
      );
      if (!item) throw new Error(`the shop lists no ${a.slug}`);
      // The buy sheet: an owned transport or lifestyle article offers USE, not BUY; and the price must be covered.
      if (item.bought >= 1 && a.category !== ShopCategory.business) break;
      if (score().coins < Math.abs(a.price.coins) || score().leaves < Math.abs(a.price.leaves)) break;
      c.notifier(shopItemsNotifierProvider).buy(item);
      model.buy(a);
      break;
    }
    case 'use': {
      // One of the owned articles not in use, whose sheet offers USE.
      const shop = c.read(shopItemsNotifierProvider);
      const notifier = c.notifier(shopItemsNotifierProvider);
      const offered = [...shop.transportation, ...shop.costOfLiving].filter(
        (item) => item.bought >= 1 && !notifier.isUsed(item),
      );
      if (offered.length === 0) break;
      const item = offered[step.index % offered.length];
      notifier.use(item);
      model.use(item.article);
      break;
    }
    case 'unlock':
      if (c.read(businessUnlockNotifierProvider) || score().coins < 4000) break;
      c.notifier(businessUnlockNotifierProvider).unlock();
      model.unlock();
      break;
    case 'switch': {
      // One of the owned articles' tiles, on the Business page.
      const owned = [...c.read(factoryManagementNotifierProvider).factories.values()];
      if (!c.read(businessUnlockNotifierProvider) || owned.length === 0) break;
      const entry = owned[step.index % owned.length];
      const a = entry.article;
      if (step.step < 0 ? entry.running < 1 : entry.running >= entry.total) break;
      c.notifier(factoryManagementNotifierProvider).setRunning(a, step.step);
      model.switch(a, step.step);
      break;
    }
    case 'showLife':
      c.read(costOfLivingNotifierProvider);
      model.showLife();
      break;
    case 'showBusiness':
      if (!c.read(businessUnlockNotifierProvider)) break;
      for (const slug of model.showTiles()) c.read(factoryProgressNotifierProvider(article(slug)));
      break;
    case 'network':
      phone.network(step.mode);
      break;
    case 'deleteDb': {
      // The debug screen's "Delete db": not waited for, and nothing in memory changes.
      const held = await c.read(dbRepositoryProvider).getPendingBatch();
      void c.read(dbRepositoryProvider).delete();
      await settle();
      queueWiped(phone, model, held);
      model.saved = undefined;
      break;
    }
    case 'forgetTokens':
      // The service no longer knows the signed-in user: the next write signs in anew.
      phone.service.validTokens.clear();
      break;
    case 'killAfter':
      advance(model, step.ms);
      await phone.kill(false);
      model.killedAndOpened();
      break;
    case 'kill':
      await phone.kill();
      model.killedAndOpened();
      break;
    case 'restart': {
      // A held answer would keep the screen waiting for its 15 s; the player waits until it is let go.
      if (phone.mode === 'hold') phone.network('up');
      const held = await phone.container.read(dbRepositoryProvider).getPendingBatch();
      // Pressed again, once the network is back, until it goes through; a failed press changes nothing.
      let done = await phone.pressRestart();
      if (!done) {
        await settle();
        // The count may have reached the service with its answer lost: the press again counts it once.
        await expectSameGame(phone, model, { withCountries: false });
        phone.network('up');
        done = await phone.pressRestart();
      }
      expect(done, 'the restart').toBe(true);
      queueWiped(phone, model, held);
      if (step.pickOffline !== 'no') {
        phone.network('down');
        expect(await phone.pick(step.country), 'a pick offline').toBe(false);
      }
      phone.network('up');
      if (step.pickOffline === 'closed') {
        // The phone closed on the selection after a pick offline: the next start plays in that country
        // and sends its count.
        await phone.kill();
      } else {
        expect(await phone.pick(step.country), 'the pick of a country').toBe(true);
      }
      await settle();
      expect(
        phone.container.read(sharedPrefsRepositoryProvider).pendingRequests(),
        'counts unanswered',
      ).toEqual([]);
      model.restarted(step.country);
      if (step.pickOffline === 'closed') model.killedAndOpened();
      break;
    }
  }
  await settle();
}

// ---------------------------------------------------------------------------------------------------------

describe('the game under random play', () => {
  beforeEach(() => {
    vi.useFakeTimers(gameFakeTimers);
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
    // Developer lines of the owners (switch reasons, uploads, loading) are not what is checked here.
    for (const method of ['debug', 'info', 'warn', 'error', 'log'] as const) {
      vi.spyOn(console, method).mockImplementation(() => {});
      for (const logger of [persistenceLogger, batchUpdateLogger]) {
        vi.spyOn(logger, method).mockImplementation(() => {});
      }
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('keeps every rule after every step', async () => {
    await fc.assert(
      fc.asyncProperty(
        savedGameArbitrary,
        fc.array(stepArbitrary, {
          minLength: 10,
          maxLength: Number(process.env.FC_STEPS ?? 60),
          size: 'max',
        }),
        (savedGame, steps) => play(savedGame, steps),
      ),
      { seed, numRuns },
    );
    if (process.env.FC_RUNS) process.stdout.write(`steps played: ${stepsPlayed}\n`);
  }, 600_000);
});

// ---------------------------------------------------------------------------------------------------------
// Saved games of any shape: what an older build, a lost article or a long game may have left in the store.

/** Mostly the section's own slugs; now and then another section's, or one no article has. */
const slugOrGhost = (articles: readonly ShopArticle[]) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom(...articles.map((a) => a.slug)) },
    { weight: 1, arbitrary: fc.constantFrom(...catalogue.map((a) => a.slug)) },
    { weight: 1, arbitrary: fc.constantFrom('', 'ghost', 'Shoes', '__proto__', 'constructor') },
  );
const count = fc.oneof(fc.integer({ min: 0, max: 5 }), fc.constant(Number.MAX_SAFE_INTEGER));
const total = fc.oneof(
  fc.integer({ min: -3, max: 3 }).map((n) => n * 1000),
  fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER),
);

const anySavedGameArbitrary: fc.Arbitrary<ScorePersistence> = fc
  .record({
    coins: total,
    leaves: total,
    smoke: total,
    transportation: fc.array(fc.tuple(slugOrGhost(ShopStore.shopTransportation), count), { maxLength: 30 }),
    costOfLiving: fc.array(fc.tuple(slugOrGhost(ShopStore.shopCostOfLiving), count), { maxLength: 20 }),
    unlocked: fc.boolean(),
    transportationMode: slugOrGhost(ShopStore.shopTransportation),
    costOfLivingMode: fc.array(slugOrGhost(ShopStore.shopCostOfLiving), { maxLength: 6 }),
    factories: fc.array(
      fc.tuple(
        slugOrGhost(ShopStore.shopBusiness),
        fc.integer({ min: 0, max: 3 }),
        fc.integer({ min: 0, max: 3 }),
      ),
      { maxLength: 8 },
    ),
  })
  .map(
    (g) =>
      new ScorePersistence({
        id: scorePersistenceId,
        coins: g.coins,
        leaves: g.leaves,
        smoke: g.smoke,
        transportation: g.transportation.map(([slug, bought]) => new ArticlePersistence(slug, bought)),
        costOfLiving: g.costOfLiving.map(([slug, bought]) => new ArticlePersistence(slug, bought)),
        business: [],
        businessUnlocked: g.unlocked,
        transportationMode: g.transportationMode,
        costOfLivingMode: g.costOfLivingMode,
        factories: g.factories.map(
          ([slug, running, more]) =>
            new FactoryPersistence(slug, Math.min(running, running + more), running + more),
        ),
      }),
  );

/** What the loading rules give for a saved game: counts by the first entry, unknown slugs passed over. */
function expectedLoad(record: ScorePersistence): SavedView {
  const known = (slug: string) => bySlug.has(slug);
  const bought = new Map<string, number>();
  const seen = new Set<string>();
  for (const [entries, section] of [
    [record.transportation, ShopCategory.transportation],
    [record.costOfLiving, ShopCategory.costOfLiving],
  ] as const) {
    for (const { articleSlug, bought: n } of entries) {
      if (seen.has(articleSlug) || !known(articleSlug) || article(articleSlug).category !== section) continue;
      seen.add(articleSlug);
      if (n !== 0) bought.set(articleSlug, n);
    }
  }
  const isRide = (slug: string) => known(slug) && article(slug).category === ShopCategory.transportation;
  const lifestyle = startingModes();
  const chosen = new Set<Part>();
  for (const slug of record.costOfLivingMode) {
    if (!known(slug) || article(slug).category !== ShopCategory.costOfLiving) continue;
    const part = partOf(article(slug));
    if (chosen.has(part)) continue;
    chosen.add(part);
    lifestyle[part] = slug;
  }
  const factories = new Map<string, [string, number, number]>();
  for (const { slug, running, total } of record.factories) {
    if (!known(slug) || article(slug).category !== ShopCategory.business) continue;
    factories.set(slug, [slug, running, total]);
  }
  return {
    coins: record.coins,
    leaves: record.leaves,
    smoke: record.smoke,
    bought,
    transport: isRide(record.transportationMode) ? record.transportationMode : ShopStore.shoes.slug,
    lifestyle,
    unlocked: record.businessUnlocked,
    factories: [...factories.values()],
  };
}

function ownersView(c: ProviderContainer): SavedView {
  const score = c.read(scoreNotifierProvider);
  const shop = c.read(shopItemsNotifierProvider);
  const bought = new Map<string, number>();
  for (const item of [...shop.transportation, ...shop.costOfLiving]) {
    if (item.bought !== 0) bought.set(item.article.slug, item.bought);
  }
  const lifestyle = c.read(costOfLivingModeNotifierProvider);
  return {
    coins: score.coins,
    leaves: score.leaves,
    smoke: score.smoke,
    bought,
    transport: c.read(transportationModeNotifierProvider).slug,
    lifestyle: Object.fromEntries(lifestyleParts.map((part) => [part, lifestyle[part].slug])) as Record<
      Part,
      string
    >,
    unlocked: c.read(businessUnlockNotifierProvider),
    factories: [...c.read(factoryManagementNotifierProvider).factories].map(([slug, f]) => [
      slug,
      f.running,
      f.total,
    ]),
  };
}

describe('a saved game of any shape', () => {
  beforeEach(() => {
    vi.useFakeTimers(gameFakeTimers);
    for (const logger of [persistenceLogger, batchUpdateLogger]) {
      for (const method of ['debug', 'warn', 'error'] as const)
        vi.spyOn(logger, method).mockImplementation(() => {});
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('loads by the loading rules, and saved and loaded again gives back the same game and the same record', async () => {
    await fc.assert(
      fc.asyncProperty(anySavedGameArbitrary, async (record) => {
        const phone = new Phone();
        vi.stubGlobal('fetch', phone.service.fetch);
        try {
          await setUp(phone, record);
          const expected = expectedLoad(record);
          expect(ownersView(phone.container), 'the first load').toEqual(expected);
          vi.advanceTimersByTime(3000);
          await phone.kill();
          expect(ownersView(phone.container), 'loaded again').toEqual(expected);
          const stored = await phone.container.read(dbRepositoryProvider).getScore();
          expect(stored?.toStored(), 'the record written back').toEqual(record.toStored());
        } finally {
          phone.container?.dispose();
          vi.unstubAllGlobals();
        }
      }),
      { seed, numRuns: numRuns * 4 },
    );
  }, 600_000);
});
