/*
 * Drives the periodic upload with fake time and a fake country service behind the stubbed fetch. A
 * test queues changes, which go to the database, and then lets a period pass, so that the notifier
 * sends waiting player counts, then a batch left from an earlier tick, then the sum of whatever
 * else is queued. What was asked of the service, what it applied and what is still stored are
 * checked separately, because a batch may be sent twice but must be added only once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultRequestTimeoutMs } from '@/cloud-options';
import { PendingRequest } from '@/model/persisted/pending-request';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import {
  RemoteScoreError,
  RemoteTimeoutError,
  remoteScoreRepositoryProvider,
} from '@/repository/remote/remote-score-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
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
// The logger spies are made anew for each test because afterEach restores all mocks; a spy kept
// from an earlier test would no longer record calls.
beforeEach(() => {
  container().notifier(userCountryProvider).set('cz');
  debug = vi.spyOn(batchUpdateLogger, 'debug').mockImplementation(() => {});
  error = vi.spyOn(batchUpdateLogger, 'error').mockImplementation(() => {});
});

const db = () => container().read(dbRepositoryProvider);
const prefs = () => container().read(sharedPrefsRepositoryProvider);

/**
 * addUpdate does not wait for its write, so the flush lets the records reach the database before
 * the test goes on. The first call also builds the notifier, which starts its 50-second timer.
 */
async function queue(...changes: [number, number][]): Promise<void> {
  for (const [leaves, smokes] of changes)
    container().notifier(batchSaveNotifierProvider).addUpdate(leaves, smokes);
  await flushDatabase();
}

/**
 * Moving the time only starts the upload; its database and network steps are promises, which need
 * the flush to run to their end.
 */
async function tick(): Promise<void> {
  vi.advanceTimersByTime(batchIntervalMs);
  await flushDatabase(20);
}

/**
 * Lists the contributions as requested, refused and aborted ones included; country() shows what
 * was applied.
 */
const sent = () => service.contributions.map((write) => [write.body.leaves, write.body.smokes]);
const country = () => service.documents.get('cz');

