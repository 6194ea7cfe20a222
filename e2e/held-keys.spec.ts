/*
 * Checks that holding Enter acts once, even when the first press opens or closes a sheet and the
 * repeats reach whatever has focus by then. Each test focuses a control, holds the key through the
 * browser's debugging protocol, and then reads coins or running factories to see whether a repeat
 * did anything.
 */
import { expect, type Page, test } from '@playwright/test';
import { addCoins, openBuySheet, openClickerInGermany, openTab, score, shopSheet, tap } from './support/game';

/**
 * Enter held down on the focused control for a second: the first press, then the keyboard's repeats
 * every 33 ms after its usual half-second delay.
 */
async function holdEnter(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The carriage return as text makes Chromium send the keypress along with the keydown, as a real
  // keyboard does.
  const enter = {
    key: 'Enter',
    code: 'Enter',
    windowsVirtualKeyCode: 13,
    nativeVirtualKeyCode: 13,
    text: '\r',
    unmodifiedText: '\r',
  };
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...enter });
  // The page's clock and real time both advance, since game timers follow the first and sheet
  // animations the second.
  await page.clock.runFor(500);
  await page.waitForTimeout(500);
  // 15 repeats of 33 ms make 495 ms, which with the delay above comes to about a second.
  for (let i = 0; i < 15; i++) {
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', autoRepeat: true, ...enter });
    await page.clock.runFor(33);
    // The sheets slide on real time: let a closing or opening one get there between repeats.
    await page.waitForTimeout(33);
  }
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter });
}

/** Opens the business with `coins` to spend besides its price. */
async function openBusiness(page: Page, coins: number): Promise<void> {
  await openClickerInGermany(page);
  // START takes the 4000, leaving exactly `coins`.
  await addCoins(page, 4000 + coins);
  await openTab(page, 'Business');
  await tap(page, page.getByRole('button', { name: 'START' }));
}

test.describe('a held Enter key', () => {
  test('buys once on BUY, and nothing on a shop tile, however long it is held', async ({ page }) => {
    await openBusiness(page, 4000);
    const tile = shopSheet(page).getByTestId('shop-tile-coal_plant');
    const sheet = page.getByTestId('buy-item-sheet');

    await tile.focus();
    await holdEnter(page);
    await expect(sheet).toBeVisible();
    // Still the full 4000: the repeats after the sheet opened bought nothing.
    await expect(score(page, 'coins')).toHaveText('4.0K');

    await sheet.getByRole('button', { name: 'BUY' }).focus();
    await holdEnter(page);
    await expect(sheet).toBeHidden();
    // One plant at 400 leaves 3600; a second purchase would show 3.2K.
    await expect(score(page, 'coins')).toHaveText('3.6K');
    await expect(page.getByTestId('factory-coal_plant')).not.toContainText('/');
  });

  test("on a factory's tile opens its sheet and switches nothing off", async ({ page }) => {
    // Enough for exactly three plants.
    await openBusiness(page, 3 * 400);
    for (let i = 0; i < 3; i++) {
      const sheet = await openBuySheet(page, 'coal_plant');
      await tap(page, sheet.getByRole('button', { name: 'BUY' }));
      await expect(sheet).toBeHidden();
    }
    await page.getByRole('button', { name: 'Coal Power Plant', exact: true }).focus();
    await holdEnter(page);
    const detail = page.getByTestId('factory-detail-sheet');
    await expect(detail).toBeVisible();
    // A repeat that reached a switch in the opened sheet would leave fewer than three running.
    await expect(detail.getByTestId('running-info')).toHaveText('3/3');
  });
});
