/*
 * Buys a business, then double taps BUY on its sheet, which closes on the first tap, and checks by
 * the coins left that the second tap bought nothing more.
 */
import { expect, test } from '@playwright/test';
import { addCoins, openBuySheet, openClickerInGermany, openTab, score, tap } from './support/game';
import { touchTaps } from './support/touch';

test.describe('quick taps on a closing sheet', () => {
  test('a double tap on BUY in the business shop buys one unit', async ({ page }) => {
    await openClickerInGermany(page);
    await addCoins(page, 4000 + 800);
    await openTab(page, 'Business');
    await tap(page, page.getByRole('button', { name: 'START' }));
    await expect(score(page, 'coins')).toHaveText('800');

    const sheet = await openBuySheet(page, 'coal_plant');
    await touchTaps(page, sheet.getByRole('button', { name: 'BUY' }), 2);
    await expect(sheet).toBeHidden();
    // 800 less 400 for one unit; a second purchase would leave 0.
    await expect(score(page, 'coins')).toHaveText('400');
    await expect(page.getByTestId('factory-coal_plant')).not.toContainText('1/2');
  });
});