describe('performBatchSave', () => {
  it('sends nothing for an empty queue and logs "No updates to save"', async () => {
    // Reading the notifier builds it and starts the timer. Nothing is queued here, so without this
    // line no tick would come.
    container().notifier(batchSaveNotifierProvider);
    await tick();
    expect(debug).toHaveBeenCalledWith('No updates to save');
    expect(service.writes).toEqual([]);
  });

  it('sends the sums of the queue once, 50 seconds after the first change, and deletes what it sent', async () => {
    await queue([10, 0], [0, 5], [-3, 2]);
    // Stops at 49,999 ms, one short of the first upload. The tick below then ends at 99,999 ms, so
    // it passes 50,000 but not the second upload at 100,000.
    vi.advanceTimersByTime(batchIntervalMs - 1);
    await flushDatabase();
    expect(service.writes).toEqual([]);
    await tick();
    expect(sent()).toEqual([[7, 7]]);
    expect(debug).toHaveBeenCalledWith('Saving: 7 leaves, 7 smoke');
    expect(await db().getBatchUpdates()).toEqual([]);
    expect(await db().getPendingBatch()).toBeUndefined();
    // One more period shows that the sent records are not summed again.
    await tick();
    expect(sent()).toEqual([[7, 7]]);
  });

  it('leaves a change queued during an upload for the next tick', async () => {
    await queue([4, 4]);
    // The service withholds its answer until release is called, so the next change is queued after
    // the batch was summed. Its key is above the batch's lastKey, and the deletion must leave it
    // alone.
    const release = service.hold();
    await tick();
    await queue([1, 1]);
    release();
    await flushDatabase(20);
    expect(sent()).toEqual([[4, 4]]);
    expect((await db().getBatchUpdates()).map((u) => [u.leaves, u.smokes])).toEqual([[1, 1]]);
    await tick();
    expect(sent()).toEqual([
      [4, 4],
      [1, 1],
    ]);
    expect(country()).toMatchObject({ leaves: 5, smokes: 5 });
  });

  it('skips a tick while an upload waits longer than the period (a timeout set above 50 s)', async () => {
    // The longer timeout keeps the upload that starts at 50 s alive past the tick at 100 s; it is
    // answered before its 120 s are over.
    vi.stubEnv('VITE_API_TIMEOUT_MS', '120000');
    await queue([4, 4]);
    const release = service.hold();
    await tick();
    await queue([1, 1]);
    // This tick returns at the _uploading check. Without that check it would find the stored batch
    // and send it a second time while the first request still waits.
    await tick();
    expect(sent()).toEqual([[4, 4]]);
    release();
    await flushDatabase(20);
    await tick();
    expect(sent()).toEqual([
      [4, 4],
      [1, 1],
    ]);
    vi.unstubAllEnvs();
  });

  it('aborts an upload held past the timeout, and the next tick sends the same batch again', async () => {
    await queue([4, 4]);
    const release = service.hold();
    await tick();
    await queue([1, 1]);
    // The async variant also runs promise callbacks between timers, so the abort can travel on as
    // a rejection of the upload.
    await vi.advanceTimersByTimeAsync(defaultRequestTimeoutMs);
    await flushDatabase(20);
    expect(error).toHaveBeenCalledWith('Uploading the queued changes failed', expect.any(RemoteTimeoutError));

    // Later requests are answered again; the aborted one was never applied.
    release();
    await tick();
    // A single tick sent the last two: the stored batch goes first with its old body and id, and
    // once it is answered the change queued meanwhile follows as a new batch with a new id.
    const [first, again, next] = service.contributions.map((write) => write.body);
    expect(again).toEqual(first);
    expect(next).toMatchObject({ leaves: 1, smokes: 1 });
    expect(next?.requestId).not.toBe(first?.requestId);
    expect(country()).toMatchObject({ leaves: 5, smokes: 5 });
    expect(await db().getBatchUpdates()).toEqual([]);
  });

  it('keeps the queue while the service is down and sends all of it once it is back', async () => {
    service.down = true;
    await queue([2, 1]);
    await tick();
    // The second tick fails at resending the stored [2, 1] and ends there, so [3, 1] stays in the
    // queue without being summed. Both records are still stored, and the third tick sends two
    // batches: 2 + 3 = 5 leaves and 1 + 1 = 2 smoke.
    await queue([3, 1]);
    await tick();
    expect(error).toHaveBeenCalledTimes(2);
    expect(await db().getBatchUpdates()).toHaveLength(2);
    service.down = false;
    await tick();
    expect(country()).toMatchObject({ leaves: 5, smokes: 2 });
    expect(await db().getBatchUpdates()).toEqual([]);
  });

  it('sends a queue the phone clock went back in once, and deletes all of it', async () => {
    vi.setSystemTime(Date.now() + 600_000);
    await queue([5, 0]);
    // The first record is stamped 10 minutes ahead and this one an hour before that, so the later
    // key has the earlier time. Read by time, the last record is not the one with the highest key;
    // summed takes the maximum key for this reason, or the second change would outlive the
    // deletion and be sent again.
    vi.setSystemTime(Date.now() - 3_600_000);
    await queue([0, 3]);
    await tick();
    await tick();
    expect(sent()).toEqual([[5, 3]]);
    expect(country()).toMatchObject({ leaves: 5, smokes: 3 });
    expect(await db().getBatchUpdates()).toEqual([]);
  });

  it('does not add a batch twice when deleting it failed after the upload', async () => {
    await queue([7, 7]);
    // The upload has been answered when the deletion fails, so the batch is applied and yet still
    // stored. The resend may reach the service only under the same id, which lets it recognise the
    // batch and add nothing.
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

describe('a batch the service refuses', () => {
  it('is dropped when refused as invalid, with an error, and later batches go on', async () => {
    service.documents.set('cz', { countryCode: 'cz', leaves: 0, smokes: 0, players: 1, millionaires: 0 });
    // With an error code of the service itself, this status counts as a refusal for good: the
    // batch is logged and then deleted as if it had been applied.
    service.refusal = { status: 409, error: 'out_of_range' };
    await queue([5, 5]);
    await tick();
    expect(error).toHaveBeenCalledWith(
      expect.stringMatching(
        /refused 5 leaves, 5 smoke as invalid \(409 out_of_range\); the batch is dropped/,
      ),
      expect.any(RemoteScoreError),
    );
    expect(await db().getBatchUpdates()).toEqual([]);
    expect(await db().getPendingBatch()).toBeUndefined();

    service.refusal = undefined;
    await queue([1, 2]);
    await tick();
    expect(sent()).toEqual([
      [5, 5],
      [1, 2],
    ]);
    expect(country()).toMatchObject({ leaves: 1, smokes: 2 });
  });

  // The status alone must not decide: these answers lack the service's own error body, so they say
  // nothing about the batch, and dropping it would lose the player's changes.
  it.each([
    [403, '<html><body>This site is blocked by your network</body></html>'],
    [404, '<html><body>Not Found</body></html>'],
    [400, ''],
  ])('is kept when a %i comes from something in front of the service, not from it', async (status, page) => {
    await queue([5, 5]);
    // Only the contribution is intercepted; other requests still reach the fake service.
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) =>
      String(input).endsWith('/contributions') ? new Response(page, { status }) : service.fetch(input, init),
    );
    await tick();
    expect(await db().getBatchUpdates()).toHaveLength(1);

    vi.stubGlobal('fetch', service.fetch);
    await tick();
    expect(country()).toMatchObject({ leaves: 5, smokes: 5 });
    expect(await db().getBatchUpdates()).toEqual([]);
  });

  // These refusals do carry an error code of the service, but they may pass, so the batch is not
  // dropped.
  it.each([401, 408, 429, 500, 503])('is kept and sent again with its id after a %i', async (status) => {
    service.refusal = { status, error: 'not_now' };
    await queue([5, 5]);
    await tick();
    expect(await db().getBatchUpdates()).toHaveLength(1);
    service.refusal = undefined;
    await tick();
    // However many attempts were made, they must share one id, or the service could count the
    // batch more than once.
    const ids = new Set(service.contributions.map((write) => write.body.requestId));
    expect(ids.size).toBe(1);
    expect(country()).toMatchObject({ leaves: 5, smokes: 5 });
  });
});

describe('a sign-in the network refuses', () => {
  // A filter or portal in front of the service answers the new user's sign-in with its own page.
  it.each([
    [403, '<html><body>This site is blocked by your network</body></html>'],
    [404, '<html><body>Not Found</body></html>'],
    [400, '{"error":"bad_request","message":"refused"}'],
  ])('with %i keeps the batch and the count, and both go once the sign-in works', async (status, page) => {
    // The waiting count goes before the batch and needs the sign-in too, so a refused sign-in must
    // cost neither of them. Even the JSON error of the last case is no verdict on the batch.
    await prefs().savePendingRequest(new PendingRequest('player', 'cz', 'pick-1'));
    await queue([5, 5]);
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) =>
      String(input).endsWith('/auth/anonymous') ? new Response(page, { status }) : service.fetch(input, init),
    );
    await tick();
    await tick();
    expect(service.writes).toEqual([]);

    vi.stubGlobal('fetch', service.fetch);
    await tick();
    expect(country()).toMatchObject({ players: 1, leaves: 5, smokes: 5 });
    expect(await db().getBatchUpdates()).toEqual([]);
    expect(prefs().pendingRequests()).toEqual([]);
  });
});

