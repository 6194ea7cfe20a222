/*
 * Exercises the millionaire's restart through the real provider container, with `fetch` answered
 * by a fake country service and the preferences kept on an in-memory disk. Before each test the
 * hooks run in the order they are registered: new service, empty disk, then a player with a saved
 * game, so a test starts from a state worth wiping. Most tests press the button through
 * `restart()`, then compare the returned state with the database, the preferences and the
 * service's documents. Together they pin down the order of a restart: the count is sent first, and
 * stores are wiped only after it succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectCountryRequestNotifierProvider } from '@/game/countries/select-country-request-notifier';
import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { ScoreState, scoreNotifierProvider } from '@/game/score/score-notifier';
import { plantTreeClickerNotifierProvider } from '@/game/work/plant-tree-clicker-notifier';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { remoteScoreRepositoryProvider } from '@/repository/remote/remote-score-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { AsyncData, AsyncError, type AsyncValue } from '@/state/async-value';
import { FakeCountryService } from '@/test/fake-country-service';
import { flushDatabase, setUpGameContainer } from '@/test/game-container';
import { MemoryPreferences } from '@/test/memory-preferences';
import { RestartState, restartNotifierProvider } from './restart-notifier';

let service: FakeCountryService;
beforeEach(() => {
  // A new service for each test, so documents, writes and sign-ins recorded by one test can't add
  // to the totals another one checks.
  service = new FakeCountryService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** The disk behind the preferences: what a start after a hard close would find. */
const disk = new MemoryPreferences();
// One disk object is shared by the whole suite, so it is emptied before the seeding hook below
// saves the country on it.
beforeEach(() => disk.entries.clear());
const container = setUpGameContainer({ loaded: true, preferences: disk });
const db = () => container().read(dbRepositoryProvider);
const prefs = () => container().read(sharedPrefsRepositoryProvider);

/** A player of Czechia with coins, a saved game and queued changes. */
beforeEach(async () => {
  await prefs().saveCountry('cz');
  container().notifier(userCountryProvider).set('cz');
  // Changes the score in memory only; the timer step and the flush below bring the 5000 coins into
  // the database.
  container().notifier(scoreNotifierProvider).changeBy(5000, { leaves: 3, smoke: 40 });
  vi.advanceTimersByTime(3000); // the periodic save
  // Advancing the timers starts the save but doesn't wait for it. Without the flush a test could
  // read the database before the score is there.
  await flushDatabase();
});

/** Presses "Restart" as the screen does, keeping the auto-dispose owner alive meanwhile. */
async function restart(): Promise<AsyncValue<RestartState | undefined>> {
  const subscription = container().listen(restartNotifierProvider, () => {});
  await container().notifier(restartNotifierProvider).onRestart();
  // Read before the subscription closes: once the auto-dispose owner has no listener, a later read
  // may build a new one, whose value is `undefined` again.
  const state = container().read(restartNotifierProvider);
  subscription.close();
  // Lets writes still under way land before the caller looks, so a late save that brings the old
  // game back would be seen.
  await flushDatabase();
  return state;
}

