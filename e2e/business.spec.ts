/*
 * Plays the Business page from its locked offer to a page full of factories, checking prices,
 * electricity, running counts and progress rings. The tests give the player exactly the coins they
 * will spend, then start the business and buy article by article through the shop. The order of
 * buying matters, since a factory starts only if electricity is free at that moment. Rings are
 * read after moving the page's clock by a fixed time, which makes their values predictable.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addCoins,
  openBuySheet,
  openClickerInGermany,
  openTab,
  score,
  shopSheet,
  swipeSheetDown,
  tap,
} from './support/game';
import { snap } from './support/screenshots';

/**
 * Reads the computed value, so a fade that comes from a style sheet counts as well; it is a string
 * such as '0.5'.
 */
const opacity = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).opacity);

/**
 * Goes from the word to its parent and takes the image in it, whose `aria-label` carries the
 * amount, as in '1 electricity'.
 */
const available = (page: Page) => page.getByText('Available').locator('..').getByRole('img');

/** Opens the business with `coins` besides the 4000 it costs, on the Business page. */
async function openBusiness(page: Page, coins: number) {
  await openClickerInGermany(page);
  await addCoins(page, 4000 + coins);
  await openTab(page, 'Business');
  await tap(page, page.getByRole('button', { name: 'START' }));
  await expect(page.getByText('Available')).toBeVisible();
}

/**
 * Waits for the sheet to close before returning, so that calls can follow one another without
 * meeting the previous article's sheet.
 */
async function buy(page: Page, slug: string) {
  await tap(page, (await openBuySheet(page, slug)).getByRole('button', { name: 'BUY' }));
  await expect(page.getByTestId('buy-item-sheet')).toBeHidden();
}

/** The ring's target fraction, as the tile last set it. */
const ringProgress = (page: Page, slug: string) =>
  page
    .getByTestId(`factory-${slug}`)
    .locator('img.ring')
    .evaluate((el) => Number((el as HTMLElement).style.getPropertyValue('--progress')));