describe('counts not yet answered', () => {
  it('go before the batch, so the country counts its player before the contribution', async () => {
    const pick = new PendingRequest('player', 'cz', 'pick-1');
    // Stores the chosen country together with the count that the service has not answered yet.
    await prefs().saveCountry('cz', pick);
    await queue([3, 3]);
    await tick();
    expect(service.writes.map((write) => write.path)).toEqual([
      '/countries/cz/players',
      '/countries/cz/contributions',
    ]);
    expect(service.writes[0]?.body.requestId).toBe('pick-1');
    expect(country()).toMatchObject({ players: 1, leaves: 3, smokes: 3 });
    expect(prefs().pendingRequests()).toEqual([]);
  });

  it('hold the batch back while they cannot be sent', async () => {
    await prefs().savePendingRequest(new PendingRequest('player', 'cz', 'pick-1'));
    await queue([3, 3]);
    // The rejection leaves performBatchSave before it reads the queue, so no contribution can
    // overtake the player count. The next tick sends both.
    vi.spyOn(container().read(remoteScoreRepositoryProvider), 'sendCount').mockRejectedValueOnce(
      new TypeError('fetch failed'),
    );
    await tick();
    expect(service.writes).toEqual([]);
    await tick();
    expect(country()).toMatchObject({ players: 1, leaves: 3 });
  });
});

describe('dispose', () => {
  it('stops the uploads until a change builds the owner again', async () => {
    await queue([1, 0]);
    // Disposing clears the timer but leaves the queued record in the database. The next change
    // builds a new notifier, whose first upload sums both records: 1 + 1 = 2 leaves.
    container().invalidate(batchSaveNotifierProvider);
    await tick();
    await tick();
    expect(service.writes).toEqual([]);
    await queue([1, 0]);
    await tick();
    expect(sent()).toEqual([[2, 0]]);
  });

  it('leaves nothing stored or sent by an upload that was reading the queue when the game was discarded', async () => {
    await queue([4, 1]);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound before the spy takes its place, so the held version below still reads the real
    // records.
    const read = db().getBatchUpdates.bind(db());
    // The records are read before the wait, so the upload resumes with a queue that is not empty;
    // an empty one would end it early and prove nothing about the discard.
    vi.spyOn(db(), 'getBatchUpdates').mockImplementationOnce(async () => {
      const updates = await read();
      await held;
      return updates;
    });
    await tick();
    // Disposing raises _run while the upload still holds the old value. The comparison after the
    // read then ends it before a batch is stored.
    container().invalidate(batchSaveNotifierProvider);
    release();
    await flushDatabase(20);
    expect(await db().getPendingBatch()).toBeUndefined();
    expect(service.writes).toEqual([]);
  });
});
