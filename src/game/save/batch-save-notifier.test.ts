import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { FakeCountryService } from '@/test/fake-country-service';
import { flushDatabase, setUpGameContainer } from '@/test/game-container';
import { batchUpdateLogger } from '@/util/loggers';
import { batchIntervalMs, batchSaveNotifierProvider } from './batch-save-notifier';

let service: FakeCountryService;
let debug: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  service = new FakeCountryService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});
const container = setUpGameContainer();
beforeEach(() => {
  container().notifier(userCountryProvider).set('cz');
  debug = vi.spyOn(batchUpdateLogger, 'debug').mockImplementation(() => {});
  error = vi.spyOn(batchUpdateLogger, 'error').mockImplementation(() => {});
});

const db = () => container().read(dbRepositoryProvider);

async function queue(...changes: [number, number][]): Promise<void> {
  for (const [leaves, smokes] of changes)
    container().notifier(batchSaveNotifierProvider).addUpdate(leaves, smokes);
  await flushDatabase();
}

async function tick(): Promise<void> {
  vi.advanceTimersByTime(batchIntervalMs);
  await flushDatabase(20);
}

const sent = () => service.contributions.map((write) => [write.body.leaves, write.body.smokes]);
const country = () => service.documents.get('cz');

describe('performBatchSave', () => {
  it('sends nothing for an empty queue and logs "No updates to save"', async () => {
    container().notifier(batchSaveNotifierProvider);
    await tick();
    expect(debug).toHaveBeenCalledWith('No updates to save');
    expect(service.writes).toEqual([]);
  });

  it('sends the sums of the queue once, 50 seconds after the first change, and deletes what it sent', async () => {
    await queue([10, 0], [0, 5], [-3, 2]);
    vi.advanceTimersByTime(batchIntervalMs - 1);
    await flushDatabase();
    expect(service.writes).toEqual([]);
    await tick();
    expect(sent()).toEqual([[7, 7]]);
    expect(debug).toHaveBeenCalledWith('Saving: 7 leaves, 7 smoke');
    expect(await db().getBatchUpdates()).toEqual([]);
    expect(await db().getPendingBatch()).toBeUndefined();
    await tick();
    expect(sent()).toEqual([[7, 7]]);
  });

  it('leaves a change queued during an upload for the next tick, and skips a tick while it waits', async () => {
    await queue([4, 4]);
    const release = service.hold();
    await tick();
    await queue([1, 1]);
    await tick(); // the upload still waits for the service
    expect(sent()).toEqual([[4, 4]]);
    release();
    await flushDatabase(20);
    expect((await db().getBatchUpdates()).map((u) => [u.leaves, u.smokes])).toEqual([[1, 1]]);
    await tick();
    expect(sent()).toEqual([
      [4, 4],
      [1, 1],
    ]);
    expect(country()).toMatchObject({ leaves: 5, smokes: 5 });
  });

  it('keeps the queue while the service is down and sends all of it once it is back', async () => {
    service.down = true;
    await queue([2, 1]);
    await tick();
    await queue([3, 1]);
    await tick();
    expect(error).toHaveBeenCalledTimes(2);
    expect(await db().getBatchUpdates()).toHaveLength(2);
    service.down = false;
    await tick();
    expect(country()).toMatchObject({ leaves: 5, smokes: 2 });
    expect(await db().getBatchUpdates()).toEqual([]);
  });

  it('does not add a batch twice when deleting it failed after the upload', async () => {
    await queue([7, 7]);
    vi.spyOn(db(), 'completeBatch').mockRejectedValueOnce(new Error('disk full'));
    await tick();
    expect(country()).toMatchObject({ leaves: 7, smokes: 7 });
    expect(await db().getBatchUpdates()).toHaveLength(1);
    await tick();
    const [first, second] = service.contributions.map((write) => write.body.requestId);
    expect(second).toBe(first);
    expect(country()).toMatchObject({ leaves: 7, smokes: 7 });
    expect(await db().getBatchUpdates()).toEqual([]);
  });
});

describe('dispose', () => {
  it('stops the uploads until a change builds the owner again', async () => {
    await queue([1, 0]);
    container().invalidate(batchSaveNotifierProvider);
    await tick();
    await tick();
    expect(service.writes).toEqual([]);
    await queue([1, 0]);
    await tick();
    expect(sent()).toEqual([[2, 0]]);
  });
});
