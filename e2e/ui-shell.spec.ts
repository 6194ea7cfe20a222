/*
 * Drives the running game in a phone-sized page and checks its shell: paying work cycles, tabs,
 * the menu and the screens pushed over it, the draggable sheet and the first-run country list.
 * Tests of the game itself start from openClickerInGermany and then move the page's clock with
 * page.clock.runFor, so ticks and pauses are counted in exact milliseconds instead of waited for.
 * The country tests open '/' directly, and where they need the API they set its routes before the
 * page loads. Screenshots are a side product, taken only when `shots` is set.
 */
import { expect, type Page, test } from '@playwright/test';
import { fakeCountryService } from './support/fake-country-service';
import { longPress, openClickerInGermany, openDebugScreen, tap, workButton } from './support/game';
import { shots } from './support/screenshots';
import { readPreferences } from './support/stores';
import { touchDrag } from './support/touch';

/**
 * Locators are resolved anew at each assertion, so these helpers hold no stale elements while
 * scores re-render. `value` is the running total; `change` exists only while a gain is being
 * shown.
 */
const score = (page: Page, name: 'coins' | 'leaves' | 'smoke') => page.locator(`[data-score="${name}"]`);
const value = (page: Page, name: 'coins' | 'leaves' | 'smoke') => score(page, name).locator('[data-value]');
const change = (page: Page, name: 'coins' | 'leaves' | 'smoke') => score(page, name).locator('[data-change]');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

test.describe('work button', () => {
  test('thirteen taps pay 3 coins and 9 smoke, shown as changes for 1400 ms', async ({ page }) => {
    await openClickerInGermany(page);
    // Thirteen taps fill one cycle; five read forty-odd percent in the screen reader test below,
    // so a tap is worth roughly 8 %.
    await tap(page, workButton(page), 13);
    await expect(change(page, 'coins')).toHaveText('+3');
    await expect(change(page, 'smoke')).toHaveText('+9');
    // A score that gained nothing has no change element at all, rather than one saying +0.
    await expect(change(page, 'leaves')).toHaveCount(0);
    await expect(value(page, 'coins')).toHaveText('3');
    // Right after the payout the button still reports the full cycle, not an emptied one.
    await expect(workButton(page)).toHaveAccessibleDescription('100%');
    if (shots) await page.screenshot({ path: `${shots}/work-paid.png` });
    // Fires the timers due in these 1400 ms at once; no real time is waited.
    await page.clock.runFor(1400);
    await expect(change(page, 'coins')).toHaveCount(0);
    await expect(change(page, 'smoke')).toHaveCount(0);
  });

  test('with ticks alone a cycle pays after 3334 ticks', async ({ page }) => {
    await openClickerInGermany(page);
    await tap(page, workButton(page), 13);
    await expect(change(page, 'coins')).toHaveText('+3');
    // From the end of the payout pause, an empty cycle and one tick every 10 ms.
    await page.clock.runFor(500 + 33_320);
    // 33,320 ms are 3332 ticks, two short of the 3334 needed, so the total is still that of the
    // tapped cycle.
    await expect(value(page, 'coins')).toHaveText('3');
    // Two more ticks reach 33,340 ms, and the second cycle pays: 3 + 3 coins and 9 + 9 smoke.
    await page.clock.runFor(20);
    await expect(value(page, 'coins')).toHaveText('6');
    await expect(value(page, 'smoke')).toHaveText('18');
  });

  test('a sideways drag changes the tab and pays nothing', async ({ page }) => {
    await openClickerInGermany(page);
    const box = (await workButton(page).boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger goes down on the button itself, 10 px inside its right edge, and moves left at a
    // constant height. Starting there is the point: the same touch could otherwise count as a tap
    // on the button.
    await touchDrag(page, { x: box.x + box.width - 10, y }, { x: 20, y }, { steps: 12 });
    await page.clock.runFor(1000);
    await expect(tab(page, 'Life')).toHaveAttribute('aria-selected', 'true');
    await expect(value(page, 'coins')).toHaveText('0');
    await expect(page.getByRole('button', { name: 'Plant a Tree, +1 leaf' })).toBeVisible();
    if (shots) await page.screenshot({ path: `${shots}/life.png` });
  });

  test('tells its progress to screen readers', async ({ page }) => {
    await openClickerInGermany(page);
    await page.clock.runFor(10);
    await tap(page, workButton(page), 5);
    // Any value from 40 to 49 passes, so the small share added by ticks does not decide the
    // result.
    await expect(workButton(page)).toHaveAccessibleDescription(/^4\d%$/);
    if (shots) await page.screenshot({ path: `${shots}/work-ring.png` });
  });
});

test.describe('tabs', () => {
  test('a tap on a tab shows its page', async ({ page }) => {
    await openClickerInGermany(page);
    await tap(page, tab(page, 'Business'));
    await page.clock.runFor(1000);
    await expect(tab(page, 'Business')).toHaveAttribute('aria-selected', 'true');
    // The old tab must also give up its selection; checking the new one alone would miss two
    // selected tabs.
    await expect(tab(page, 'Work')).toHaveAttribute('aria-selected', 'false');
  });
});

test.describe('menu', () => {
  test('slides in from the right and is still open after a pushed screen is left', async ({ page }) => {
    await openClickerInGermany(page);
    await tap(page, page.getByRole('button', { name: 'Open navigation menu' }));
    const menu = page.getByRole('dialog', { name: 'MENU' });
    await expect(menu).toBeVisible();
    // The menu counts as visible while it is still sliding, so its right edge is polled until it
    // meets the 390 px wide viewport. Rounding absorbs fractions of a pixel on the way.
    await expect
      .poll(async () => {
        const box = (await menu.boundingBox())!;
        return Math.round(box.x + box.width);
      })
      .toBe(390);
    if (shots) await page.screenshot({ path: `${shots}/menu.png` });

    // Button and heading are listed separately because they can differ, as Leaderboard and
    // Leaderboards do.
    for (const [button, title] of [
      ['About', 'About'],
      ['World Map', 'World Map'],
      ['Leaderboard', 'Leaderboards'],
    ]) {
      await tap(page, menu.getByRole('button', { name: button }));
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // The open menu is hidden beneath the pushed screen and must come back when that screen is
      // left, ready for the next button of the loop.
      await expect(menu).toBeHidden();
      if (shots && button === 'About') await page.screenshot({ path: `${shots}/about.png` });
      await tap(page, page.getByRole('button', { name: 'Back' }));
      await expect(page.getByRole('heading', { name: title })).toBeHidden();
      await expect(menu).toBeVisible();
    }
    await tap(page, menu.getByRole('button', { name: 'Close menu' }));
    await expect(menu).toBeHidden();
  });

  test('browser back leaves a pushed screen', async ({ page }) => {
    await openClickerInGermany(page);
    await tap(page, page.getByRole('button', { name: 'Open navigation menu' }));
    await tap(page, page.getByRole('button', { name: 'About' }));
    await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
    // Uses the browser's history instead of the Back button on the screen; it must undo just the
    // push and leave the menu open.
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'About' })).toBeHidden();
    await expect(page.getByRole('dialog', { name: 'MENU' })).toBeVisible();
  });

  test('a long press on MENU opens the debug screen, a tap does not', async ({ page }) => {
    await openClickerInGermany(page);
    await tap(page, page.getByRole('button', { name: 'Open navigation menu' }));
    // Without `exact`, getByText ignores case and matches parts of a text, so other mentions of a
    // menu could match too.
    const menuText = page.getByText('MENU', { exact: true });
    await tap(page, menuText);
    // Gives a press timer that the tap failed to cancel a full second to fire before the absence
    // of the debug screen is checked.
    await page.clock.runFor(1000);
    await expect(page.getByRole('heading', { name: 'Debug' })).toHaveCount(0);
    await longPress(page, menuText);
    await expect(page.getByRole('heading', { name: 'Debug' })).toBeVisible();
  });
});