test.describe('business page', () => {
  test('offers the business for 4000 coins, faded below that', async ({ page }) => {
    await openClickerInGermany(page);
    // One coin short of the price; the single coin added below reaches exactly 4000, which pins
    // the limit as inclusive. The score of 0 after START shows that the full price was taken.
    await addCoins(page, 3999);
    await openTab(page, 'Business');
    await expect(page.getByText('Do you want to start you own business?')).toBeVisible();
    await expect(page.getByRole('button', { name: 'START' })).toBeDisabled();
    expect(await opacity(page, 'START')).toBe('0.5');
    // The shop belongs to the running business and must be absent while only the offer shows.
    await expect(shopSheet(page)).toHaveCount(0);

    await addCoins(page, 1);
    await expect(page.getByRole('button', { name: 'START' })).toBeEnabled();
    expect(await opacity(page, 'START')).toBe('1');
    await tap(page, page.getByRole('button', { name: 'START' }));
    await expect(score(page, 'coins')).toHaveText('0');
    await expect(available(page)).toHaveAttribute('aria-label', '0 electricity');
    await expect(shopSheet(page).getByTestId('shop-tile-coal_plant')).toBeVisible();
  });

  test('switches units within the electricity of the running plants', async ({ page }) => {
    // The 800 pay for one coal plant and one paper press at 400 each, hence the score of 0 below.
    await openBusiness(page, 800);
    const plantSheet = await openBuySheet(page, 'coal_plant');
    await expect(plantSheet.getByText('When running')).toBeVisible();
    await swipeSheetDown(page, plantSheet);
    await buy(page, 'coal_plant');
    await buy(page, 'factory_paper_press');
    await expect(score(page, 'coins')).toHaveText('0');
    await expect(page.getByTestId('factory-coal_plant')).toBeVisible();
    await expect(page.getByTestId('factory-factory_paper_press')).toBeVisible();
    // The plant supplies 2 and the running press uses 1, so 1 is left.
    await expect(available(page)).toHaveAttribute('aria-label', '1 electricity');
    // A business tile never shows "OWNED" and always offers buying.
    await expect(shopSheet(page).getByTestId('shop-tile-coal_plant')).not.toContainText('OWNED');

    await page.clock.runFor(1000);
    // Three digits allow a difference of less than 0.0005, so anything between about 0.0115 and
    // 0.0125 passes.
    expect(await ringProgress(page, 'factory_paper_press')).toBeCloseTo(0.012, 3);

    await tap(page, page.getByRole('button', { name: 'Paper Press', exact: true }));
    // Locators are looked up anew at each use, so `sheet` and `total` keep working after the sheet
    // is closed and opened again; further down, `sheet` even stands for the coal plant's sheet.
    const sheet = page.getByTestId('factory-detail-sheet');
    const total = sheet.getByText('Total effect:').locator('..').getByRole('img').first();
    await expect(sheet.getByText('Factories running:', { exact: true })).toBeVisible();
    await expect(sheet.getByTestId('running-info')).toHaveText('1/1');
    await expect(total).toHaveAttribute('aria-label', '20 coins, 0 leaves, 5 smokes, -1 electricity');
    // The only press is already running (1/1), so there is none left to switch on; at 0/1 the same
    // holds for switching off.
    await expect(sheet.getByRole('button', { name: 'Switch one on' })).toBeDisabled();

    await tap(page, sheet.getByRole('button', { name: 'Switch one off' }));
    await expect(sheet.getByTestId('running-info')).toHaveText('0/1');
    await expect(total).toHaveAttribute('aria-label', '0 coins, 0 leaves, 0 smokes, 0 electricity');
    await expect(sheet.getByRole('button', { name: 'Switch one off' })).toBeDisabled();
    await swipeSheetDown(page, sheet);
    // With the press off, its 1 returns to the plant's 2; switching it on again brings the figure
    // back to 1.
    await expect(available(page)).toHaveAttribute('aria-label', '2 electricity');

    await tap(page, page.getByRole('button', { name: 'Paper Press', exact: true }));
    await tap(page, sheet.getByRole('button', { name: 'Switch one on' }));
    await expect(sheet.getByTestId('running-info')).toHaveText('1/1');
    await swipeSheetDown(page, sheet);
    await expect(available(page)).toHaveAttribute('aria-label', '1 electricity');

    // The plant's 2 are in use by the press: switching it off is refused and the count stays.
    await tap(page, page.getByRole('button', { name: 'Coal Power Plant', exact: true }));
    await tap(page, sheet.getByRole('button', { name: 'Switch one off' }));
    await expect(sheet.getByTestId('running-info')).toHaveText('1/1');
    await swipeSheetDown(page, sheet);
    await expect(available(page)).toHaveAttribute('aria-label', '1 electricity');
  });

  test('shows a running count on tiles with more than one unit', async ({ page }) => {
    // Plant 400, three presses 1200, sawmill 550 and gas plant 900 make 3050 coins on top of the
    // business.
    await openBusiness(page, 400 + 3 * 400 + 550 + 900);
    await buy(page, 'coal_plant');
    await buy(page, 'factory_paper_press');
    await buy(page, 'factory_paper_press');
    await buy(page, 'factory_paper_press');
    await buy(page, 'factory_sawmill');
    // Bought last on purpose: the two running presses use up the coal plant's 2, so the third
    // press finds nothing. The count is read after this purchase and still says 2/3, so new
    // electricity does not start a waiting factory by itself.
    await buy(page, 'plant_gas');
    await expect(score(page, 'coins')).toHaveText('0');
    // The third press found no electricity left and stays off; the gas plant starts at once.
    await expect(page.getByTestId('factory-factory_paper_press')).toContainText('2/3');
    // A tile with a single unit shows no count at all.
    await expect(page.getByTestId('factory-coal_plant')).not.toContainText('1/1');
    await expect(available(page)).toHaveAttribute('aria-label', '3 electricity');
    await page.clock.runFor(20_000);
    await snap(page, 'business-page');
    await tap(page, page.getByRole('button', { name: 'Paper Press', exact: true }));
    await expect(page.getByTestId('factory-detail-sheet')).toBeVisible();
    await snap(page, 'factory-detail-sheet');
  });

  test('leaves a ring scrolled out of view unwritten until it shows again', async ({ page }) => {
    const articles = [
      ['coal_plant', 400],
      ['factory_paper_press', 400],
      ['factory_sawmill', 550],
      ['factory_furnace', 800],
      ['plant_gas', 900],
      ['plant_wind', 900],
      ['factory_dough_mixer', 1300],
      ['factory_metal_press', 1600],
      ['plant_hydro', 1800],
      ['factory_printing', 1800],
    ] as const;
    // The ten prices add up to 10450, which `openBusiness` raises by the 4000 for the business.
    await openBusiness(
      page,
      articles.reduce((sum, [, price]) => sum + price, 0),
    );
    for (const [slug] of articles) await buy(page, slug);
    // Two tiles a row: the fifth row is below the page's scroller.
    await expect(page.getByTestId('factory-factory_printing')).not.toBeInViewport();

    await page.clock.runFor(1000);
    expect(await ringProgress(page, 'coal_plant')).toBeCloseTo(0.012, 3);
    // An untouched ring reads as 0, because the property was not written while the tile was out of
    // view.
    expect(await ringProgress(page, 'factory_printing')).toBe(0);

    await page.getByTestId('factory-factory_printing').scrollIntoViewIfNeeded();
    // The clock has not moved since the first read, so 0.012 is the value the ring missed, caught
    // up on showing. The next second then brings it to 0.024, as for a ring that was visible
    // throughout.
    await expect.poll(() => ringProgress(page, 'factory_printing')).toBeCloseTo(0.012, 3);
    await page.clock.runFor(1000);
    expect(await ringProgress(page, 'factory_printing')).toBeCloseTo(0.024, 3);
  });

  // The two widths lie on either side of the limit: 800 px still gets two tiles, one pixel more
  // gets three.
  for (const [width, perRow] of [
    [801, 3],
    [800, 2],
  ] as const) {
    test(`shows ${perRow} tiles a row on a screen ${width} px wide`, async ({ page }) => {
      // Set before the game opens, so the page is laid out at this width from the start.
      await page.setViewportSize({ width, height: 844 });
      await openBusiness(page, 400 + 400 + 900);
      await buy(page, 'coal_plant');
      await buy(page, 'factory_paper_press');
      await buy(page, 'plant_gas');
      const tops = await Promise.all(
        ['coal_plant', 'factory_paper_press', 'plant_gas'].map(
          async (slug) => (await page.getByTestId(`factory-${slug}`).boundingBox())?.y,
        ),
      );
      // Tiles of one row share the same top edge, so their set of y values has one member. With
      // two a row, the third tile must lie lower than the first.
      expect(new Set(tops.slice(0, perRow)).size).toBe(1);
      if (perRow < 3) expect(tops[2]).toBeGreaterThan(tops[0] ?? 0);
    });
  }
});
