/*
 * Tests that a view made low by the keyboard is not taken for a phone held sideways, while a phone
 * really held sideways still gets the turn notice. The keyboard cases open at the phone's full
 * size, tap a field and only then shrink the viewport, as the keyboard would. The typed keys rely
 * on the focus from that tap, so the tap has to come first. Growing the viewport again plays the
 * keyboard going away.
 */
import { expect, type Page, test } from '@playwright/test';
import { fakeCountryService } from './support/fake-country-service';
import {
  countrySearch,
  openClickerInGermany,
  openDebugScreen,
  score,
  startClock,
  tap,
  workButton,
} from './support/game';
import { snap } from './support/screenshots';

// The phone build's web view (Android's) is made shorter while the on-screen keyboard is up, so a small phone
// held upright is then about as wide as the view is tall. These are such phones, with their keyboard up.
const keyboardUp = [
  { phone: { width: 360, height: 640 }, typing: { width: 360, height: 320 } },
  { phone: { width: 320, height: 568 }, typing: { width: 320, height: 280 } },
] as const;

const turnNotice = (page: Page) => page.getByRole('heading', { name: 'Turn your phone upright' });

test.describe('typing with the on-screen keyboard up on a phone held upright', () => {
  for (const { phone, typing } of keyboardUp) {
    const name = `${phone.width}x${phone.height}`;

    test(`the country search on a ${name} phone shows what is typed and what it finds`, async ({ page }) => {
      await page.setViewportSize(phone);
      await fakeCountryService(page);
      await startClock(page);
      await page.goto('/');
      await tap(page, countrySearch(page));
      await page.setViewportSize(typing);
      // Keys go to whatever has the focus, so this also fails if the shrinking view made the field
      // lose it.
      await page.keyboard.type('ger');

      await expect(turnNotice(page)).toBeHidden();
      await expect(countrySearch(page)).toBeVisible();
      const germany = page.getByRole('button', { name: 'Germany', exact: true });
      await expect(germany).toBeVisible();
      // The column keeps the phone's width: it is not taken for a desktop's portrait column either.
      expect((await page.locator('#root').boundingBox())?.width).toBe(phone.width);
      await snap(page, `keyboard-up-search-${name}`);

      // Tapped while the view is still short: the result has to be in reach with the keyboard up.
      await tap(page, germany);
      await page.setViewportSize(phone);
      await expect(workButton(page)).toBeVisible();
    });

    test(`the debug screen's amount on a ${name} phone can be typed and added`, async ({ page }) => {
      await page.setViewportSize(phone);
      await openClickerInGermany(page);
      await openDebugScreen(page);
      await tap(page, page.getByLabel('Amount'));
      await page.setViewportSize(typing);
      await page.keyboard.type('250');

      await expect(turnNotice(page)).toBeHidden();
      await expect(page.getByLabel('Amount')).toHaveValue('250');
      await snap(page, `keyboard-up-debug-${name}`);
      await tap(page, page.getByRole('button', { name: 'Add coins' }));
      await page.setViewportSize(phone);
      await tap(page, page.getByRole('button', { name: 'Back' }));
      await tap(page, page.getByRole('button', { name: 'Close menu' }));
      // Exactly the typed amount: the game began with no coins, and the button counted once.
      await expect(score(page, 'coins')).toHaveText('250');
    });
  }

  test('small phones held sideways are still asked to be turned back', async ({ page }) => {
    await openClickerInGermany(page);
    // The two phones above, turned over. 568x320 is just as low as the typing view 360x320, so
    // height alone cannot tell them apart; the shape can, 568/320 being about 1.8 and 360/320
    // about 1.1.
    for (const sideways of [
      { width: 568, height: 320 },
      { width: 640, height: 360 },
    ]) {
      await page.setViewportSize(sideways);
      await expect(turnNotice(page)).toBeVisible();
      await expect(workButton(page)).toBeHidden();
    }
  });
});
