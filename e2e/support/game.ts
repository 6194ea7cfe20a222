import { expect, type Locator, type Page } from '@playwright/test';
import { fakeCountryService } from './fake-country-service';
import { touchTaps } from './touch';

/** Every game starts on this fake time; the tests move the clock themselves. */
export const start = new Date('2030-01-01T08:00:00Z');

export const workButton = (page: Page) => page.getByRole('button', { name: 'Click to Work' });
export const plantButton = (page: Page) => page.getByRole('button', { name: 'Plant a Tree, +1 leaf' });
export const countrySearch = (page: Page) => page.getByRole('searchbox', { name: 'Search' });

/**
 * Fake timers from `time` on. Time keeps running while the page loads; `pauseClock` stops it once the
 * first screen is there, after which only `runFor` moves the game.
 */
export async function startClock(page: Page, time: Date = start): Promise<void> {
  await page.clock.install({ time });
}

/** Stops the clock a little ahead of where it stands, so that no game timer runs unless a test says so. */
export async function pauseClock(page: Page, ahead = 5_000): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  const at = now + ahead;
  await page.clock.pauseAt(at);
  return at;
}

/** A returning player of `code`: the country is in the preferences before the game starts. */
export async function storeCountry(page: Page, code: string): Promise<void> {
  await page.addInitScript((country) => {
    if (localStorage.getItem('CapacitorStorage.country') === null) {
      localStorage.setItem('CapacitorStorage.country', country);
    }
  }, code);
}

/** Opens the game of a returning player and stops the clock once the clicker screen is shown. */
export async function openClicker(page: Page): Promise<void> {
  await page.goto('/');
  await expect(workButton(page)).toBeVisible();
  await pauseClock(page);
}

/** A returning player of `code` on the fake clock from `start`, on the clicker screen with the clock stopped. */
export async function openReturningPlayer(page: Page, code: string): Promise<void> {
  await storeCountry(page, code);
  await startClock(page);
  await openClicker(page);
}

/**
 * A new game of a player in Germany against the faked country service, on a clock that stands still from
 * a minute after `start` until a test moves it.
 */
export async function openClickerInGermany(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.country', 'de'));
  await fakeCountryService(page);
  await startClock(page);
  await page.goto('/');
  await expect(workButton(page)).toBeVisible();
  await page.clock.pauseAt(new Date(start.getTime() + 60_000));
}

/** The first-run pick: types `search`, taps the row named `name`, and waits for the clicker screen. */
export async function chooseCountry(page: Page, search: string, name: string): Promise<void> {
  await countrySearch(page).fill(search);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(workButton(page)).toBeVisible();
}

/** The banner's total of one currency, as shown. */
export const score = (page: Page, name: 'coins' | 'leaves' | 'smoke') =>
  page.locator(`[data-score="${name}"] [class*="value"]`);

/** The banner's three totals as numbers. */
export async function scores(page: Page): Promise<{ coins: number; leaves: number; smoke: number }> {
  const read = async (name: 'coins' | 'leaves' | 'smoke') =>
    Number((await score(page, name).textContent())?.replace(/[^\d-]/g, ''));
  return { coins: await read('coins'), leaves: await read('leaves'), smoke: await read('smoke') };
}

/**
 * Taps a button that stays where it is `times` times, by a finger at its centre: the checks of a
 * locator's click before every tap would make a few hundred taps take many seconds.
 */
export async function tap(page: Page, button: Locator, times = 1): Promise<void> {
  await expect(button).toBeVisible();
  await touchTaps(page, button, times);
}

/** Taps that always complete a work cycle from any progress: 13 times 0.08 is more than 1. */
export const tapsPerWorkCycle = 13;

/** One work cycle by taps, then the payout pause. */
export async function workOneCycle(page: Page): Promise<void> {
  await tap(page, workButton(page), tapsPerWorkCycle);
  await page.clock.runFor(600);
}

/** Taps the plant-tree button until `leaves` more leaves have been planted. */
export async function plantLeaves(page: Page, leaves: number): Promise<void> {
  const target = (await scores(page)).leaves + leaves;
  // A tap adds 0.02..0.10 of a tree, so one tree takes at most 50 taps.
  // Taps during the pause after a tree count for nothing, so the pause is let pass every ten taps.
  for (let round = 0; round < 6 * leaves; round++) {
    await tap(page, plantButton(page), 10);
    await page.clock.runFor(600);
    if ((await scores(page)).leaves >= target) break;
  }
  await expect(score(page, 'leaves')).toHaveText(String(target));
}

export async function openTab(page: Page, name: 'Work' | 'Life' | 'Business'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  // The carousel moves on animation frames, which the paused clock hands out.
  await page.clock.runFor(1000);
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** Coins by the debug screen: a long press on "MENU", "Add coins", back, and the menu closed again. */
export async function addCoins(page: Page, amount: number): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText('MENU', { exact: true }).hover();
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
  await page.getByLabel('Amount').fill(String(amount));
  await page.getByRole('button', { name: 'Add coins' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Close menu' }).click();
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeHidden();
}

/** The selected page's shop sheet. */
export const shopSheet = (page: Page) => page.locator('[role="tabpanel"]:not([aria-hidden]) [data-sheet]');

/** Buys (or puts into use) an article from the selected page's shop sheet. */
export async function shopArticle(page: Page, slug: string, action: 'BUY' | 'USE'): Promise<void> {
  await shopSheet(page).getByTestId(`shop-tile-${slug}`).click();
  const sheet = page.getByTestId('buy-item-sheet');
  await sheet.getByRole('button', { name: action }).click();
  await expect(sheet).toBeHidden();
}

/** Opens the buy sheet of an article from the selected page's shop sheet. */
export async function openBuySheet(page: Page, slug: string): Promise<Locator> {
  await shopSheet(page).getByTestId(`shop-tile-${slug}`).click();
  const sheet = page.getByTestId('buy-item-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}
