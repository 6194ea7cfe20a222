/*
 * Walks the game through its screens, sheets and failure views and hands each state to
 * `expectAccessible` under a name of its own. The states of one test are reached one after another
 * on a single page, so what is open has to be closed again before the next step can reach what
 * lies under it. Depending on what a state needs, a test starts from the country selection, a game
 * in Germany or a returning player. A second group reads the accessibility tree directly, to check
 * that a sheet's title is announced once.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { fakeCountryService } from './support/fake-country-service';
import {
  addCoins,
  countrySearch,
  openBuySheet,
  openClickerInGermany,
  openDebugScreen,
  openReturningPlayer,
  openTab,
  shopSheet,
  swipeSheetDown,
  tap,
} from './support/game';
import { countryWriter } from './support/own-service';

const menuButton = (page: import('@playwright/test').Page) =>
  page.getByRole('button', { name: 'Open navigation menu' });

test.describe('axe-core finds nothing', () => {
  // Each state is looked at by axe and photographed twice: a few seconds each.
  test.describe.configure({ timeout: 120_000 });

  test('on the country selection, searched and not', async ({ page }) => {
    // The fake has to answer before the page loads, because the first screen may already ask the
    // service.
    await fakeCountryService(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Select Your Country' })).toBeVisible();
    await expectAccessible(page, 'select-country');
    await tap(page, countrySearch(page));
    await countrySearch(page).fill('niger');
    await expectAccessible(page, 'select-country-search');
  });

  test('on the Work and Life pages, the shop sheet, the buy sheet and the cost-of-living sheet', async ({
    page,
  }) => {
    await openClickerInGermany(page);
    await expectAccessible(page, 'work');
    await tap(page, shopSheet(page).getByRole('button', { name: 'Shop' }));
    await expectAccessible(page, 'shop-sheet');
    await tap(page, shopSheet(page).getByRole('button', { name: 'Shop' }));

    // No coins were added before this, unlike in the roller test below, so this is the sheet with
    // its note instead of a purchase.
    const buy = await openBuySheet(page, 'ebike');
    await expectAccessible(page, 'buy-sheet-note');
    await swipeSheetDown(page, buy);

    await openTab(page, 'Life');
    await expectAccessible(page, 'life');
    await tap(page, page.getByRole('button', { name: 'Cost of living' }));
    await expect(page.getByTestId('cost-of-living-sheet')).toBeVisible();
    await expectAccessible(page, 'cost-of-living-sheet');
    await swipeSheetDown(page, page.getByTestId('cost-of-living-sheet'));

    await openTab(page, 'Business');
    // This player has neither started the business nor earned its price, so the page still shows
    // only the offer.
    await expectAccessible(page, 'business-locked');
  });

  test('on the buy sheet that offers buying and one that is owned', async ({ page }) => {
    await openClickerInGermany(page);
    await addCoins(page, 20);
    const buy = await openBuySheet(page, 'roller');
    await expect(buy.getByRole('button', { name: 'BUY' })).toBeVisible();
    await expectAccessible(page, 'buy-sheet');
    await tap(page, buy.getByRole('button', { name: 'BUY' }));
    // The next call opens another buy sheet, so the bought article's sheet must be gone before it
    // starts.
    await expect(buy).toBeHidden();
    // Nothing in this test buys the shoes: the owned view relies on the game giving them to a new
    // player.
    await openBuySheet(page, 'shoes');
    await expectAccessible(page, 'buy-sheet-owned');
  });

  test('on the open business, its shop and the factory sheet', async ({ page }) => {
    await openClickerInGermany(page);
    // Pays for START (4000), the coal plant (400) and the paper press (400), 4800 in all; with
    // less, one of the BUY steps below could not be taken.
    await addCoins(page, 4000 + 400 + 400);
    await openTab(page, 'Business');
    await tap(page, page.getByRole('button', { name: 'START' }));
    // The plant comes first because a factory bought without free electricity stays switched off.
    for (const slug of ['coal_plant', 'factory_paper_press']) {
      await tap(page, (await openBuySheet(page, slug)).getByRole('button', { name: 'BUY' }));
      await expect(page.getByTestId('buy-item-sheet')).toBeHidden();
    }
    await expectAccessible(page, 'business-open');
    // Playwright matches a name as a substring unless told otherwise; `exact` keeps out other
    // buttons whose longer names contain these words.
    await tap(page, page.getByRole('button', { name: 'Paper Press', exact: true }));
    await expect(page.getByTestId('factory-detail-sheet')).toBeVisible();
    await expectAccessible(page, 'factory-sheet');
  });

  test('on the menu, About, credits, Debug and restart screens', async ({ page }) => {
    await openClickerInGermany(page);
    await tap(page, menuButton(page));
    await expect(page.getByRole('dialog', { name: 'MENU' })).toBeVisible();
    await expectAccessible(page, 'menu');

    await tap(page, page.getByRole('button', { name: 'About' }));
    await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
    await expectAccessible(page, 'about');
    await tap(page, page.getByRole('button', { name: 'Orvik' }));
    await expect(page.getByRole('heading', { name: 'Credits', exact: true })).toBeVisible();
    // The text comes once its code has loaded.
    await expect(async () => {
      // Each attempt moves the page's clock on half a second and then looks for at most 500 ms.
      // The short limit makes a miss end quickly, so that `toPass` can move the clock again
      // instead of waiting on a page whose timers stand still.
      await page.clock.runFor(500);
      await expect(page.getByRole('heading', { name: /^Twemoji Country Flags/ })).toBeVisible({
        timeout: 500,
      });
    }).toPass();
    await expectAccessible(page, 'credits');
    // Two steps back: from the credits to About, then from About to the menu, which is still open
    // underneath and is closed next.
    await tap(page, page.getByRole('button', { name: 'Back' }));
    await tap(page, page.getByRole('button', { name: 'Back' }));

    await tap(page, page.getByRole('button', { name: 'Close menu' }));
    await openDebugScreen(page);
    await expectAccessible(page, 'debug');
    await tap(page, page.getByRole('button', { name: 'Open restart' }));
    await expect(page.getByRole('heading', { name: 'Be a millionaire!' })).toBeVisible();
    await expectAccessible(page, 'restart');
  });

  test('on the leaderboards in both orders and the world map with its two sheets', async ({
    page,
    request,
    baseURL,
  }) => {
    // Real documents from the real service, so that every view of these screens has something to show.
    const writer = await countryWriter(request, baseURL ?? '');
    await writer.addPlayer('de');
    // Written before the game opens, so that the screens find these documents on their first read.
    // Without them the leaderboards and the country sheet could be checked only in their empty
    // form.
    await writer.contribute('de', 600, 90);
    // More rows than the screen holds, so that the list scrolls (countries no other test plays).
    for (const code of ['bt', 'np', 'mn', 'kz', 'uz', 'tm', 'kg', 'tj', 'la', 'kh', 'mm', 'bd']) {
      await writer.contribute(code, 10, 1);
    }
    await openReturningPlayer(page, 'de');

    await tap(page, menuButton(page));
    await tap(page, page.getByRole('button', { name: 'Leaderboard' }));
    await expect(page.getByText('Most eco-friendly countries:')).toBeVisible();
    await expectAccessible(page, 'leaderboards');
    await tap(page, page.getByRole('button', { name: 'Most smoke' }));
    await expect(page.getByText('Most polluting countries:')).toBeVisible();
    await expectAccessible(page, 'leaderboards-smoke');
    await tap(page, page.getByRole('button', { name: 'Back' }));

    await tap(page, page.getByRole('button', { name: 'World Map' }));
    // The selector takes only a map route that is not hidden from assistive technology, and in it
    // only elements acting as buttons. More than one element can match, hence `first()` below.
    const germany = page.locator('[data-route="map"]:not([aria-hidden]) [data-code="de"][role="button"]');
    await expect(germany.first()).toBeVisible();
    // Moves the page's clock on a second, so that anything the map scheduled within that time has
    // run before the check.
    await page.clock.runFor(1000);
    await expectAccessible(page, 'world-map');
    // Selected by keyboard: where a finger lands on a country is the map's own tests' business.
    await germany.first().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('region', { name: 'Germany' })).toContainText('Players: ');
    await expectAccessible(page, 'map-country-sheet');
    await tap(page, page.getByRole('button', { name: 'Your contributions' }));
    await expect(page.getByRole('dialog', { name: 'Your contributions' })).toContainText('%');
    await expectAccessible(page, 'map-contribution-sheet');
  });

  // The failing route is added once the game is open, so starting the game is not affected.
  // Playwright tries the newest context route first, so it answers every GET under `/api/v1/` with
  // 503, while `fallback` passes other methods on to the handlers registered earlier.
  test("on the error views of the leaderboards and of the world map's two sheets", async ({ page }) => {
    await openClickerInGermany(page);
    // Every read of the country service fails (a service that is down).
    await page
      .context()
      .route('**/api/v1/**', (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ status: 503, json: { error: 'unavailable', message: 'down' } })
          : route.fallback(),
      );

    await tap(page, menuButton(page));
    await tap(page, page.getByRole('button', { name: 'Leaderboard' }));
    await expect(page.getByText('Unexpected error occurred')).toBeVisible();
    await expectAccessible(page, 'leaderboards-error');
    // Back leads to the menu the leaderboards were opened from, so World Map can be tapped without
    // opening the menu again.
    await tap(page, page.getByRole('button', { name: 'Back' }));

    await tap(page, page.getByRole('button', { name: 'World Map' }));
    const germany = page.locator('[data-route="map"]:not([aria-hidden]) [data-code="de"][role="button"]');
    await expect(germany.first()).toBeVisible();
    await page.clock.runFor(1000);
    await germany.first().focus();
    await page.keyboard.press('Enter');
    // The region still carries the country's name although the read failed: only the figures
    // inside give way to the error.
    await expect(page.getByRole('region', { name: 'Germany' })).toContainText('Unexpected error occurred');
    await expectAccessible(page, 'map-country-sheet-error');
    await tap(page, page.getByRole('button', { name: 'Your contributions' }));
    await expect(page.getByRole('dialog', { name: 'Your contributions' })).toContainText(
      'Unexpected error occurred',
    );
    await expectAccessible(page, 'map-contribution-sheet-error');
  });
});

test.describe("a sheet's heading", () => {
  // Each entry holds the words for the test's name, the title the dialog must be named by, and the
  // way to open it. `then(() => undefined)` drops the locator `openBuySheet` resolves to, since
  // the type asks for a promise of nothing.
  const sheets: [string, string, (page: import('@playwright/test').Page) => Promise<void>][] = [
    ['the buy sheet', 'Roller Skates', (page) => openBuySheet(page, 'roller').then(() => undefined)],
    [
      'the cost-of-living sheet',
      'Your current lifestyle decisions',
      async (page) => {
        await openTab(page, 'Life');
        await tap(page, page.getByRole('button', { name: 'Cost of living' }));
      },
    ],
  ];
  for (const [sheet, title, open] of sheets) {
    test(`on ${sheet} names it once: a screen reader reads the title one time, as its one heading`, async ({
      page,
    }) => {
      await openClickerInGermany(page);
      await open(page);
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog).toBeVisible();
      // Counts headings only; a second copy of the title as plain text would pass here and is
      // caught by the next check.
      await expect(dialog.getByRole('heading', { name: title, exact: true })).toHaveCount(1);
      // In an aria snapshot a heading appears as `heading "Roller Skates"`, loose text as `text:
      // Roller Skates`. Finding the latter would mean that the title is read a second time.
      expect(await dialog.ariaSnapshot()).not.toContain(`text: ${title}`);
    });
  }
});
