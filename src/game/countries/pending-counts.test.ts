/*
 * Runs the stored counts of picks and restarts against a fake service that takes the place of the
 * global `fetch`. Requests go into the preferences first; then `countFor` chooses between a kept
 * one and a new one, or `sendPendingCounts` works through the store. The tests compare what the
 * service received with what is still stored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingRequest } from '@/model/persisted/pending-request';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { FakeCountryService } from '@/test/fake-country-service';
import { setUpGameContainer } from '@/test/game-container';
import { countFor, sendPendingCounts } from './pending-counts';

let service: FakeCountryService;
beforeEach(() => {
  service = new FakeCountryService();
  vi.stubGlobal('fetch', service.fetch);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const container = setUpGameContainer({ withoutSaveOwner: true });
const prefs = () => container().read(sharedPrefsRepositoryProvider);
const pick = new PendingRequest('player', 'de', 'pick-1');
const restart = new PendingRequest('millionaire', 'de', 'restart-1');

describe('countFor', () => {
  it('reuses the stored count of the same kind and country, and makes a new one otherwise', async () => {
    await prefs().savePendingRequest(pick);
    expect(countFor(prefs(), 'player', 'de')).toEqual(pick);
    // The kept count is for 'de', so the same kind with 'fr' must not take over its id.
    const other = countFor(prefs(), 'player', 'fr');
    expect(other).toMatchObject({ kind: 'player', country: 'fr' });
    expect(other.requestId).toMatch(/^[0-9a-f]{32}$/);
    // The lookup goes by kind: nothing is stored under 'millionaire', so the pick's id is not
    // borrowed for the same country.
    expect(countFor(prefs(), 'millionaire', 'de').requestId).not.toBe(pick.requestId);
  });
});

describe('sendPendingCounts', () => {
  it('sends every stored count with its own id, once answered forgets it', async () => {
    await prefs().savePendingRequest(pick);
    await prefs().savePendingRequest(restart);
    await sendPendingCounts(container());
    expect(service.writes.map((write) => [write.path, write.body.requestId])).toEqual([
      ['/countries/de/players', 'pick-1'],
      ['/countries/de/millionaires', 'restart-1'],
    ]);
    expect(prefs().pendingRequests()).toEqual([]);
    // The second run finds an empty store, so the number of writes stays at two.
    await sendPendingCounts(container());
    expect(service.writes).toHaveLength(2);
  });

  it('keeps the counts when the service cannot be reached, for the next try', async () => {
    await prefs().savePendingRequest(pick);
    service.down = true;
    // A failed connection is no refusal: `sendCount` rethrows without clearing, and the loop
    // passes the error on to its caller.
    await expect(sendPendingCounts(container())).rejects.toThrow('fetch failed');
    expect(prefs().pendingRequests()).toEqual([pick]);
  });

  it('drops a count the service refuses as invalid, with an error, and sends the others', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await prefs().savePendingRequest(new PendingRequest('player', 'zz', 'bad'));
    await prefs().savePendingRequest(restart);
    const fetch = service.fetch;
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) =>
      String(input).includes('/zz/')
        ? Promise.resolve(new Response('{"error":"unknown_country","message":"no"}', { status: 400 }))
        : fetch(input, init),
    );
    // The refused 'zz' is cleared and rethrown by `sendCount`, then caught and logged by the loop,
    // which goes on to the restart for 'de'.
    await sendPendingCounts(container());
    expect(error).toHaveBeenCalledWith(expect.stringContaining('zz'), expect.anything());
    expect(prefs().pendingRequests()).toEqual([]);
    expect(service.documents.get('de')?.millionaires).toBe(1);
  });
});
