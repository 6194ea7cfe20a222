/*
 * Opens the contribution sheet's owner against a fake service and checks the shares it computes.
 * Each test sets the country's totals with `germany` and the player's with `player`, then opens
 * the sheet by listening and waits until the state is no longer loading. The container is new for
 * each test, with 'de' as the chosen country. The order in which totals change and the sheet opens
 * or closes is what the later tests are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import { AsyncData, AsyncError, AsyncLoading, type AsyncValue } from '@/state/async-value';
import { ProviderContainer } from '@/state/container';
import type { Subscription } from '@/state/provider';
import { FakeCountryService } from '@/test/fake-country-service';
import { type YourContributionState, yourContributionNotifierProvider } from './your-contribution-notifier';

let service: FakeCountryService;
let container: ProviderContainer;
let sheet: Subscription | undefined;

beforeEach(() => {
  service = new FakeCountryService();
  vi.stubGlobal('fetch', service.fetch);
  container = new ProviderContainer();
  container.notifier(userCountryProvider).set('de');
});
afterEach(() => {
  sheet?.close();
  sheet = undefined;
  container.dispose();
  vi.unstubAllGlobals();
});

const germany = (leaves: number, smokes: number) =>
  service.documents.set('de', { countryCode: 'de', leaves, smokes, players: 3, millionaires: 0 });
const player = (leaves: number, smoke: number) =>
  container.notifier(scoreNotifierProvider).loadWithoutChange(0, leaves, smoke);

/** Opens the contribution sheet (watches the owner) and waits for its figures. */
async function openSheet(): Promise<AsyncValue<YourContributionState>> {
  sheet = container.listen(yourContributionNotifierProvider, () => {});
  // The figures come after an asynchronous read, so the state is polled until it is either data or
  // an error.
  await vi.waitFor(() =>
    expect(container.read(yourContributionNotifierProvider)).not.toBeInstanceOf(AsyncLoading),
  );
  return container.read(yourContributionNotifierProvider);
}
async function closeSheet(): Promise<void> {
  sheet?.close();
  sheet = undefined;
  // Gives the owner a turn without a watcher, so that the next opening builds it anew instead of
  // finding the old figures.
  await Promise.resolve();
}
const figures = async () => {
  const state = await openSheet();
  if (!(state instanceof AsyncData)) throw new Error(`no figures: ${state}`);
  return state.value;
};

describe('YourContributionNotifier', () => {
  it("holds the shares and the country's totals, in field order", async () => {
    germany(600, 40);
    player(150, 10);
    const state = await figures();
    // Leaves are 150 of 600 and smoke is 10 of 40, so both shares are 25; the totals differ, which
    // would show a swap of the two.
    expect([
      state.smokePercent,
      state.leavesPercent,
      state.countrySmokes,
      state.countryLeaves,
      state.countryCode,
    ]).toEqual([25, 25, 40, 600, 'de']);
  });

  // The negative row needs the rounding done on the absolute value: `Math.round(-0.5)` alone gives
  // -0, while the sign times `Math.round(0.5)` gives -1.
  it.each([
    [150, 600, 25],
    [1, 200, 1], // 0.5 rounds up
    [3, 8, 38], // 37.5
    [1, 3, 33],
    [-1, 200, -1], // -0.5 rounds away from zero
    [0, 200, 0],
    [900, 600, 150], // the player's totals may run ahead of what the country received
  ])('gives %i leaves of %i as %i %%', async (leaves, countryLeaves, percent) => {
    germany(countryLeaves, 100);
    player(leaves, 1);
    expect((await figures()).leavesPercent).toBe(percent);
  });

  // The player has 0 as well, so the division is 0 / 0, which is NaN; one missing total is enough
  // to fail the whole state.
  it.each([
    ['leaves', 0, 100],
    ['smoke', 600, 0],
    ['both totals', 0, 0],
  ])('fails when the country has no %s, since a share of 0 has no value', async (_, leaves, smokes) => {
    germany(leaves, smokes);
    player(0, 0);
    expect(await openSheet()).toBeInstanceOf(AsyncError);
  });

  // Here 5 / 0 is Infinity, which the same finite check turns away. Reading the totals must not
  // create a document either.
  it('fails for a country without a document, whose totals read as 0', async () => {
    player(5, 5);
    expect(await openSheet()).toBeInstanceOf(AsyncError);
    expect(service.documents.has('de')).toBe(false);
  });

  it('fails without a chosen country, and when the read fails', async () => {
    container.notifier(userCountryProvider).set(undefined);
    expect(await openSheet()).toBeInstanceOf(AsyncError);
    // The error state is held as long as the sheet is watched; closing it lets the second opening
    // try again, this time with a country set and the service down.
    await closeSheet();
    container.notifier(userCountryProvider).set('de');
    germany(600, 40);
    service.down = true;
    expect(await openSheet()).toBeInstanceOf(AsyncError);
  });

  it('reads the score once: later changes do not move the open sheet', async () => {
    germany(600, 40);
    player(150, 10);
    await figures();
    player(600, 40);
    // The first listener is still open, so this reads the state already built. Computed again, the
    // share would be 600 of 600, or 100.
    expect((await figures()).leavesPercent).toBe(25);
  });

  it("takes the player's totals as they are when the country's answer comes", async () => {
    germany(600, 40);
    player(30, 10);
    // Holds back the answer so that the score can change while the read is under way. Taken before
    // the answer, the 30 leaves would give 5; the 150 there at the release give 25.
    const release = service.hold();
    sheet = container.listen(yourContributionNotifierProvider, () => {});
    await Promise.resolve();
    player(150, 10);
    release();
    expect((await figures()).leavesPercent).toBe(25);
  });

  it('computes afresh at each opening', async () => {
    germany(600, 40);
    player(150, 10);
    expect((await figures()).leavesPercent).toBe(25);
    await closeSheet();
    germany(300, 40);
    player(30, 10);
    // 30 of 300 is 10: both the country's and the player's new totals are in the result.
    expect((await figures()).leavesPercent).toBe(10);
  });
});