test.describe('debug screen', () => {
  test('adds coins as typed and refuses what is not a whole number', async ({ page }) => {
    await openClickerInGermany(page);
    const errors: string[] = [];
    // Attached before any amount is entered, since the listener receives only messages logged
    // after it.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await openDebugScreen(page);
    if (shots) await page.screenshot({ path: `${shots}/debug.png` });
    const amount = page.getByLabel('Amount');
    // Spaces around the number and hexadecimal are accepted: this adds 16.
    await amount.fill(' 0x10 ');
    await tap(page, page.getByRole('button', { name: 'Add coins' }));
    await amount.fill('1.5');
    await tap(page, page.getByRole('button', { name: 'Add coins' }));
    // A refused amount stays in the field, and the console error names it.
    await expect(amount).toHaveValue('1.5');
    expect(errors.some((text) => text.includes('1.5'))).toBe(true);
    await tap(page, page.getByRole('button', { name: 'Back' }));
    await tap(page, page.getByRole('button', { name: 'Close menu' }));
    // 16 + 0: the 1.5 was neither rounded nor added. The menu has to be closed first because the
    // debug screen was opened from it.
    await expect(value(page, 'coins')).toHaveText('16');
  });
});

test.describe('millionaire', () => {
  test('a million coins replace the top screen with the restart screen', async ({ page }) => {
    await openClickerInGermany(page);
    await openDebugScreen(page);
    await page.getByLabel('Amount').fill('1000000');
    await tap(page, page.getByRole('button', { name: 'Add coins' }));
    await expect(page.getByRole('heading', { name: 'Be a millionaire!' })).toBeVisible();
    await tap(page, page.getByRole('button', { name: 'Back' }));
    // The debug screen was replaced: back leads to the clicker screen, its menu still open.
    await expect(page.getByRole('dialog', { name: 'MENU' })).toBeVisible();
    // Count 0 asks for the screen to be gone from the page, not merely covered.
    await expect(page.getByRole('heading', { name: 'Debug' })).toHaveCount(0);
  });
});

