/*
 * Brings a game to the restart screen through the debug screen and follows what "Restart" does:
 * one request to the country's millionaires endpoint, then the stored game cleared and the country
 * selection shown alone. Where the request is made to fail, a route stands in front of the
 * service; the test sees the error, takes the route away and presses the same button again. Most
 * of the flows start the clock before the page loads and pause it once a country is chosen, so
 * that game time moves only when a test runs it on.
 */
import { expect, type Page, type Route, test } from '@playwright/test';
import { debugCoins } from './support/faults';
import {
  chooseCountry,
  openDebugScreen,
  openReturningPlayer,
  pauseClock,
  startClock,
  tap,
} from './support/game';
import { snap } from './support/screenshots';
import { countryDocument, readPreferences, readQueue, readSavedGame } from './support/stores';
import { touchTap } from './support/touch';

test.describe('millionaire restart', () => {
  test('a million coins open the restart screen, and "Restart" leaves only the country selection', async ({
    page,
    request,
  }) => {
    await startClock(page);
    await page.goto('/');
    await chooseCountry(page, 'ice', 'Iceland');
    await pauseClock(page);
    // Taken before the restart because the check at the end is relative: the service's count may
    // already stand above zero. A country with no document yet counts as 0, so the restart must
    // then bring it to 1.
    const before = await countryDocument(request, 'is');

    // The debug screen's coins: the millionaire action replaces the debug screen with the restart screen.
    await openDebugScreen(page);
    await tap(page, page.getByLabel('Amount'));
    await page.getByLabel('Amount').fill('1000000');
    await tap(page, page.getByRole('button', { name: 'Add coins' }));

    await expect(page.getByRole('heading', { name: 'Be a millionaire!' })).toBeVisible();
    await expect(page.getByText('Congratulations! You are a millionaire!')).toBeVisible();
    await expect(page.getByText('You will start from beginning as a new person')).toBeVisible();
    await snap(page, 'restart-screen');

    // Offline: the error under the button, and the game is kept for another try.
    const millionaires = '**/api/v1/countries/is/millionaires';
    // Aborting the request fails it as a lost connection would, before anything is sent. The
    // pattern sits in a constant because `unroute` below has to be given the same one to lift the
    // block.
    await page.context().route(millionaires, (route) => route.abort('internetdisconnected'));
    await tap(page, page.getByRole('button', { name: 'Restart' }));
    await expect(page.getByRole('alert')).toContainText('Error: ');
    await snap(page, 'restart-error');
    expect(await readSavedGame(page)).toBeDefined();
    await page.context().unroute(millionaires);

    await tap(page, page.getByRole('button', { name: 'Restart' }));

    await expect(page.getByText('Select Your Country')).toBeVisible();
    // One route element means that neither the clicker nor the restart screen is still mounted
    // under the selection.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect(page.locator('[data-route]')).toHaveAttribute('data-route', 'select-country');
    // Counted once: the aborted try never reached the service.
    expect((await countryDocument(request, 'is'))?.millionaires).toBe((before?.millionaires ?? 0) + 1);
    // On disk before the selection opens.
    expect(await readPreferences(page)).toEqual({});
    expect(await readSavedGame(page)).toBeUndefined();
    expect(await readQueue(page)).toEqual([]);
  });

  test.describe('over a screen opened from the menu (the clicker screen underneath)', () => {
    /** Errors that reached the page; the debug screen's coins make a millionaire with the clicker under it. */
    async function millionaireOverDebug(page: Page): Promise<string[]> {
      // The listener goes on pushing into this same array after the function has returned, so a
      // caller that looks at it later also sees errors thrown in the meantime. It is attached
      // before `goto`, so errors while the page loads count too.
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await startClock(page);
      await page.goto('/');
      await chooseCountry(page, 'finl', 'Finland');
      await pauseClock(page);
      await openDebugScreen(page);
      await tap(page, page.getByLabel('Amount'));
      await page.getByLabel('Amount').fill('1000000');
      await tap(page, page.getByRole('button', { name: 'Add coins' }));
      await expect(page.getByRole('heading', { name: 'Be a millionaire!' })).toBeVisible();
      // The restart screen can still be left at this point. The test of a running restart relies
      // on this: there "Back" must be gone once "Restart" is tapped.
      await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
      return errors;
    }

    test('nothing of the old game runs on the selection afterwards', async ({ page }) => {
      const errors = await millionaireOverDebug(page);
      await tap(page, page.getByRole('button', { name: 'Restart' }));
      await expect(page.getByText('Select Your Country')).toBeVisible();
      // A work cycle fills by itself in about 33 s; the game's save runs every 3 s.
      await page.clock.runFor(40_000);
      // 40 s cover a whole work cycle and 13 save ticks (40 / 3), so a timer surviving from the
      // old game would by now have thrown, written a save or queued something.
      expect(errors).toEqual([]);
      expect(await readSavedGame(page)).toBeUndefined();
      expect(await readQueue(page)).toEqual([]);
    });

    test('once "Restart" is tapped there is no way back, and the restart ends on the selection alone', async ({
      page,
    }) => {
      await millionaireOverDebug(page);
      let held: Route | undefined;
      // The handler neither continues nor aborts the route, it only keeps it, so the request hangs
      // and the screen stays in its running state for as long as the checks need.
      await page.context().route('**/api/v1/countries/fi/millionaires', (route) => {
        held = route;
      });
      await tap(page, page.getByRole('button', { name: 'Restart' }));
      // The request leaves some time after the tap. Waiting for it here makes sure that the checks
      // below look at a restart under way, and that there is a route to continue afterwards.
      await expect.poll(() => held !== undefined).toBe(true);
      await expect(page.locator('[data-route]')).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
      // The spinner stands in place of "Restart" until the count is answered.
      await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Restart' })).toHaveCount(0);
      await snap(page, 'restart-running');
      // Lets the kept request go on to the service, whose answer ends the restart.
      await held?.continue();
      await expect(page.getByText('Select Your Country')).toBeVisible();
      await expect(page.locator('[data-route]')).toHaveCount(1);
      await expect(page.locator('[data-route]')).toHaveAttribute('data-route', 'select-country');
    });
  });
});

