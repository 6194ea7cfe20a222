// A first-run player goes back from the game to the country selection, which stays under it, and picks
// again: the game goes on where it was, and the country counts what the player has, not more.
import { expect } from '@playwright/test';
import { pickCountry } from './support/faults';
import { pauseClock, scores, startClock, workOneCycle } from './support/game';
import { test } from './support/own-service';
import { snap } from './support/screenshots';
import { countryDocument, readQueue, readSavedGame } from './support/stores';

test.describe.configure({ mode: 'default' });

// Countries of their own for each case, so that each total holds only that case's player.
for (const { what, first, again } of [
  {
    what: 'the same country',
    first: { search: 'icel', name: 'Iceland', code: 'is' },
    again: { search: 'icel', name: 'Iceland', code: 'is' },
  },
  {
    what: 'another country',
    first: { search: 'fij', name: 'Fiji', code: 'fj' },
    again: { search: 'malt', name: 'Malta', code: 'mt' },
  },
]) {
  test(`picked again with ${what} from under the game, keeps what was played since the last save`, async ({
    page,
    request,
  }) => {
    await startClock(page);
    await page.goto('/');
    await pickCountry(page, first.search, first.name);
    await pauseClock(page);
    // Played until the last cycle has not reached the saved game yet (it is written every 3 seconds).
    let played = await scores(page);
    for (let cycle = 0; cycle < 8; cycle++) {
      await workOneCycle(page);
      played = await scores(page);
      if (((await readSavedGame(page))?.smoke ?? 0) < played.smoke) break;
    }
    expect((await readSavedGame(page))?.smoke).toBeLessThan(played.smoke);

    // The phone's back gesture leaves the game for the selection under it.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Select Your Country' })).toBeVisible();
    await pickCountry(page, again.search, again.name);
    expect(await scores(page)).toEqual(played);
    await snap(page, `pick-again-${again.code}`);

    // Every change goes to the country picked last, once: sent and still queued, it is what the banner shows.
    await page.clock.runFor(60_000);
    const shown = await scores(page);
    await expect
      .poll(async () => {
        const queued = (await readQueue(page)).reduce((sum, update) => sum + update.smokes, 0);
        return ((await countryDocument(request, again.code))?.smokes ?? 0) + queued;
      })
      .toBe(shown.smoke);
  });
}
