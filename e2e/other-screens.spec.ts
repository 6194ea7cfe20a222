/*
 * Runs the game at sizes other than an upright phone's: low computer windows, which must show the
 * game and not the turn notice, and landscape screens wider than the game's column. Both tables
 * are looped over while the tests are being declared, so each size gets a describe block with its
 * own browser options. Dialogs and sheets are measured against `#root` by `outsideColumn`, whose
 * empty result means that nothing sticks out sideways.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  countrySearch,
  openClickerInGermany,
  score,
  shopSheet,
  tap,
  tapsPerWorkCycle,
  workButton,
} from './support/game';
import { snap } from './support/screenshots';

const turnNotice = (page: Page) => page.getByRole('heading', { name: 'Turn your phone upright' });

// Computers: a mouse, no touch screen. A window as low as a phone held sideways is a browser zoomed in
// (200 % of a 1280x800 laptop screen, 175 % of it) or a window made short; none of them can be turned.
const lowWindows = [
  { why: 'a 1280x800 screen zoomed to 200 %', size: { width: 640, height: 400 }, scale: 2 },
  { why: 'a 1280x800 screen zoomed to 175 %', size: { width: 731, height: 457 }, scale: 1.75 },
  { why: 'a window made short', size: { width: 1280, height: 450 }, scale: 1 },
];

for (const { why, size, scale } of lowWindows) {
  test.describe(`a computer, ${why}`, () => {
    // The viewport is in CSS pixels, so size times scale gives back the real screen: 640x400 at 2
    // is 1280x800, and 731x457 at 1.75 is about 1279x800.
    test.use({ viewport: size, deviceScaleFactor: scale, hasTouch: false, isMobile: false });

    test('keeps the game on the screen, played by the mouse', async ({ page }) => {
      await openClickerInGermany(page);
      await expect(turnNotice(page)).toBeHidden();
      // Near the button's top, the part that stays above the shop sheet in the lowest of these windows.
      for (let i = 0; i < tapsPerWorkCycle; i++) await workButton(page).click({ position: { x: 75, y: 25 } });
      await page.clock.runFor(600);
      await expect(score(page, 'coins')).toHaveText('3');
      await snap(page, `computer-${size.width}x${size.height}`);
    });

    test("shows the first run's title whole", async ({ page }) => {
      await page.goto('/');
      const title = page.getByRole('heading', { name: 'Select Your Country' });
      await expect(title).toBeVisible();
      const cut = await title.evaluate(async (element) => {
        // Before the web fonts are in, the title could be measured at a fallback font's width.
        await document.fonts.ready;
        return element.scrollWidth - element.clientWidth;
      });
      // Above 0 the text is wider than its box: 310 pixels in a box of 300 would give 10.
      expect(cut).toBeLessThanOrEqual(0);
    });

    test("shows a refused first pick's error within the game", async ({ page }) => {
      // Set before the first navigation, so that no matching request gets out ahead of it.
      await page.context().route('**/api/v1/**', (route) => route.abort('internetdisconnected'));
      await page.goto('/');
      await countrySearch(page).fill('ger');
      await page.getByRole('button', { name: 'Germany', exact: true }).click();
      const dialog = page.getByRole('dialog', { name: 'Error' });
      await expect(dialog).toContainText('Unexpected error occurred');
      expect(await outsideColumn(page, dialog)).toEqual([]);
      await snap(page, `pick-error-${size.width}x${size.height}`);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(dialog).toBeHidden();
    });
  });
}

/** Where `target` runs out of the game's column sideways, in pixels; nothing when it stays inside. */
async function outsideColumn(page: Page, target: Locator): Promise<string[]> {
  const column = await page.locator('#root').boundingBox();
  const box = await target.boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing keeps that from passing
  // as "nothing outside".
  if (!column || !box) throw new Error('Nothing to measure');
  const out: string[] = [];
  // Half a pixel is let through for fractional layout. With a column from 370 to 810, a box
  // starting at 369.6 passes and one at 368 gives "left by 2".
  if (box.x < column.x - 0.5) out.push(`left by ${Math.round(column.x - box.x)}`);
  // Checked apart from the left side, since a box wider than the column can stick out on both. In
  // that same column, a right edge at 820 gives "right by 10".
  if (box.x + box.width > column.x + column.width + 0.5) {
    out.push(`right by ${Math.round(box.x + box.width - column.x - column.width)}`);
  }
  return out;
}

// Held landscape, the game is a column narrower than its widest sheets.
const landscapeScreens = [
  { why: 'a tablet held sideways', size: { width: 1180, height: 820 }, touch: true },
  { why: 'a 1280x800 computer screen', size: { width: 1280, height: 800 }, touch: false },
];

for (const { why, size, touch } of landscapeScreens) {
  test.describe(`on ${why}`, () => {
    test.use({ viewport: size, hasTouch: touch, isMobile: touch });

    test('the buy sheet and the contribution sheet stay within the game', async ({ page }) => {
      // Touch input needs a context with `hasTouch`, which only the tablet has here, so the
      // computer clicks.
      const press = async (target: Locator) => (touch ? tap(page, target) : target.click());
      await openClickerInGermany(page);
      await press(shopSheet(page).getByTestId('shop-tile-roller'));
      const buySheet = page.getByTestId('buy-item-sheet');
      await expect(buySheet).toBeVisible();
      expect(await outsideColumn(page, buySheet)).toEqual([]);
      await snap(page, `buy-sheet-${size.width}x${size.height}`);
      await page.keyboard.press('Escape');
      // Waits for the sheet to go, so that it cannot catch the press on the menu button.
      await expect(buySheet).toBeHidden();

      await press(page.getByRole('button', { name: 'Open navigation menu' }));
      await press(page.getByRole('button', { name: 'World Map' }));
      await press(page.getByRole('button', { name: 'Your contributions' }));
      const contributions = page.getByRole('dialog', { name: 'Your contributions' });
      await expect(contributions).toBeVisible();
      expect(await outsideColumn(page, contributions)).toEqual([]);
      await snap(page, `contributions-${size.width}x${size.height}`);
    });
  });
}
