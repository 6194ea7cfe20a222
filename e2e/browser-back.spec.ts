// The browser's back step (a web app's system back gesture) does what the phone's back button does: an open
// sheet, menu or dialog closes first, then the screen goes back, and only then is the game left.
import { expect, type Page, test } from '@playwright/test';
import { openBuySheet, openClickerInGermany, openTab, tap, workButton } from './support/game';
import { snap } from './support/screenshots';

/** Where the player came from before opening the game: a back step past the game lands here. */
const before = 'about:blank';

const menu = (page: Page) => page.getByRole('dialog', { name: 'MENU' });
const openMenu = (page: Page) => tap(page, page.getByRole('button', { name: 'Open navigation menu' }));

/**
 * Gives the history a known entry below the game, so that a back step too many has a place to land
 * and the tests can recognise it by its address.
 */
async function openGameFromAnotherPage(page: Page): Promise<void> {
  await page.goto(before);
  await openClickerInGermany(page);
}

/** One back step of the player's, and the answer of the game to it once it has come. */
async function back(page: Page): Promise<void> {
  // Callers follow this with retrying assertions, because the game's answer to the step may come
  // later than the step itself.
  await page.goBack();
}

test.describe('browser back with something open', () => {
  // Each entry pairs a way of opening something with the locator that proves it is open, so one
  // test body serves all three.
  for (const { what, open, shown } of [
    {
      what: "an article's buy sheet",
      open: (page: Page) => openBuySheet(page, 'roller').then(() => undefined),
      shown: (page: Page) => page.getByTestId('buy-item-sheet'),
    },
    {
      what: 'the menu',
      open: openMenu,
      shown: menu,
    },
    {
      what: 'the cost-of-living sheet',
      open: async (page: Page) => {
        await openTab(page, 'Life');
        await tap(page, page.getByRole('button', { name: 'Cost of living' }));
      },
      shown: (page: Page) => page.getByRole('dialog', { name: 'Your current lifestyle decisions' }),
    },
  ]) {
    test(`closes ${what} and keeps the game; the next back leaves it`, async ({ page }) => {
      await openGameFromAnotherPage(page);
      // Taken before anything is opened, so the comparison below also fails if closing leaves a
      // changed address behind.
      const game = page.url();
      await open(page);
      await expect(shown(page)).toBeVisible();

      await back(page);
      await expect(shown(page)).toBeHidden();
      // A single read is enough here: the assertion above has already waited for the sheet to
      // close.
      expect(page.url()).toBe(game);
      await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();

      await back(page);
      // Leaving the game loads another document, so the address is polled until it changes.
      await expect.poll(() => page.url()).toBe(before);
    });
  }

  // Three layers are stacked here, menu, map and contribution sheet, and they come off in reverse
  // order. That makes four back steps: one for each layer and a last one that leaves the game.
  test('on the map with the contribution sheet open: the sheet closes, then the map, then the menu', async ({
    page,
  }) => {
    await openGameFromAnotherPage(page);
    await openMenu(page);
    await tap(page, menu(page).getByRole('button', { name: 'World Map' }));
    // The map must have become the top route before its button is tapped; during the change of
    // screens the tap could miss.
    await expect(page.locator('[data-route="map"][data-phase="top"]')).toHaveCount(1);
    const contributions = page.getByRole('dialog', { name: 'Your contributions' });
    await tap(page, page.getByRole('button', { name: 'Your contributions' }));
    await expect(contributions).toBeVisible();

    await back(page);
    await expect(contributions).toBeHidden();
    await expect(page.getByRole('heading', { name: 'World Map' })).toBeVisible();
    await snap(page, 'back-closed-contributions');

    await back(page);
    await expect(page.getByRole('heading', { name: 'World Map' })).toBeHidden();
    // The menu was never closed on the way to the map, so it has to show again once the map is
    // gone.
    await expect(menu(page)).toBeVisible();
    await snap(page, 'back-left-map');

    await back(page);
    await expect(menu(page)).toBeHidden();
    await expect(workButton(page)).toBeVisible();

    await back(page);
    await expect.poll(() => page.url()).toBe(before);
  });

  // Closing by tap must also take back the history step that opening added. If that step stayed,
  // the single back below would be used up by it and the address would still be the game's.
  test('a sheet closed by a tap leaves no step behind: the next back leaves the game', async ({ page }) => {
    await openGameFromAnotherPage(page);
    await openMenu(page);
    await tap(page, menu(page).getByRole('button', { name: 'Close menu' }));
    await expect(menu(page)).toBeHidden();

    await back(page);
    await expect.poll(() => page.url()).toBe(before);
  });

  // The game is opened by hand instead of through `openGameFromAnotherPage`, which would already
  // have picked a country. The context route is in place before the first load, so every call to
  // the service fails with 500, the one made for the pick included.
  test("on a first run, a failed pick's error dialog closes and the selection stays", async ({ page }) => {
    await page
      .context()
      .route('**/api/v1/**', (route) => route.fulfill({ status: 500, json: { error: 'x', message: 'x' } }));
    await page.goto(before);
    await page.goto('/');
    await tap(page, page.getByPlaceholder('Search'));
    await page.getByPlaceholder('Search').fill('niger');
    await tap(page, page.getByRole('button', { name: /Nigeria/ }));
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Unexpected error occurred');

    await back(page);
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Select Your Country' })).toBeVisible();

    // The failed pick must leave no further step in the history: with the dialog gone, the
    // selection is the first screen again and one back leaves.
    await back(page);
    await expect.poll(() => page.url()).toBe(before);
  });
});

