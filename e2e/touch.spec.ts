/*
 * Playwright tests that drive the clicker screen with real touch events and check which part of
 * the page takes each gesture. Drags must go to the shop sheet, its list or the sideways page
 * swipe, a bottom sheet must close or spring back, and zoom must answer two fingers but not fast
 * taps. Each test opens the game afresh, takes start points from laid-out elements, sends the
 * gesture, then reads geometry or scale back from the page.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  openBuySheet,
  openClickerInGermany,
  openTab,
  shopSheet,
  swipeSheetDown,
  tap,
  workButton,
} from './support/game';
import { centreOf, pinch, touchDrag, touchTaps } from './support/touch';

/** The sheet's height as a share of its page, and how far its list is scrolled. */
async function sheetState(sheet: Locator) {
  return sheet.evaluate((element) => {
    // Relies on the markup: the scrolling list is the sheet's last child, and the sheet's parent
    // is the box its height is measured against.
    const list = element.lastElementChild as HTMLElement;
    const page = element.parentElement as HTMLElement;
    return { size: element.getBoundingClientRect().height / page.clientHeight, scrollTop: list.scrollTop };
  });
}

/**
 * Pinch zoom shows in the visual viewport's scale, where 1 means not zoomed.
 */
const pageScale = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

test.describe('page sheet by touch', () => {
  test('a drag up that starts on a shop tile raises the sheet before the list scrolls', async ({ page }) => {
    await openClickerInGermany(page);
    const sheet = shopSheet(page);
    const start = await centreOf(sheet.getByTestId('shop-tile-shoes'));
    const pageHeight = await sheet.evaluate((element) => (element.parentElement as HTMLElement).clientHeight);

    await touchDrag(page, start, { x: start.x, y: start.y - 200 }, { steps: 20 });
    const raised = await sheetState(sheet);
    // The sheet rests at 0.3 of the page and follows the finger pixel for pixel: on a page 800
    // high, 200 pixels up give 0.3 + 0.25 = 0.55. Two digits allow an error under 0.005, here 4
    // pixels.
    expect(raised.size).toBeCloseTo(0.3 + 200 / pageHeight, 2);
    expect(raised.scrollTop).toBe(0);
    // The release after the drag is no tap on the tile under the finger.
    await expect(page.getByTestId('buy-item-sheet')).toHaveCount(0);
  });

  test('a drag up on the "Shop" sign raises the sheet, and one past the top scrolls the list', async ({
    page,
  }) => {
    await openClickerInGermany(page);
    const sheet = shopSheet(page);
    const sign = await centreOf(sheet.getByRole('button', { name: 'Shop' }));
    const pageHeight = await sheet.evaluate((element) => (element.parentElement as HTMLElement).clientHeight);
    // The way from the resting 0.3 to full height; whatever the finger travels beyond it is left
    // for the list.
    const toTop = 0.7 * pageHeight;

    await touchDrag(page, sign, { x: sign.x, y: sign.y - toTop - 120 }, { steps: 30 });
    const state = await sheetState(sheet);
    expect(state.size).toBeCloseTo(1, 3);
    expect(state.scrollTop).toBeGreaterThan(100);
    // Of the 120 pixels past the top the list may miss just under 20, and it may exceed them by
    // one for rounding.
    expect(state.scrollTop).toBeLessThanOrEqual(121);
  });

  test('with the sheet at full height a drag on the list scrolls it, and back down lowers the sheet', async ({
    page,
  }) => {
    await openClickerInGermany(page);
    const sheet = shopSheet(page);
    await tap(page, sheet.getByRole('button', { name: 'Shop' }));
    await expect.poll(async () => (await sheetState(sheet)).size).toBeCloseTo(1, 3);

    const tile = await centreOf(sheet.getByTestId('shop-tile-roller'));
    await touchDrag(page, tile, { x: tile.x, y: tile.y - 250 }, { steps: 20 });
    const scrolled = await sheetState(sheet);
    expect(scrolled.size).toBeCloseTo(1, 3);
    expect(scrolled.scrollTop).toBeGreaterThan(240);

    // Downwards the list first scrolls back to its top, then the sheet follows the finger.
    const from = await centreOf(sheet.getByTestId('shop-tile-ebike'));
    // With the list scrolled by 250, the drag is 350 long: 250 bring the list back to 0 and the
    // last 100 pull the sheet down.
    await touchDrag(page, from, { x: from.x, y: from.y + scrolled.scrollTop + 100 }, { steps: 20 });
    const lowered = await sheetState(sheet);
    expect(lowered.scrollTop).toBe(0);
    expect(lowered.size).toBeLessThan(0.95);
  });

  test('a sideways drag on the sheet swipes the pages, not the sheet', async ({ page }) => {
    await openClickerInGermany(page);
    const sheet = shopSheet(page);
    const tile = await centreOf(sheet.getByTestId('shop-tile-shoes'));
    await touchDrag(page, { x: 370, y: tile.y }, { x: 40, y: tile.y }, { steps: 12 });
    // Runs the page's clock on by a second, so that timed work after the swipe is done before the
    // tab is checked.
    await page.clock.runFor(1000);
    await expect(page.getByRole('tab', { name: 'Life' })).toHaveAttribute('aria-selected', 'true');
    expect((await sheetState(shopSheet(page))).size).toBeCloseTo(0.3, 3);
  });
});

test.describe('bottom sheets by touch', () => {
  test('a swipe down closes a buy sheet; a short drag springs back and leaves it open', async ({ page }) => {
    await openClickerInGermany(page);
    const buy = await openBuySheet(page, 'roller');
    const title = await centreOf(buy.getByRole('heading', { name: 'Roller Skates' }));
    await touchDrag(page, title, { x: title.x, y: title.y + 30 }, { steps: 6 });
    await expect(buy).toBeVisible();
    // The last number of a 2D matrix is the vertical offset, so this waits until the sheet is back
    // at 0. A transform of "none" would not match.
    await expect
      .poll(() => buy.evaluate((element) => getComputedStyle(element.closest('[role=dialog]')!).transform))
      .toMatch(/, 0\)$/);

    await swipeSheetDown(page, buy);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a swipe down closes the cost-of-living sheet', async ({ page }) => {
    await openClickerInGermany(page);
    await openTab(page, 'Life');
    await tap(page, page.getByRole('button', { name: 'Cost of living' }));
    await swipeSheetDown(page, page.getByTestId('cost-of-living-sheet'));
  });
});

test.describe('zoom', () => {
  test('tapping WORK fast never zooms the page, and the work cycle takes every tap', async ({ page }) => {
    await openClickerInGermany(page);
    await touchTaps(page, workButton(page), 10);
    expect(await pageScale(page)).toBe(1);
    // Accepts 80% to 99% only, so lost taps that leave the cycle lower fail here.
    await expect(workButton(page)).toHaveAccessibleDescription(/^[89]\d%$/);
  });

  test('two fingers zoom the page', async ({ page }) => {
    await openClickerInGermany(page);
    // The fingers go from 60 to 150 pixels apart, 7.5 a step; the check below asks only for a
    // clear zoom, not the full 2.5.
    await pinch(page, { x: 195, y: 200 }, 2.5, { distance: 60, steps: 12 });
    await expect.poll(() => pageScale(page)).toBeGreaterThan(1.2);
  });
});
