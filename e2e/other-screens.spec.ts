import { expect, type Page, test } from '@playwright/test';
import { openClickerInGermany, score, tapsPerWorkCycle, workButton } from './support/game';
import { snap } from './support/screenshots';

const turnNotice = (page: Page) => page.getByRole('heading', { name: 'Turn your phone upright' });

// Computers: a mouse, no touch screen. A window as low as a phone held sideways is a browser zoomed in
// (200 % of a 1280x800 laptop screen, 175 % of it) or a window made short; none of them can be turned.
const lowWindows = [
  { why: 'a 1280x800 screen zoomed to 200 %', size: { width: 640, height: 400 }, scale: 2 },
  { why: 'a 1280x800 screen zoomed to 175 %', size: { width: 731, height: 457 }, scale: 1.75 },
  { why: 'a window made short', size: { width: 1280, height: 450 }, scale: 1 },
];

for (const { why, size, scale } of lowWindows) {
  test.describe(`a computer, ${why}`, () => {
    test.use({ viewport: size, deviceScaleFactor: scale, hasTouch: false, isMobile: false });

    test('keeps the game on the screen, played by the mouse', async ({ page }) => {
      await openClickerInGermany(page);
      await expect(turnNotice(page)).toBeHidden();
      // Near the button's top, the part that stays above the shop sheet in the lowest of these windows.
      for (let i = 0; i < tapsPerWorkCycle; i++) await workButton(page).click({ position: { x: 75, y: 25 } });
      await page.clock.runFor(600);
      await expect(score(page, 'coins')).toHaveText('3');
      await snap(page, `computer-${size.width}x${size.height}`);
    });
  });
}