test.describe('browser back after a reload', () => {
  // A reload (or a tab the browser discarded while hidden, opened again) starts on the first screen.
  for (const { what, open } of [
    {
      what: 'on a screen opened from the menu',
      // Leaves two layers open at the reload, the menu and About on top of it; the other case
      // leaves one.
      open: async (page: Page) => {
        await openMenu(page);
        await tap(page, menu(page).getByRole('button', { name: 'About' }));
        await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
      },
    },
    {
      what: 'with the menu open',
      open: async (page: Page) => {
        await openMenu(page);
        await expect(menu(page)).toBeVisible();
      },
    },
  ]) {
    // The history survives a reload while the open layers do not. One back must therefore pass
    // over all steps made before the reload, two in the About case, instead of spending a press on
    // each with nothing to close.
    test(`${what} leaves the game at once, as from the first screen`, async ({ page }) => {
      await openGameFromAnotherPage(page);
      await open(page);
      await page.reload();
      await expect(workButton(page)).toBeVisible();
      await expect(menu(page)).toBeHidden();

      await back(page);
      await expect.poll(() => page.url()).toBe(before);
    });
  }

  // Mixes steps from before the reload, menu and About, with new ones, menu and Leaderboards. Only
  // the new ones count: the first back leaves the Leaderboards, the second closes the menu
  // beneath, and the third leaves the game, skipping the old pair.
  test('a screen opened after the reload is left by one back step, and the next leaves the game', async ({
    page,
  }) => {
    await openGameFromAnotherPage(page);
    await openMenu(page);
    await tap(page, menu(page).getByRole('button', { name: 'About' }));
    await page.reload();
    await expect(workButton(page)).toBeVisible();
    await openMenu(page);
    await tap(page, menu(page).getByRole('button', { name: 'Leaderboard' }));
    await expect(page.getByRole('heading', { name: 'Leaderboards' })).toBeVisible();

    await back(page);
    await expect(page.getByRole('heading', { name: 'Leaderboards' })).toBeHidden();
    await expect(menu(page)).toBeVisible();
    await back(page);
    await expect(menu(page)).toBeHidden();
    await back(page);
    await expect.poll(() => page.url()).toBe(before);
  });
});
