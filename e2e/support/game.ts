import { expect, type Locator, type Page } from '@playwright/test';
import { fakeCountryService } from './fake-country-service';
import { touchHold, touchSwipe, touchTaps } from './touch';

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
  await tap(page, countrySearch(page));
  await countrySearch(page).fill(search);
  await tap(page, page.getByRole('button', { name, exact: true }));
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
 * Taps what the locator shows `times` times by a finger at its centre, once it is visible, still (a sheet
 * that is sliding in has arrived) and the topmost thing there. The checks run once: a button that stays
 * where it is takes a few hundred taps quickly.
 */
export async function tap(page: Page, target: Locator, times = 1): Promise<void> {
  await expect(target).toBeVisible();
  await touchTaps(page, target, times);
}

/** A long press by a finger: held still while the game's clock runs past the long-press time. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.click({ trial: true });
  await touchHold(page, target, () => page.clock.runFor(600));
}

/** Closes a bottom sheet by a swipe down on it, and waits until it has gone. */
export async function swipeSheetDown(page: Page, sheet: Locator): Promise<void> {
  await sheet.click({ trial: true });
  const box = await sheet.boundingBox();
  if (!box) throw new Error('The sheet has no place on the screen');
  await touchSwipe(page, { x: box.x + box.width / 2, y: box.y + 24 }, { dy: 320 });
  await expect(sheet).toBeHidden();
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
  await tap(page, page.getByRole('tab', { name }));
  // The carousel moves on animation frames, which the paused clock hands out.
  await page.clock.runFor(1000);
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** Opens the menu and, by a long press on "MENU", the debug screen. */
export async function openDebugScreen(page: Page): Promise<void> {
  await tap(page, page.getByRole('button', { name: 'Open navigation menu' }));
  await longPress(page, page.getByText('MENU', { exact: true }));
  await expect(page.getByRole('heading', { name: 'Debug' })).toBeVisible();
}

/** Coins by the debug screen: a long press on "MENU", "Add coins", back, and the menu closed again. */
export async function addCoins(page: Page, amount: number): Promise<void> {
  await openDebugScreen(page);
  await tap(page, page.getByLabel('Amount'));
  await page.getByLabel('Amount').fill(String(amount));
  await tap(page, page.getByRole('button', { name: 'Add coins' }));
  await tap(page, page.getByRole('button', { name: 'Back' }));
  await tap(page, page.getByRole('button', { name: 'Close menu' }));
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeHidden();
}

/** The selected page's shop sheet. */
export const shopSheet = (page: Page) => page.locator('[role="tabpanel"]:not([aria-hidden]) [data-sheet]');

/** Buys (or puts into use) an article from the selected page's shop sheet. */
export async function shopArticle(page: Page, slug: string, action: 'BUY' | 'USE'): Promise<void> {
  const sheet = await openBuySheet(page, slug);
  await tap(page, sheet.getByRole('button', { name: action }));
  await expect(sheet).toBeHidden();
}

/** Opens the buy sheet of an article from the selected page's shop sheet. */
export async function openBuySheet(page: Page, slug: string): Promise<Locator> {
  const tile = shopSheet(page).getByTestId(`shop-tile-${slug}`);
  // A tile under the sheet's edge is brought into the list's view first, as a player would scroll to it.
  await tile.scrollIntoViewIfNeeded();
  await tap(page, tile);
  const sheet = page.getByTestId('buy-item-sheet');
  await expect(sheet).toBeVisible();
  return sheet;
}
