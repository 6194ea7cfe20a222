/*
 * Checks the score of a single country, read through one provider member per country code, against
 * a fake service put in place of the global fetch. Watching a member starts its read, and the
 * tests wait until that has ended in data or an error. Members are shared while watched and
 * dropped afterwards, so the number of recorded requests shows when a read was repeated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CountryScore } from '@/repository/remote/model/country-score';
import { AsyncData, AsyncError, AsyncLoading, type AsyncValue } from '@/state/async-value';
import { ProviderContainer } from '@/state/container';
import { FakeCountryService } from '@/test/fake-country-service';
import { countryScoreNotifierProvider } from './country-score-notifier';

let service: FakeCountryService;
let fetched: ReturnType<typeof vi.fn<typeof service.fetch>>;
let container: ProviderContainer;

beforeEach(() => {
  service = new FakeCountryService();
  fetched = vi.fn(service.fetch);
  vi.stubGlobal('fetch', fetched);
  container = new ProviderContainer();
});
afterEach(() => {
  container.dispose();
  vi.unstubAllGlobals();
});

/**
 * Matching the end of the address counts reads of this one country and not the leaderboard query,
 * which has no code after the path.
 */
const reads = (code: string) =>
  fetched.mock.calls.filter(([input]) => String(input).endsWith(`/api/v1/countries/${code}`)).length;

/** Watches the member for `code` as the country sheet does, and waits for its read. */
async function watch(code: string) {
  // The subscription is returned so that a test can close it; until then it keeps the member
  // alive.
  const subscription = container.listen(countryScoreNotifierProvider(code), () => {});
  await vi.waitFor(() => expect(state(code)).not.toBeInstanceOf(AsyncLoading));
  return subscription;
}
const state = (code: string): AsyncValue<CountryScore> => container.read(countryScoreNotifierProvider(code));
/**
 * The cast is unchecked, so this is meant for use after watch has ended in data.
 */
const data = (code: string) => (state(code) as AsyncData<CountryScore>).value;

describe('countryScoreNotifierProvider', () => {
  it("gives the country's document", async () => {
    service.documents.set('de', { countryCode: 'de', leaves: 600, smokes: 90, players: 4, millionaires: 1 });
    await watch('de');
    expect(data('de').toJson()).toEqual({
      countryCode: 'de',
      leaves: 600,
      smokes: 90,
      players: 4,
      millionaires: 1,
    });
  });

  it.each(['fr', 'xk'])('reads %s without a document as zeros and creates nothing', async (code) => {
    await watch(code);
    expect(data(code).toJson()).toEqual({
      countryCode: code,
      leaves: 0,
      smokes: 0,
      players: 0,
      millionaires: 0,
    });
    // Zeros come back for a missing country, yet neither a stored document nor a write request may
    // result from reading it.
    expect(service.documents.has(code)).toBe(false);
    expect(service.writes).toEqual([]);
  });

  it('shares one member, and one read, between two watchers of a code', async () => {
    expect(countryScoreNotifierProvider('de')).toBe(countryScoreNotifierProvider('de'));
    await watch('de');
    // The first watcher is still open, so the second finds the finished data and causes no
    // request.
    await watch('de');
    expect(reads('de')).toBe(1);
  });

  it('drops a member nobody watches, so the next watcher reads again', async () => {
    const sheet = await watch('de');
    sheet.close();
    // The member is dropped in a microtask after its last watcher closes, so this wait has to come
    // before the check.
    await Promise.resolve();
    expect(container.exists(countryScoreNotifierProvider('de'))).toBe(false);
    // The first read found no document and gave zeros; 7 leaves can only come from a second read.
    service.documents.set('de', { countryCode: 'de', leaves: 7, smokes: 0, players: 1, millionaires: 0 });
    await watch('de');
    expect(data('de').leaves).toBe(7);
    expect(reads('de')).toBe(2);
  });

  it('turns a failed read into the error, and reads again once the country is watched anew', async () => {
    service.down = true;
    const sheet = await watch('de');
    expect(state('de')).toBeInstanceOf(AsyncError);
    sheet.close();
    // Without this wait the failed member would still exist, and watching again would return its
    // old error at once.
    await Promise.resolve();
    service.down = false;
    await watch('de');
    expect(state('de')).toBeInstanceOf(AsyncData);
  });
});