describe('onRestart', () => {
  it('starts with no restart', () => {
    const state = container().read(restartNotifierProvider);
    expect(state).toBeInstanceOf(AsyncData);
    // An idle restart and a completed one are both `AsyncData`, so the value is what tells them
    // apart.
    expect((state as AsyncData<unknown>).value).toBeUndefined();
  });

  it('wipes the local game and resets the owners, so the next game starts from zero', async () => {
    // Proves there is something to wipe; on an empty database the checks after the restart would
    // pass for nothing.
    expect(await db().getScore()).toMatchObject({ coins: 5000 });
    expect(await db().getBatchUpdates()).not.toHaveLength(0);

    const state = await restart();

    expect(state).toBeInstanceOf(AsyncData);
    expect((state as AsyncData<unknown>).value).toBeInstanceOf(RestartState);
    expect(prefs().getCountry()).toBeUndefined();
    expect(await db().getScore()).toBeUndefined();
    expect(await db().getBatchUpdates()).toEqual([]);
    expect(container().read(userCountryProvider)).toBeUndefined();
    expect(container().read(scoreNotifierProvider)).toEqual(ScoreState.initial);

    container().notifier(userCountryProvider).set('de');
    // Loads from the stores as a new game would. A score row that survived the restart would bring
    // back 5000 coins here instead of 0.
    await container().notifier(persistenceNotifierProvider).loadUpNotifiers();
    expect(container().read(scoreNotifierProvider)).toMatchObject({ coins: 0, leaves: 0, smoke: 0 });
  });

  it('keeps a tree half planted for the next game', async () => {
    container().notifier(plantTreeClickerNotifierProvider).onClick();
    const planting = container().read(plantTreeClickerNotifierProvider);
    expect(planting.progress).toBeGreaterThan(0);

    await restart();

    // `toBe` compares identity, so this asks for the very same state object, not just one with
    // equal progress.
    expect(container().read(plantTreeClickerNotifierProvider)).toBe(planting);
  });

  it('counts one more millionaire for the country and changes nothing else there', async () => {
    const before = { countryCode: 'cz', leaves: 10, smokes: 5, players: 7, millionaires: 3 };
    service.documents.set('cz', before);

    await restart();

    // Millionaires go from 3 to 4, while the 7 players stay 7: a restart by itself doesn't count a
    // new player.
    expect(service.documents.get('cz')).toEqual({ ...before, millionaires: 4 });
  });

  // Both rows fail before the first wipe: a missing country stops the restart before a count is
  // stored, a service that is down stops it at the send.
  it.each([
    ['the service is down', () => (service.down = true), TypeError],
    ['no country is chosen', () => container().notifier(userCountryProvider).set(undefined), Error],
  ])('gives the error and deletes or resets nothing when %s', async (_, breakIt, type) => {
    breakIt();

    const state = await restart();

    expect(state).toBeInstanceOf(AsyncError);
    expect((state as AsyncError).error).toBeInstanceOf(type);
    expect((state as AsyncError).stack).not.toBe('');
    // Holds for the second row too, because that row unsets the country in its notifier and leaves
    // the stored one alone.
    expect(prefs().getCountry()).toBe('cz');
    expect(await db().getScore()).toMatchObject({ coins: 5000 });
    expect(await db().getBatchUpdates()).not.toHaveLength(0);
    expect(container().read(scoreNotifierProvider).coins).toBe(5000);
  });

  it('has the game, the country and the user gone from the disk when it completes', async () => {
    await prefs().saveAuth({ uid: 'u', token: 't' });
    // Called directly because `restart()` flushes the database afterwards, which would hide a wipe
    // that hadn't finished when `onRestart` completed.
    await container().notifier(restartNotifierProvider).onRestart();
    // Nothing more is let run: a hard close now finds what a start would.
    expect(disk.entries).toEqual(new Map());
    expect(await db().getScore()).toBeUndefined();
    expect(await db().getBatchUpdates()).toEqual([]);
  });

  it("leaves no saved game when the old game's periodic save lands just after its wipe", async () => {
    const database = db();
    // Bound before the spy takes the method's place, so the mock below can still run the real
    // wipe.
    const wipe = database.delete.bind(database);
    // Replaces only the first delete. The old game is written again right after it, and the second
    // delete, made once the owners are reset, has to remove it.
    vi.spyOn(database, 'delete').mockImplementationOnce(async () => {
      await wipe();
      vi.advanceTimersByTime(3000);
      await flushDatabase();
      expect(await database.getScore()).toMatchObject({ coins: 5000 });
    });

    // A failed expectation inside the mock is thrown within the restart and ends up as an
    // `AsyncError`, so this check also reports a save that never landed.
    expect(((await restart()) as AsyncData<unknown>).value).toBeInstanceOf(RestartState);

    expect(await db().getScore()).toBeUndefined();
  });

  it('pressed again after an answer lost past the commit, counts the millionaire once with the same id', async () => {
    service.loseAnswers = 1;
    expect(await restart()).toBeInstanceOf(AsyncError);
    // The request stays stored after the failure, which is how the second press can send the same
    // id.
    expect(prefs().getPendingRequest('millionaire')?.country).toBe('cz');
    expect(await db().getScore()).toMatchObject({ coins: 5000 });

    expect(((await restart()) as AsyncData<unknown>).value).toBeInstanceOf(RestartState);

    const ids = service.writes.map((write) => write.body.requestId);
    // Two writes reached the service with one id, yet the total is 1: the repeat is recognised and
    // not added again.
    expect(ids).toHaveLength(2);
    expect(ids[1]).toBe(ids[0]);
    expect(service.documents.get('cz')?.millionaires).toBe(1);
  });

  it('lets the next game sign in as a new user, so a second game in the country counts again', async () => {
    // Signs in the first user and makes players 1. The restart drops that user, so the pick below
    // needs a second sign-in and brings players to 2.
    await container().read(remoteScoreRepositoryProvider).addPlayer('cz', 'first-pick');
    await restart();

    const subscription = container().listen(selectCountryRequestNotifierProvider, () => {});
    await container().notifier(selectCountryRequestNotifierProvider).onSelected('cz');
    subscription.close();

    expect(service.signIns).toBe(2);
    expect(service.documents.get('cz')).toMatchObject({ players: 2, millionaires: 1 });
  });

  // The spies are made by functions because the table is built while tests are being collected,
  // before the hooks have prepared a container.
  it.each([
    ['the saved game', () => vi.spyOn(db(), 'delete')],
    ['the preferences', () => vi.spyOn(disk, 'clear')],
  ])('pressed again after %s could not be wiped, counts the millionaire once', async (_, store) => {
    store().mockRejectedValueOnce(new Error('The disk is full'));
    expect(await restart()).toBeInstanceOf(AsyncError);
    // Already 1 although the restart failed, since the count is sent before the wipe. The retry
    // must therefore leave it at 1.
    expect(service.documents.get('cz')?.millionaires).toBe(1);

    expect(((await restart()) as AsyncData<unknown>).value).toBeInstanceOf(RestartState);

    expect(service.documents.get('cz')?.millionaires).toBe(1);
    // In both rows the stored user outlives the failed wipe: either the preferences are not
    // reached, or clearing them is what fails. The retry goes on as the same user.
    expect(service.signIns).toBe(1);
  });

  it('completes when pressed again once the service is back', async () => {
    service.down = true;
    expect(await restart()).toBeInstanceOf(AsyncError);

    service.down = false;
    const state = await restart();

    expect((state as AsyncData<unknown>).value).toBeInstanceOf(RestartState);
    // Unlike a lost answer, the first press recorded nothing at the service, so this 1 comes from
    // the second press.
    expect(service.documents.get('cz')?.millionaires).toBe(1);
    expect(await db().getScore()).toBeUndefined();
  });
});
