// Main-thread cost of the periodic save of a full saved game and of queueing one score change.
// Runs in Node with fake-indexeddb: "call" is the time until the call returns (what a tick pays before
// the write runs on), "complete" the time until the write has finished, which in Node runs on the same
// thread and so bounds the main-thread cost from above. Ratios are to the 1 ms goal.
import { performance } from 'node:perf_hooks';
import { PersistenceLoadHelper } from '@/game/load/persistence-load-helper';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { ArticlePersistence, FactoryPersistence } from '@/model/persisted/score-persistence';
import { ShopStore } from '@/model/store/store';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { createGameContainer } from '@/test/game-container';

const RUNS = 100;
const WARM_UP = 20;
const GOAL_MS = 1;

const fullGame = PersistenceLoadHelper.newGame().copyWith({
  coins: 987_654_321,
  leaves: 123_456,
  smoke: 7_654_321,
  businessUnlocked: true,
  transportation: ShopStore.shopTransportation.map((a, i) => new ArticlePersistence(a.slug, i % 3)),
  costOfLiving: ShopStore.shopCostOfLiving.map((a, i) => new ArticlePersistence(a.slug, i % 2)),
  factories: ShopStore.shopBusiness.map((a, i) => new FactoryPersistence(a.slug, i, i + 2)),
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * 0.95)];
}

async function measure(label: string, run: () => Promise<unknown>): Promise<void> {
  const call: number[] = [];
  const complete: number[] = [];
  for (let i = 0; i < WARM_UP + RUNS; i++) {
    const start = performance.now();
    const pending = run();
    const returned = performance.now();
    await pending;
    const done = performance.now();
    if (i >= WARM_UP) {
      call.push(returned - start);
      complete.push(done - start);
    }
  }
  const line = (name: string, values: number[]) =>
    `  ${name.padEnd(9)} median ${median(values).toFixed(3)} ms (${(median(values) / GOAL_MS).toFixed(2)}x goal), p95 ${p95(values).toFixed(3)} ms`;
  console.log(`${label}, ${RUNS} runs`);
  console.log(line('call', call));
  console.log(line('complete', complete));
}

const container = await createGameContainer({ savedGame: fullGame });
const db = container.read(dbRepositoryProvider);
const save = container.notifier(persistenceSaveNotifierProvider);

console.log(`saved game: ${JSON.stringify(fullGame.toStored()).length} bytes as JSON`);
await measure('periodic save of a full saved game (saveScore)', () => db.saveScore(save.scorePersistence));
let coins = 0;
await measure('score change: setScore + addUpdate', async () => {
  coins++;
  save.setScore(coins, 1, coins, coins, 1);
});
await measure('addUpdate alone (DbRepository.addUpdate)', () => db.addUpdate(1, 2));
container.dispose();
