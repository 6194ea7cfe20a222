/*
 * Follows a pick of the player's country from the tap to the counted player, with the real owners
 * running over an in-memory disk and a fake service. `pick` makes one whole selection and returns
 * the state it ended in; the tests then look at three places: the disk, the owners in the
 * container and the writes the service received. Several of them pick twice, because the second
 * pick has to respect what the first one left behind, be it an unanswered count or a running game.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { PendingRequest } from '@/model/persisted/pending-request';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { AsyncData, AsyncError, AsyncLoading, type AsyncValue } from '@/state/async-value';
import { FakeCountryService } from '@/test/fake-country-service';
import { setUpGameContainer } from '@/test/game-container';
import { MemoryPreferences } from '@/test/memory-preferences';
import { selectCountryRequestNotifierProvider } from './select-country-request-notifier';

let service: FakeCountryService;
beforeEach(() => {
  service = new FakeCountryService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** The disk behind the preferences: what a start after a hard close would find. */
const disk = new MemoryPreferences();
// One disk serves all the tests here, so without this a country or count stored by one would be
// found by the next.
beforeEach(() => disk.entries.clear());
const container = setUpGameContainer({ withoutSaveOwner: true, preferences: disk });
const prefs = () => container().read(sharedPrefsRepositoryProvider);

/** Taps a country as the screen does, keeping the auto-dispose owner alive meanwhile. */
async function pick(code: string): Promise<AsyncValue<boolean | undefined>> {
  const subscription = container().listen(selectCountryRequestNotifierProvider, () => {});
  await container().notifier(selectCountryRequestNotifierProvider).onSelected(code);
  const state = container().read(selectCountryRequestNotifierProvider);
  subscription.close();
  return state;
}

/**
 * Request ids of the player counts in the order they were sent; two equal ids mean that one count
 * was sent twice.
 */
const pickIds = () =>
  service.writes.filter((write) => write.path.endsWith('/players')).map((write) => write.body.requestId);

describe('onSelected', () => {
  it('stores the country and its count on disk before the count goes out, then forgets the count', async () => {
    let onDiskWhenSent: Map<string, string> | undefined;
    const fetch = service.fetch;
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      // The map is copied because the entries change once the answer is in, and `??=` keeps the
      // copy from the first send. The count is therefore in the copy, though it is gone from the
      // disk at the end.
      if (String(input).endsWith('/players')) onDiskWhenSent ??= new Map(disk.entries);
      return fetch(input, init);
    });

    const state = await pick('de');

    expect((state as AsyncData<unknown>).value).toBe(true);
    expect(onDiskWhenSent?.get('country')).toBe('de');
    const sent = PendingRequest.fromJson(onDiskWhenSent?.get('pendingRequest.player') ?? '');
    expect(sent).toEqual(new PendingRequest('player', 'de', String(pickIds()[0])));
    expect(disk.entries.get('country')).toBe('de');
    expect(disk.entries.has('pendingRequest.player')).toBe(false);
    expect(container().read(userCountryProvider)).toBe('de');
    expect(container().read(scoreNotifierProvider).coins).toBe(0);
    expect(service.documents.get('de')).toMatchObject({ players: 1 });
  });

  it('is loading from the tap on, before the store has answered', () => {
    const subscription = container().listen(selectCountryRequestNotifierProvider, () => {});
    // Not awaited on purpose: `onSelected` sets the loading state before its first `await`, so it
    // can be read as soon as the call returns.
    void container().notifier(selectCountryRequestNotifierProvider).onSelected('de');
    expect(container().read(selectCountryRequestNotifierProvider)).toBeInstanceOf(AsyncLoading);
    subscription.close();
  });

  it('picked again after an answer lost past the commit, counts the player once with the same id', async () => {
    // The service counts the player but the answer is lost, so the first pick ends in an error
    // with its count still stored. The second pick gets that count from `countFor`, and the
    // repeated id leaves `players` at 1.
    service.loseAnswers = 1;
    expect(await pick('de')).toBeInstanceOf(AsyncError);
    expect(prefs().getPendingRequest('player')?.country).toBe('de');

    expect((await pick('de')) as AsyncData<unknown>).toEqual(new AsyncData(true));

    const [first, second] = pickIds();
    expect(second).toBe(first);
    expect(service.documents.get('de')?.players).toBe(1);
    expect(prefs().pendingRequests()).toEqual([]);
  });

  // The selection stays under the clicker screen: back from the game and a tap picks again while the
  // game is running, its last changes not yet on disk.
  it.each([
    ['the same country', 'de'],
    ['another country', 'fr'],
  ])(
    'picked again from under the game, with %s, keeps what was played since the last save',
    async (_, again) => {
      expect(await pick('de')).toEqual(new AsyncData(true));
      // These changes are in memory only. The next pick finds a country already set and saves
      // before it loads; without that save the load would put the older totals from the disk over
      // the 6 coins.
      container().notifier(scoreNotifierProvider).changeBy(6, { leaves: 2, smoke: 18 });

      expect(await pick(again)).toEqual(new AsyncData(true));

      const score = container().read(scoreNotifierProvider);
      expect({ coins: score.coins, leaves: score.leaves, smoke: score.smoke }).toEqual({
        coins: 6,
        leaves: 2,
        smoke: 18,
      });
      // Read from the database, to show that the 6 coins were saved and did not just stay in
      // memory.
      expect((await container().read(dbRepositoryProvider).getScore())?.coins).toBe(6);
    },
  );

  it('gives another country a count of its own', async () => {
    service.down = true;
    await pick('de');
    service.down = false;
    // The count left by the failed pick is for 'de', which differs from 'at', so `countFor` makes
    // a new id.
    await pick('at');

    const [first, second] = pickIds();
    expect(second).not.toBe(first);
    expect(disk.entries.get('country')).toBe('at');
    expect(service.documents.get('at')?.players).toBe(1);
  });

  it('stops with the error when the store refuses the write, and sends nothing', async () => {
    // The rejected write ends the pick at the point where country and count are stored, which
    // comes before `sendCount`.
    vi.spyOn(disk, 'write').mockRejectedValueOnce(new Error('disk full'));
    const state = await pick('de');
    expect((state as AsyncError).error).toEqual(new Error('disk full'));
    expect(service.writes).toEqual([]);
  });
});