test('by keyboard, a "Restart" that failed has focus again, so that Enter tries once more', async ({
  page,
}) => {
  await startClock(page);
  await page.goto('/');
  await chooseCountry(page, 'denm', 'Denmark');
  await pauseClock(page);
  await openDebugScreen(page);
  // Opens the restart screen directly, with no million coins needed.
  await tap(page, page.getByRole('button', { name: 'Open restart' }));
  // A locator is looked up anew on each use, so this one also finds the button that comes back
  // after the spinner has stood in its place.
  const restart = page.getByRole('button', { name: 'Restart' });
  await restart.focus();

  const millionaires = '**/api/v1/countries/dk/millionaires';
  await page.context().route(millionaires, (route) => route.abort('internetdisconnected'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toContainText('Error: ');
  // The button is taken off the page while the request runs, and focus goes with it, so the screen
  // has to give focus back after the failure.
  await expect(restart).toBeFocused();

  await page.context().unroute(millionaires);
  // No `focus()` call before this key press: it reaches "Restart" only because focus came back by
  // itself.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Select Your Country')).toBeVisible();
});

test("a network's sign-in page in place of the service's answer is told in words, and the game is kept", async ({
  page,
  context,
}) => {
  await openReturningPlayer(page, 'mt');
  await debugCoins(page, 1_000_000);
  await expect(page.getByRole('heading', { name: 'Be a millionaire!' })).toBeVisible();
  const portal = '<!DOCTYPE html><html><body><h1>Sign in to the Wi-Fi</h1></body></html>';
  // The status is 200, as for a real answer, so the status alone can't tell the two apart; only
  // the HTML in place of the expected data does.
  await context.route('**/api/v1/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: portal }),
  );

  await touchTap(page, page.getByRole('button', { name: 'Restart' }));
  await expect(page.getByRole('alert')).toHaveText("Error: The country service's answer could not be read");
  await snap(page, 'restart-sign-in-page');
  // A finished restart leaves the preferences empty, so the country still being there shows that
  // nothing was cleared.
  expect(await readPreferences(page)).toMatchObject({ country: 'mt' });

  await context.unrouteAll();
  await touchTap(page, page.getByRole('button', { name: 'Restart' }));
  await expect(page.getByRole('heading', { name: 'Select Your Country' })).toBeVisible();
});
