/*
 * Checks the country leaderboard from the query to the reordered list, against a fake service that
 * stands in for the global fetch. Each test stores country documents, opens the screen by watching
 * the provider, waits until loading ends and then looks at the codes and the order flag. Calls to
 * fetch are recorded, so the tests can tell a new query from a mere re-sort. Documents have to be
 * stored before opening, because the list is fetched just once per opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CountryScoreJson } from '@/repository/remote/model/country-score';
import { AsyncData, AsyncError, AsyncLoading, type AsyncValue } from '@/state/async-value';
import { ProviderContainer } from '@/state/container';
import type { Subscription } from '@/state/provider';
import { FakeCountryService } from '@/test/fake-country-service';
import {
  type CountriesLeaderboardState,
  countriesLeaderboardNotifierProvider,
} from './countries-leaderboard-notifier';

let service: FakeCountryService;
let fetched: ReturnType<typeof vi.fn<typeof service.fetch>>;
let container: ProviderContainer;
let screen: Subscription | undefined;

beforeEach(() => {
  service = new FakeCountryService();
  // The spy passes each call on to the fake service and records it for leaderboardQueries.
  fetched = vi.fn(service.fetch);
  vi.stubGlobal('fetch', fetched);
  container = new ProviderContainer();
});
afterEach(() => {
  screen?.close();
  screen = undefined;
  container.dispose();
  vi.unstubAllGlobals();
});

const document = (
  countryCode: string,
  leaves: number,
  smokes: number,
  extra: Partial<CountryScoreJson> = {},
) =>
  service.documents.set(countryCode, { countryCode, leaves, smokes, players: 1, millionaires: 0, ...extra });

/** Opens the screen (watches the owner) and waits for the query to end. */
async function open(): Promise<AsyncValue<CountriesLeaderboardState>> {
  // The provider is auto-disposed, so this subscription is what keeps the owner and its list alive
  // for the rest of the test.
  screen = container.listen(countriesLeaderboardNotifierProvider, () => {});
  // An error ends the wait as well as data does, so callers check which of the two they got.
  await vi.waitFor(() => expect(current()).not.toBeInstanceOf(AsyncLoading));
  return current();
}

const current = () => container.read(countriesLeaderboardNotifierProvider);
const shown = () => {
  const state = current();
  if (!(state instanceof AsyncData)) throw new Error(`no data: ${state}`);
  return {
    codes: state.value.countryScores.map((s) => s.countryCode),
    byLeaves: state.value.orderedByLeaves,
  };
};
/**
 * The exact path leaves out requests for a single country. The base address matters only for
 * relative inputs, which URL cannot parse alone.
 */
const leaderboardQueries = () =>
  fetched.mock.calls.filter(([input]) => new URL(String(input), 'http://x').pathname === '/api/v1/countries')
    .length;

describe('build', () => {
  it('is loading until the query ends, then the list as it came, ordered by leaves', async () => {
    document('fr', 30, 1);
    document('de', 50, 9);
    document('pl', 10, 40);
    // Watching starts the query, and the state is read before anything is awaited, while it is
    // still loading.
    screen = container.listen(countriesLeaderboardNotifierProvider, () => {});
    expect(current()).toBeInstanceOf(AsyncLoading);
    await open();
    // Stored as fr, de, pl but shown by leaves, 50, 30, 10: that order comes with the query
    // result, as the notifier does not sort on build.
    expect(shown()).toEqual({ codes: ['de', 'fr', 'pl'], byLeaves: true });
  });

  it('gives an empty list when no country has a document', async () => {
    await open();
    expect(shown()).toEqual({ codes: [], byLeaves: true });
  });

  it('turns a failed query into the error', async () => {
    service.down = true;
    expect(await open()).toBeInstanceOf(AsyncError);
  });

  it('queries again at every opening: closing the screen drops the records', async () => {
    document('de', 5, 5);
    await open();
    // Stored after the first query, so it can only show up through a second one; its 50 leaves
    // then put it ahead of de with 5.
    document('fr', 50, 0);
    screen?.close();
    await Promise.resolve(); // the owner is dropped in the microtask after its last watcher
    await open();
    expect(shown().codes).toEqual(['fr', 'de']);
    expect(leaderboardQueries()).toBe(2);
  });
});

describe('orderBySmokes and orderByLeaves', () => {
  // The two orders are not each other's reverse: leaves give de, fr, pl and smoke gives pl, de,
  // fr. Merely flipping the list would therefore be noticed.
  beforeEach(() => {
    document('de', 50, 9);
    document('fr', 30, 1);
    document('pl', 10, 40);
  });

  it('re-sort the fetched records without a query, and mark the order', async () => {
    await open();
    const notifier = container.notifier(countriesLeaderboardNotifierProvider);
    notifier.orderBySmokes();
    expect(shown()).toEqual({ codes: ['pl', 'de', 'fr'], byLeaves: false });
    // Ordering by smoke again changes nothing; the call sets an order and does not toggle it.
    notifier.orderBySmokes();
    expect(shown()).toEqual({ codes: ['pl', 'de', 'fr'], byLeaves: false });
    notifier.orderByLeaves();
    expect(shown()).toEqual({ codes: ['de', 'fr', 'pl'], byLeaves: true });
    expect(leaderboardQueries()).toBe(1);
  });

  it('rank by smoke only the 150 countries the leaves query gave', async () => {
    service.documents.clear();
    // Two-letter codes counted in base 26: 0 is aa, 26 is ba, 149 is ft and 199 is hr. They stay
    // distinct for all 200 numbers.
    const codeOf = (i: number) =>
      String.fromCharCode(97 + Math.floor(i / 26)) + String.fromCharCode(97 + (i % 26));
    // Leaves fall as smoke rises, so the query keeps numbers 0 to 149 and leaves out the 50 with
    // the most smoke.
    for (let i = 0; i < 200; i++) document(codeOf(i), 1000 - i, i);
    await open();
    container.notifier(countriesLeaderboardNotifierProvider).orderBySmokes();
    const { codes } = shown();
    expect(codes).toHaveLength(150);
    // The most polluting of the 200 had too few leaves to be fetched: the 150th by leaves leads.
    expect(codes[0]).toBe(codeOf(149));
    expect(codes).not.toContain(codeOf(199));
  });

  it('keep the records themselves, absent counts included', async () => {
    document('it', 5, 5, { players: null, millionaires: null });
    await open();
    const before = (current() as AsyncData<CountriesLeaderboardState>).value.countryScores;
    container.notifier(countriesLeaderboardNotifierProvider).orderBySmokes();
    const after = (current() as AsyncData<CountriesLeaderboardState>).value.countryScores;
    // Sets, because sorting may move the records and only their content matters here.
    expect(new Set(after)).toEqual(new Set(before));
    expect(after.find((s) => s.countryCode === 'it')?.players).toBeUndefined();
  });

  it('do nothing before the list is there or after a failure', async () => {
    service.down = true;
    await open();
    // No list was fetched, so the call returns early; otherwise it would replace the error with
    // data.
    container.notifier(countriesLeaderboardNotifierProvider).orderBySmokes();
    expect(current()).toBeInstanceOf(AsyncError);
  });
});
