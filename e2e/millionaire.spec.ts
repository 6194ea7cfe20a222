import { expect, type Page, test } from '@playwright/test';
import { addCoins, openBuySheet, openClickerInGermany, openTab, tap } from './support/game';
import { snap } from './support/screenshots';

/** The business open with one coal plant and one paper press, which pays 20 coins a production cycle. */
async function openBusinessWithPress(page: Page) {
  await addCoins(page, 4800);
  await openTab(page, 'Business');
  await tap(page, page.getByRole('button', { name: 'START' }));
  for (const slug of ['coal_plant', 'factory_paper_press']) {
    await tap(page, (await openBuySheet(page, slug)).getByRole('button', { name: 'BUY' }));
    await expect(page.getByTestId('buy-item-sheet')).toBeHidden();
  }
}

/** A sheet of the clicker screen open when the game's own cycles bring the coins to a million. */
const openSheets: { name: string; sheet: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'a transport buy sheet on the Work page',
    sheet: 'buy-item-sheet',
    open: async (page) => {
      await addCoins(page, 999_998);
      await openBuySheet(page, 'roller');
    },
  },
  {
    name: 'the cost-of-living sheet on the Life page',
    sheet: 'cost-of-living-sheet',
    open: async (page) => {
      await addCoins(page, 999_998);
      await openTab(page, 'Life');
      await tap(page, page.getByRole('button', { name: 'Cost of living' }));
    },
  },
  {
    name: 'a factory sheet on the Business page',
    sheet: 'factory-detail-sheet',
    open: async (page) => {
      await openBusinessWithPress(page);
      await addCoins(page, 999_990);
      await tap(page, page.getByRole('button', { name: 'Paper Press', exact: true }));
    },
  },
];

test.describe('a million coins reached with a sheet open', () => {
  for (const { name, sheet, open } of openSheets) {
    test(`${name}: the sheet goes with the clicker screen and the restart screen takes focus`, async ({
      page,
    }) => {
      await openClickerInGermany(page);
      await open(page);
      await expect(page.getByTestId(sheet)).toBeVisible();

      // Work cycles (every 33.84 s) and production cycles (every 83.35 s) carry the coins past a million.
      await page.clock.runFor(90_000);
      await expect(page.getByRole('heading', { name: 'Be a millionaire!' })).toBeVisible();
      // The clicker screen, and the sheet with it, stays until the restart screen has slid in.
      await expect(page.locator('[data-route="clicker"]')).toHaveCount(0);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // A closed dialog hands focus on by a timer of 0 ms, which the paused clock runs only when told.
      await page.clock.runFor(1);
      await snap(page, `millionaire-over-${sheet}`);
      // Not dropped to the page: the keyboard and the screen reader go on from the new screen's title.
      await expect(page.getByRole('heading', { name: 'Be a millionaire!' })).toBeFocused();
    });
  }
});
