import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import {
  addCoins,
  openBuySheet,
  openClickerInGermany,
  openTab,
  score,
  tap,
  workButton,
} from './support/game';
import { layoutFaults } from './support/layout';
import { snap } from './support/screenshots';
import { readSavedGame, writeSavedGame } from './support/stores';

const phones = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

/** Opens the business and buys a coal plant, two paper presses and a gas plant: two rows of tiles. */
async function openBusinessWithFactories(page: Page): Promise<void> {
  await addCoins(page, 4000 + 400 + 2 * 400 + 900);
  await openTab(page, 'Business');
  await snap(page, `business-locked-${page.viewportSize()?.width}`);
  await tap(page, page.getByRole('button', { name: 'START' }));
  for (const slug of ['coal_plant', 'factory_paper_press', 'factory_paper_press', 'plant_gas']) {
    await tap(page, (await openBuySheet(page, slug)).getByRole('button', { name: 'BUY' }));
    await expect(page.getByTestId('buy-item-sheet')).toBeHidden();
  }
  await expect(score(page, 'coins')).toHaveText('0');
}

test.describe('phone sizes', () => {
  for (const size of phones) {
    test(`at ${size.width}x${size.height} no control of a page is under the sheet and no text is cut`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openClickerInGermany(page);
      const name = `${size.width}x${size.height}`;
      expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
      await snap(page, `work-${name}`);

      await openTab(page, 'Life');
      expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
      await snap(page, `life-${name}`);

      await openTab(page, 'Business');
      expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
      await openBusinessWithFactories(page);
      expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
      await snap(page, `business-${name}`);
    });
  }
});

/**
 * Where each figure of the score banner runs into what follows it (the next currency's picture, or the menu
 * button after the coins), in pixels; none when all stand clear.
 */
function bannerOverlaps(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Measured in the game's own font, not in the narrower fallback shown until it has come.
    await document.fonts.ready;
    const entries = [...document.querySelectorAll('[aria-label="Score"] [data-score]')].map((entry) => {
      const figure = document.createRange();
      figure.selectNodeContents(entry.querySelector('[data-value]') as Node);
      return {
        text: entry.querySelector('[data-value]')?.textContent,
        end: figure.getBoundingClientRect().right,
        start: (entry.querySelector('img') as HTMLElement).getBoundingClientRect().left,
      };
    });
    const menu = document.querySelector('[aria-label="Open navigation menu"]') as HTMLElement;
    return entries.flatMap((entry, i) => {
      const next = entries[i + 1]?.start ?? menu.getBoundingClientRect().left;
      return entry.end > next
        ? [`${entry.text} runs ${(entry.end - next).toFixed(1)} px into what follows`]
        : [];
    });
  });
}

test.describe('the score banner of a long game', () => {
  for (const size of phones) {
    test(`at ${size.width}x${size.height} its figures stay clear of each other and of the menu button`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openClickerInGermany(page);
      const saved = await readSavedGame(page);
      if (!saved) throw new Error('The new game was not stored');
      // Just short of a million coins after a long game of factories: 1.2K, 12.3M and 1000.0K.
      await writeSavedGame(page, { ...saved, leaves: 1_234, smoke: 12_345_678, coins: 999_990 });
      await page.reload();
      await expect(score(page, 'coins')).toHaveText('1000.0K');
      await expect(score(page, 'smoke')).toHaveText('12.3M');
      expect(await bannerOverlaps(page)).toEqual([]);
      await snap(page, `banner-long-game-${size.width}x${size.height}`);
    });
  }
});

test.describe('screens other than phones held upright', () => {
  test('a phone held sideways asks to be turned back, and the game is as it was after turning', async ({
    page,
  }) => {
    await openClickerInGermany(page);
    await tap(page, workButton(page), 5);
    const progress = await workButton(page).getAttribute('aria-describedby');
    const before = await page.locator(`[id="${progress}"]`).textContent();

    await page.setViewportSize({ width: 844, height: 390 });
    const notice = page.getByRole('heading', { name: 'Turn your phone upright' });
    await expect(notice).toBeVisible();
    await expect(workButton(page)).toBeHidden();
    await snap(page, 'sideways-844x390');

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(notice).toBeHidden();
    await expect(workButton(page)).toBeVisible();
    await expect(workButton(page)).toHaveAccessibleDescription(before ?? '');
    await tap(page, workButton(page), 8);
    await expect(score(page, 'coins')).toHaveText('3');
  });

  test('a desktop screen shows the portrait column centred on the backdrop', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openClickerInGermany(page);
    const column = await page.locator('#root').boundingBox();
    expect(column?.height).toBe(800);
    expect(column?.width).toBeLessThan(800 * 0.6);
    expect(Math.round((column?.x ?? 0) * 2 + (column?.width ?? 0))).toBe(1280);
    expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
    await snap(page, 'work-1280x800');
    await openTab(page, 'Life');
    await snap(page, 'life-1280x800');
    await openTab(page, 'Business');
    await snap(page, 'business-locked-1280x800');
    await openBusinessWithFactories(page);
    expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
    await snap(page, 'business-1280x800');
  });

  test('a phone held sideways over the work, life and business pages shows only the notice', async ({
    page,
  }) => {
    await openClickerInGermany(page);
    for (const tab of ['Work', 'Life', 'Business'] as const) {
      await page.setViewportSize({ width: 390, height: 844 });
      await openTab(page, tab);
      await page.setViewportSize({ width: 844, height: 390 });
      await expect(page.getByRole('heading', { name: 'Turn your phone upright' })).toBeVisible();
      await expect(page.getByRole('tab', { name: tab })).toBeHidden();
      await snap(page, `${tab.toLowerCase()}-844x390`);
    }
    await expectAccessible(page, 'sideways-844x390');
  });
});