test.describe('ticks', () => {
  test('change the page only inside the work clicker', async ({ page }) => {
    await openClickerInGermany(page);
    await page.evaluate(() => {
      // The watched area is the button's grandparent. A wrapper added or removed in the markup
      // shifts this boundary and with it what counts as outside.
      const clicker = document.querySelector('[aria-label="Click to Work"]')!.parentElement!.parentElement!;
      const outside: string[] = [];
      new MutationObserver((records) => {
        for (const r of records)
          if (!clicker.contains(r.target)) outside.push(`${r.type} ${r.target.nodeName}`);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      // Keeps the array reachable for the second evaluate call, which runs separately and shares
      // only the page's globals.
      (window as unknown as { outside: string[] }).outside = outside;
    });
    // One tick every 10 ms makes this 100 ticks.
    await page.clock.runFor(1000);
    await expect(workButton(page)).toHaveAccessibleDescription(/^\d+%$/);
    // Comparing with an empty list, not a length, makes a failure print the kind and node of each
    // stray change.
    expect(await page.evaluate(() => (window as unknown as { outside: string[] }).outside)).toEqual([]);
  });
});

test.describe('page sheet', () => {
  test('stays between a quarter and the whole page wherever it is let go', async ({ page }) => {
    await openClickerInGermany(page);
    const sheet = page.getByRole('region', { name: 'Shop' });
    const pageBox = (await page.locator('[role=tabpanel]').first().boundingBox())!;
    // Height as a share of the page, fixed to three decimals so that sub-pixel layout does not
    // break the comparison.
    const fraction = async () => ((await sheet.boundingBox())!.height / pageBox.height).toFixed(3);
    expect(await fraction()).toBe('0.300');

    // Measures the sheet again for every drag, because its top edge has moved since the last one.
    // The grip is 6 px below that edge; a negative dy pulls the sheet up and makes it taller.
    const drag = async (dy: number) => {
      const box = (await sheet.boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + 6;
      await touchDrag(page, { x, y }, { x, y: y + dy });
    };

    // Within the limits the sheet follows the finger: 0.3 + 0.2 = 0.5, then 0.5 - 0.1 = 0.4.
    await drag(-pageBox.height * 0.2);
    expect(await fraction()).toBe('0.500');
    await drag(pageBox.height * 0.1);
    expect(await fraction()).toBe('0.400');
    // Beyond the limits it stops: a whole page down from 0.4 ends at 0.25, and two pages up end at
    // 1.
    await drag(pageBox.height);
    expect(await fraction()).toBe('0.250');
    await drag(-pageBox.height * 2);
    expect(await fraction()).toBe('1.000');
  });
});

test.describe('country selection', () => {
  test('a first run lists the countries; a search narrows them; a pick leads on', async ({ page }) => {
    // The fake has to be in place before the page loads and can send its first request.
    await fakeCountryService(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Select Your Country' })).toBeVisible();
    const rows = page.getByRole('list').getByRole('button');
    await expect(rows).toHaveCount(250);
    // On a first run there is no earlier screen to return to.
    await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${shots}/select-country.png` });
    await tap(page, page.getByPlaceholder('Search'));
    await page.getByPlaceholder('Search').fill('ger');
    // Algeria, Niger and Nigeria also contain these letters, so a match anywhere in the name would
    // give more than one row.
    await expect(rows).toHaveCount(1);
    await expect(rows).toHaveText(/Germany/);
    await tap(page, rows);
    await expect(workButton(page)).toBeVisible();
    // Read once the work button shows, when the pick has gone through.
    expect((await readPreferences(page)).country).toBe('de');
  });

  test('a search that matches no country says so, and the message goes once rows match again', async ({
    page,
  }) => {
    await page.goto('/');
    const rows = page.getByRole('list').getByRole('button');
    const none = page.getByRole('status').filter({ hasText: 'No country matches your search' });
    await expect(rows).toHaveCount(250);
    await expect(none).toHaveCount(0);
    await tap(page, page.getByPlaceholder('Search'));
    // Spaces in the search are not trimmed: ' ger' finds nothing although 'ger' finds Germany.
    for (const text of [' ger', 'new zealand', 'xyz', 'de ']) {
      await page.getByPlaceholder('Search').fill(text);
      await expect(rows).toHaveCount(0);
      await expect(none).toBeVisible();
    }
    if (shots) await page.screenshot({ path: `${shots}/select-country-no-match.png` });
    await page.getByPlaceholder('Search').fill('ger');
    await expect(rows).toHaveCount(1);
    await expect(none).toHaveCount(0);
  });

  test('a failed pick shows the error dialog and stays', async ({ page }) => {
    // Every API call under this path answers 500, so the list still loads but the pick fails.
    await page
      .context()
      .route('**/api/v1/**', (route) => route.fulfill({ status: 500, json: { error: 'x', message: 'x' } }));
    await page.goto('/');
    await tap(page, page.getByPlaceholder('Search'));
    await page.getByPlaceholder('Search').fill('niger');
    // Niger and Nigeria both remain; the pattern in the next step fits only the second.
    await expect(page.getByRole('list').getByRole('button')).toHaveCount(2);
    await tap(page, page.getByRole('button', { name: /Nigeria/ }));
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Unexpected error occurred');
    await tap(page, dialog.getByRole('button', { name: 'OK' }));
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: 'Select Your Country' })).toBeVisible();
  });
});
