import { expect, type Locator, type Page, test } from '@playwright/test';
import { openClickerInGermany, tap } from './support/game';
import { snap } from './support/screenshots';
import { touchSwipe } from './support/touch';

// Views shorter than the phone's screen: a browser's bars take their share of it, and zooming pages in
// (a setting of the browser, or of the phone's accessibility) divides what is left.
const shortViews = [
  { why: 'a 360x640 phone with navigation buttons, in a browser', size: { width: 360, height: 512 } },
  { why: 'that phone with pages zoomed to 150 %', size: { width: 240, height: 341 } },
];

/** A tap by a finger where the player sees the control: nothing is scrolled for them first. */
async function tapWhereShown(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeInViewport({ ratio: 1 });
  const box = await target.boundingBox();
  if (!box) throw new Error('The control has no place on the screen');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('the menu on a short view', () => {
  for (const { why, size } of shortViews) {
    test(`on ${why} (${size.width}x${size.height}) shows its last entries when swiped up`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openClickerInGermany(page);
      await tap(page, page.getByRole('button', { name: 'Open navigation menu' }));
      const menu = page.getByRole('dialog');
      await expect(menu.getByRole('button', { name: 'World Map' })).toBeVisible();
      const box = await menu.boundingBox();
      if (!box) throw new Error('The menu has no place on the screen');
      await touchSwipe(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.7 }, { dy: -240 });

      // The row of the player's flag and the close button, the menu's last, is in sight.
      await expect(menu.getByRole('button', { name: 'Close menu' })).toBeInViewport({ ratio: 1 });
      await snap(page, `menu-swiped-${size.width}x${size.height}`);
      await tapWhereShown(page, menu.getByRole('button', { name: 'About' }));
      await expect(page.getByRole('heading', { name: 'About' })).toBeVisible();
      await tap(page, page.getByRole('button', { name: 'Back' }));
      await touchSwipe(page, { x: box.x + box.width / 2, y: box.y + box.height * 0.7 }, { dy: -240 });
      await tapWhereShown(page, menu.getByRole('button', { name: 'Close menu' }));
      await expect(menu).toBeHidden();
    });
  }
});
