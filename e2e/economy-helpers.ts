import { expect, type Page } from '@playwright/test';

export const start = new Date('2030-01-01T08:00:00Z');
/** Where screenshots go when asked for (never into the repository). */
export const shots = process.env.SHOTS_DIR;

/** The country service as far as the game needs it here: sign-in and counting a player. */
async function fakeCountryService(page: Page) {
  await page.route('**/api/v1/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('/auth/anonymous')) {
      await route.fulfill({ json: { uid: 'u1', token: 't1' } });
    } else if (route.request().method() === 'POST') {
      await route.fulfill({ json: {} });
    } else {
      await route.fulfill({ status: 404, json: { error: 'not_found', message: 'none' } });
    }
  });
}

/** A new game of a player in Germany, on a clock that stands still until a test moves it. */
export async function openClicker(page: Page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.country', 'de'));
  await fakeCountryService(page);
  await page.clock.install({ time: start });
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Click to Work' })).toBeVisible();
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
}

/** The banner's total of one currency, as shown. */
export const score = (page: Page, name: 'coins' | 'leaves' | 'smoke') =>
  page.locator(`[data-score="${name}"] [class*="value"]`);

/** Coins by the debug screen: a long press on "MENU", "Add coins", back, and the menu closed again. */
export async function addCoins(page: Page, amount: number) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const menuText = page.getByText('MENU', { exact: true });
  await menuText.hover();
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
  await page.getByLabel('Amount').fill(String(amount));
  await page.getByRole('button', { name: 'Add coins' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Close menu' }).click();
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeHidden();
}

/** One work cycle by taps (13 always complete it), then the payout pause. */
export async function workOneCycle(page: Page) {
  const button = page.getByRole('button', { name: 'Click to Work' });
  for (let i = 0; i < 13; i++) await button.click();
  await page.clock.runFor(600);
}

export async function openTab(page: Page, name: 'Work' | 'Life' | 'Business') {
  await page.getByRole('tab', { name }).click();
  // The carousel moves on animation frames, which the paused clock hands out.
  await page.clock.runFor(1000);
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** The page's shop sheet (only the selected page's). */
export const shopSheet = (page: Page) => page.locator('[role="tabpanel"]:not([aria-hidden]) [data-sheet]');

/** Opens the buy sheet of an article from the page's shop sheet. */
export async function openBuySheet(page: Page, slug: string) {
  await shopSheet(page).getByTestId(`shop-tile-${slug}`).click();
  const sheet = page.getByTestId('buy-item-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}

/** A screenshot once the sheets have finished sliding in (their animations run on real time). */
export async function snap(page: Page, name: string) {
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}
