/*
 * Makes the network drop one script of the app at a time and checks that the player is left with a
 * way on: an error view or dialog, a screen that still works, and a fresh fetch at the next try.
 * The tests share one path: a route that aborts matching requests while drop is true, the action
 * that needs the code, then drop set to false and the game going on. The routes are set on the
 * context before the page loads, so that the first request is already caught.
 */
import { expect, type Page, test } from '@playwright/test';
import { fakeCountryService } from './support/fake-country-service';
import { chooseCountry, countrySearch, openClickerInGermany, startClock, workButton } from './support/game';
import { snap } from './support/screenshots';
import { touchTap } from './support/touch';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const menuEntry = (page: Page, name: string) =>
  page.getByRole('dialog', { name: 'MENU' }).getByRole('button', { name });
/**
 * Screens opened one over another can be in the document together, so checks are tied to a route:
 * a Back button or an alert is looked for inside the screen it belongs to.
 */
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

test.describe('code of a screen that does not arrive', () => {
  test('the credits show the error view, the game plays on, and the next opening fetches again', async ({
    page,
  }) => {
    // The network drops the credits' code (a dead spot, or a file a newer version no longer has), also
    // for the offline copy, which is then never made.
    let drop = true;
    // The handler reads drop at each request, so flipping the variable later lets the code through
    // without a new route. fallback hands the request on as if this handler were not there.
    await page.context().route('**/credits-text-*.js', (route) => (drop ? route.abort() : route.fallback()));
    await openClickerInGermany(page);
    await touchTap(page, menuButton(page));
    await touchTap(page, menuEntry(page, 'About'));
    await expect(pageOf(page, 'about')).toHaveAttribute('data-phase', 'top');

    await touchTap(page, page.getByRole('button', { name: 'Orvik' }));
    const credits = pageOf(page, 'credits');
    await expect(credits.getByRole('heading', { name: 'Credits' })).toBeVisible();
    await expect(credits.getByRole('alert')).toHaveText('Unexpected error occurred');

    await touchTap(page, credits.getByRole('button', { name: 'Back' }));
    await expect(pageOf(page, 'about')).toHaveAttribute('data-phase', 'top');
    drop = false;
    // The second opening has to ask for the code anew: a failed import remembered from the first
    // would show the alert again.
    await touchTap(page, page.getByRole('button', { name: 'Orvik' }));
    await expect(pageOf(page, 'credits').getByRole('alert')).toHaveCount(0);
    await expect(pageOf(page, 'credits').getByText('Skranji').first()).toBeVisible();
  });

  test('the world map built out of sight while its code could not come is fetched again when the menu opens it', async ({
    page,
  }) => {
    let drop = true;
    let asked = 0;
    await page.context().route('**/hashed/world-paths-*.js', (route) => {
      // The page's own request, not the offline copy's (which then is never made)
      if (route.request().serviceWorker() === null) asked++;
      return drop ? route.abort() : route.fallback();
    });
    await openClickerInGermany(page);
    await touchTap(page, menuButton(page));
    // The open menu builds the map's page at its first idle moment; its code does not arrive.
    await page.clock.runFor(1000);
    // Setting drop to false before the page has asked would let the first fetch succeed and leave
    // the refetch untested.
    await expect.poll(() => asked).toBeGreaterThan(0);

    drop = false;
    await touchTap(page, menuEntry(page, 'World Map'));
    const map = pageOf(page, 'map');
    await expect(map.locator('path[data-code="de"]')).toBeVisible();
    await expect(map.getByRole('alert')).toHaveCount(0);
  });

  test("on a first run, the snack bars' code missing leaves the country selection, and the game", async ({
    page,
  }) => {
    // Asked for right after the first screen, while the page has no offline copy yet.
    let drop = true;
    await page.context().route('**/hashed/dist-*.js', (route) => (drop ? route.abort() : route.fallback()));
    await fakeCountryService(page);
    await startClock(page);
    await page.goto('/');
    await expect(countrySearch(page)).toBeVisible();
    // Two seconds of page time give the failed fetch room to do harm before the selection is
    // looked at again.
    await page.clock.runFor(2000);
    await expect(countrySearch(page)).toBeVisible();
    drop = false;
    await chooseCountry(page, 'ger', 'Germany');
  });

  test("on a first run, the stores' code missing makes a pick show the error dialog, and a pick once it arrives plays", async ({
    page,
  }) => {
    let drop = true;
    await page
      .context()
      .route('**/hashed/web-stores-*.js', (route) => (drop ? route.abort() : route.fallback()));
    await fakeCountryService(page);
    await page.goto('/');
    await countrySearch(page).fill('ger');
    await touchTap(page, page.getByRole('button', { name: 'Germany', exact: true }));
    const dialog = page.getByRole('dialog');
    // The pick itself is what needs the stores, so the failure surfaces here and not at page load;
    // after OK the same button is pressed again.
    await expect(dialog).toContainText('Unexpected error occurred');
    await touchTap(page, dialog.getByRole('button', { name: 'OK' }));
    await expect(dialog).toBeHidden();

    drop = false;
    await touchTap(page, page.getByRole('button', { name: 'Germany', exact: true }));
    await expect(workButton(page)).toBeVisible();
  });

  test("on a first run, the game screen's code missing after a pick leads back to the selection by touch, and a pick once it arrives plays", async ({
    page,
  }) => {
    let drop = true;
    await page
      .context()
      .route('**/hashed/clicker-screen-*.js', (route) => (drop ? route.abort() : route.fallback()));
    await fakeCountryService(page);
    await page.goto('/');
    await countrySearch(page).fill('ger');
    await touchTap(page, page.getByRole('button', { name: 'Germany', exact: true }));
    const game = pageOf(page, 'clicker');
    // Unlike a failure of the stores' code, this one comes after the pick has moved on: the error
    // is inside the game's own screen, so the way out is its Back button.
    await expect(game.getByRole('alert')).toHaveText('Unexpected error occurred');
    await snap(page, 'game-code-missing-after-pick');

    await touchTap(page, game.getByRole('button', { name: 'Back' }));
    await expect(pageOf(page, 'select-country')).toHaveAttribute('data-phase', 'top');
    drop = false;
    await touchTap(page, page.getByRole('button', { name: 'Germany', exact: true }));
    await expect(workButton(page)).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});
