/*
 * Checks places and sizes on the screen that a text assertion cannot see: where the work clicker
 * sits, how large the leaf icon is drawn, and where a tap's ripple starts. The tests compare
 * bounding boxes in CSS pixels, or the computed style of a pseudo-element.
 */
import { expect, type Locator, test } from '@playwright/test';
import { openClickerInGermany, openTab, plantButton, workButton } from './support/game';
import { snap } from './support/screenshots';
import { touchTap } from './support/touch';

const box = async (target: Locator) => {
  // boundingBox gives null for an element that is not visible; failing here names the cause
  // instead of a later sum on null.
  const found = await target.boundingBox();
  if (!found) throw new Error('Not on the screen');
  return found;
};

test.describe('the Work page', () => {
  test('has its free space above the work clicker, which sits on the space kept for the sheet', async ({
    page,
  }) => {
    await openClickerInGermany(page);
    const screenHeight = page.viewportSize()?.height ?? 0;
    const pageArea = await box(page.locator('[role="tabpanel"]:not([aria-hidden])'));
    const button = await box(workButton(page));
    // The clicker is a square of 230 with the 150 button in its middle: 40 between their edges.
    const clickerBottom = button.y + button.height + 40;
    // The sheet is allotted 26 % of the whole viewport height, not of the page area: 208 px on a
    // screen 800 high.
    const keptForSheet = pageArea.y + pageArea.height - 0.26 * screenHeight;
    expect(Math.abs(clickerBottom - keptForSheet)).toBeLessThan(1);
    await snap(page, 'work-clicker-place');
  });
});

test.describe('the plant-tree button', () => {
  test('shows its +1 with the leaf currency icon at the icon’s own size', async ({ page }) => {
    await openClickerInGermany(page);
    await openTab(page, 'Life');
    const icon = plantButton(page).getByRole('img', { name: '+1 leaves' });
    const picture = await box(icon.locator('img'));
    expect({ width: picture.width, height: picture.height }).toEqual({ width: 25, height: 25 });
    await expect(icon).toHaveCSS('font-size', '16.25px');
    // Still inside the disc's ring, under the button's text.
    const disc = await box(plantButton(page));
    expect(picture.y + picture.height).toBeLessThanOrEqual(disc.y + disc.height - 5.5);
    await snap(page, 'plant-tree-button');
  });
});

test.describe('the transport tile', () => {
  test('ripples from under the finger when tapped', async ({ page }) => {
    await openClickerInGermany(page);
    const tile = page.getByRole('button', { name: 'Shoes', exact: true });
    const at = await box(tile);
    await touchTap(page, { x: at.x + 20, y: at.y + 30 });
    // Has to come while the ripple is still running, as a finished animation may no longer be
    // listed. The subtree option is what brings in pseudo-elements. The expected 20 and 30 px are
    // the tap's offsets from the tile's corner, and one entry means a single ripple.
    const ripples = await tile.evaluate((element) =>
      element
        .getAnimations({ subtree: true })
        .filter((animation) => (animation.effect as KeyframeEffect).pseudoElement === '::after')
        .map(() => getComputedStyle(element, '::after'))
        .map((ripple) => ({ left: ripple.left, top: ripple.top })),
    );
    expect(ripples).toEqual([{ left: '20px', top: '30px' }]);
  });
});
