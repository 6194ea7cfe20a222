import { expect, type Locator, test } from '@playwright/test';
import { openClickerInGermany, openTab, plantButton } from './support/game';
import { snap } from './support/screenshots';

const box = async (target: Locator) => {
  const found = await target.boundingBox();
  if (!found) throw new Error('Not on the screen');
  return found;
};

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
