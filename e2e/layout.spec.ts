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
