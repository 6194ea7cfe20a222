/*
 * Plays the shop through its two sheets: the shop sheet that lies over the page, with its tiles,
 * and the buy sheet that a tile opens. Purchases are checked by their effect on the scores and on
 * the pay of the next work cycle, refusals by the message shown in place of BUY. The last two
 * tests are about the sheets themselves: the heights the shop sheet moves between, and a drag on
 * the buy sheet not reaching the one beneath.
 */
import { expect, test } from '@playwright/test';
import {
  addCoins,
  openBuySheet,
  openClickerInGermany,
  openTab,
  score,
  shopSheet,
  swipeSheetDown,
  tap,
  workOneCycle,
} from './support/game';
import { snap } from './support/screenshots';
import { touchDrag, touchTap } from './support/touch';

test.describe('shop sheet', () => {
  test('buys roller skates with exactly 20 coins, which raise the pay of the next work cycle', async ({
    page,
  }) => {
    await openClickerInGermany(page);
    await addCoins(page, 20);
    await expect(score(page, 'coins')).toHaveText('20');
    await snap(page, 'work-shop-sheet');

    const sheet = await openBuySheet(page, 'roller');
    await expect(sheet.getByText('When working')).toBeVisible();
    await snap(page, 'buy-sheet');
    await tap(page, sheet.getByRole('button', { name: 'BUY' }));
    await expect(sheet).toBeHidden();
    // The price is the whole balance, 20 - 20 = 0: having exactly enough is enough.
    await expect(score(page, 'coins')).toHaveText('0');
    await expect(score(page, 'smoke')).toHaveText('10');
    await expect(shopSheet(page).getByTestId('shop-tile-roller')).toContainText('OWNED');

    const again = await openBuySheet(page, 'roller');
    await expect(again.getByText('Owned', { exact: true })).toBeVisible();
    // USE is offered only for an owned transport that is not the current one; the skates went into
    // use with their purchase.
    await expect(again.getByRole('button', { name: 'USE' })).toHaveCount(0);
    await swipeSheetDown(page, again);

    await workOneCycle(page);
    // The plain pay of 3 and the skates' 3 more, on a balance of 0.
    await expect(score(page, 'coins')).toHaveText('6');
  });

  test('puts an owned transport back into use without charging', async ({ page }) => {
    await openClickerInGermany(page);
    // Pays for both: 20 for the roller skates and the other 40 for the skateboard, so that any
    // charge for USE would show as a balance below 0.
    await addCoins(page, 60);
    await tap(page, (await openBuySheet(page, 'roller')).getByRole('button', { name: 'BUY' }));
    // Buying the skateboard puts it into use in place of the skates, which is what makes USE
    // appear on their sheet.
    await tap(page, (await openBuySheet(page, 'skate')).getByRole('button', { name: 'BUY' }));
    await expect(score(page, 'coins')).toHaveText('0');

    const sheet = await openBuySheet(page, 'roller');
    await expect(sheet.getByText('Owned', { exact: true })).toBeVisible();
    await tap(page, sheet.getByRole('button', { name: 'USE' }));
    await expect(sheet).toBeHidden();
    await expect(score(page, 'coins')).toHaveText('0');
    await expect(score(page, 'smoke')).toHaveText('24');

    // Roller skates pay 3 more per cycle, not the skateboard's 5.
    await workOneCycle(page);
    // 3 + 3 = 6; with the skateboard still in use it would be 3 + 5 = 8.
    await expect(score(page, 'coins')).toHaveText('6');
  });

  test('offers no purchase that the player cannot pay for', async ({ page }) => {
    await openClickerInGermany(page);
    const skate = await openBuySheet(page, 'skate');
    // `waitFor` fails the test if the text doesn't become visible, so this is a check as well as a
    // wait.
    await skate.getByText('Not enough coins!').waitFor();
    await swipeSheetDown(page, skate);
    const ebike = await openBuySheet(page, 'ebike');
    await expect(ebike.getByText(/^Electric batteries are complex components/)).toBeVisible();
    await expect(ebike.getByText('Not enough coins!')).toBeVisible();
    await snap(page, 'buy-sheet-note');
    await swipeSheetDown(page, ebike);

    await openTab(page, 'Life');
    const vegan = await openBuySheet(page, 'vegan');
    // The balance is 0 coins here, which covers a lifestyle's price of 0, so the leaves are what
    // is missing.
    await expect(vegan.getByText('Not enough leaves!')).toBeVisible();
    await expect(vegan.getByRole('button', { name: 'BUY' })).toHaveCount(0);
    await swipeSheetDown(page, vegan);

    // A lifestyle costs no coins, but with coins below zero even 0 is more than the player has.
    await addCoins(page, -5);
    await expect(score(page, 'coins')).toHaveText('-5');
    const travelling = await openBuySheet(page, 'travelling');
    await expect(travelling.getByText('Not enough coins!')).toBeVisible();
    await expect(travelling.getByText('Not enough leaves!')).toHaveCount(0);
  });

  test('moves the sheet over the whole page and back to a quarter by its header', async ({ page }) => {
    await openClickerInGermany(page);
    const sheet = shopSheet(page);
    const pageHeight = async () => (await sheet.evaluate((el) => el.parentElement?.clientHeight)) ?? 0;
    // Measured against the sheet's parent, not the viewport. It is polled below because the height
    // takes time to settle after a tap.
    const fraction = async () => ((await sheet.boundingBox())?.height ?? 0) / (await pageHeight());
    // Two digits allow a difference of less than 0.005, so the opening height of 0.3 can't pass
    // for the quarter checked at the end.
    await expect.poll(fraction).toBeCloseTo(0.3, 2);

    await tap(page, sheet.getByRole('button', { name: 'Shop' }));
    await expect.poll(fraction).toBeCloseTo(1, 2);
    await snap(page, 'work-shop-sheet-full');
    await tap(page, sheet.getByRole('button', { name: 'Shop' }));
    // The header brings the sheet down to a quarter, not to the 0.3 it opened with.
    await expect.poll(fraction).toBeCloseTo(0.25, 2);
  });

  test('a drag inside the buy sheet leaves the shop sheet where it is', async ({ page }) => {
    await openClickerInGermany(page);
    const sheet = shopSheet(page);
    const before = (await sheet.boundingBox())?.height;
    const buySheet = await openBuySheet(page, 'roller');
    // The dialog starts listening for taps outside it on a timer of 0 ms.
    await page.clock.runFor(1);
    const box = await buySheet.getByText('Roller Skates').boundingBox();
    if (!box) throw new Error('no title');
    // Straight up by 110 pixels, starting on the title. Downwards would be the swipe that closes
    // the buy sheet; upwards, a drag that got through would make the shop sheet taller.
    await touchDrag(page, { x: box.x + 10, y: box.y + 10 }, { x: box.x + 10, y: box.y - 100 }, { steps: 5 });
    await expect(buySheet).toBeVisible();
    // A tap on the dimmed page above closes it.
    await touchTap(page, { x: 195, y: 100 });
    await expect(buySheet).toBeHidden();
    expect((await sheet.boundingBox())?.height).toBe(before);
  });
});
