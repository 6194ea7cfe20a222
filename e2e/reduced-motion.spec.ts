import { expect, test } from '@playwright/test';
import { openBuySheet, openClickerInGermany, openTab, tap } from './support/game';

// A player who has asked the system for less motion: sheets and dialogs appear and go without sliding.
test.use({ reducedMotion: 'reduce' });

/** The animations the sheet and its dimmed backdrop are given while open. */
const animations = (page: import('@playwright/test').Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"][data-state="open"]')].flatMap((sheet) => {
      const backdrop = sheet.previousElementSibling;
      return [sheet, ...(backdrop ? [backdrop] : [])]
        .map((element) => getComputedStyle(element).animationName)
        .filter((name) => name !== 'none');
    }),
  );

test.describe('with reduced motion', () => {
  test('the buy sheet and the cost-of-living sheet open without rising', async ({ page }) => {
    await openClickerInGermany(page);
    await openBuySheet(page, 'roller');
    expect(await animations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('buy-item-sheet')).toBeHidden();

    await openTab(page, 'Life');
    await tap(page, page.getByRole('button', { name: 'Cost of living' }));
    await expect(page.getByTestId('cost-of-living-sheet')).toBeVisible();
    expect(await animations(page)).toEqual([]);
  });
});
