/*
 * Plays the Life tab in a browser: what a new game lists there, what the lifestyle costs, and how
 * an article is bought and put in use. Where time matters the tests run the page's clock
 * themselves, so minutes of play pass in a moment and the ticks can be counted. Charging depends
 * on the tab having been opened: two tests stay off it and expect the smoke of work alone, another
 * opens it and follows a cycle to its last tick. The scores read off the page are the evidence.
 */
import { expect, test } from '@playwright/test';
import {
  openBuySheet,
  openClickerInGermany,
  openTab,
  plantLeaves,
  score,
  shopSheet,
  tap,
} from './support/game';
import { snap } from './support/screenshots';

const lifestyle = (page: import('@playwright/test').Page) =>
  page.getByRole('region', { name: 'Your lifestyle' });

test.describe('life page', () => {
  test('shows the lifestyle of a new game and its total effect', async ({ page }) => {
    await openClickerInGermany(page);
    await openTab(page, 'Life');
    for (const title of ['Fast food', 'Small Home', 'Fast fashion', 'Video games']) {
      await expect(lifestyle(page).getByText(title, { exact: true })).toBeVisible();
    }
    await snap(page, 'life-page');

    await tap(page, page.getByRole('button', { name: 'Cost of living' }));
    const sheet = page.getByTestId('cost-of-living-sheet');
    await expect(sheet.getByText('Your current lifestyle decisions')).toBeVisible();
    await expect(
      sheet.getByText('Changing your lifestyle can affect environment and your wallet', { exact: true }),
    ).toBeVisible();
    for (const label of ['Food', 'Housing', 'Clothes', 'Entertainment']) {
      await expect(sheet.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('cost-of-living-total').getByRole('img').first()).toHaveAttribute(
      'aria-label',
      '-11 coins, 0 leaves, 98 smokes',
    );
    await snap(page, 'cost-of-living-sheet');
  });

  test('charges nothing before the page is first shown', async ({ page }) => {
    await openClickerInGermany(page);
    // 90 s is more than a whole cost cycle (3334 × 25 ms = 83.35 s), so a lifestyle charged from
    // the start would show here as 98 smoke on top of the 18 from work.
    await page.clock.runFor(90_000);
    // Two work cycles, no lifestyle.
    await expect(score(page, 'smoke')).toHaveText(String(2 * 9));
    await expect(page.getByTestId('cost-of-living-ring')).toHaveCount(0);
  });

  test('charges nothing while the page only passes by on the way to another tab', async ({ page }) => {
    await openClickerInGermany(page);
    await openTab(page, 'Business');
    await openTab(page, 'Work');
    await page.clock.runFor(90_000);
    // Two work cycles, no lifestyle: a tap from Work to Business slides past the Life page, never opening it.
    await expect(score(page, 'smoke')).toHaveText(String(2 * 9));
    await expect(score(page, 'coins')).toHaveText(String(2 * 3));
  });

  test('charges the lifestyle once a cycle of 3334 ticks of 25 ms', async ({ page }) => {
    await openClickerInGermany(page);
    await openTab(page, 'Life');
    const ring = page.getByTestId('cost-of-living-ring');
    // Count the ticks left from where the cycle stands, with the cycle's own arithmetic.
    let progress = Number(await ring.getAttribute('data-progress'));
    let ticksLeft = 0;
    // Added step by step rather than divided, so that rounding errors build up as they do in the
    // cycle. From 0 it takes 3334 additions to pass 1, since 3333 × 0.0003 is 0.9999.
    while (!(progress > 1)) {
      progress += 0.0003;
      ticksLeft++;
    }
    expect(ticksLeft).toBeGreaterThan(3000);
    // Stops one tick short of the end, where progress lies between 0.9997 and 1 and the cycle has
    // not been charged yet.
    await page.clock.runFor((ticksLeft - 1) * 25);
    await expect(ring).toHaveAttribute('data-progress', /^0\.999/);
    const smokeBefore = Number(await score(page, 'smoke').textContent());
    // What the slice shows the moment the empty cycle is written to it: it empties, it does not wind back.
    const shownWhenEmptied = ring.locator('img').evaluate(
      (image: HTMLImageElement) =>
        new Promise<number>((resolve) => {
          const emptied = () => Number(image.style.getPropertyValue('--progress')) < 0.5;
          new MutationObserver((_, observer) => {
            if (!emptied()) return;
            observer.disconnect();
            // The computed value is the one drawn: were the change animated, it would still be
            // near 1 here although the style already says 0.
            resolve(Number(getComputedStyle(image).getPropertyValue('--progress')));
          }).observe(image, { attributes: true, attributeFilter: ['style'] });
        }),
    );
    // The observer's promise is left pending until after this tick: awaiting it sooner would wait
    // for a change that comes with the tick itself.
    await page.clock.runFor(25);
    await expect(ring).toHaveAttribute('data-progress', '0');
    await expect(score(page, 'smoke')).toHaveText(String(smokeBefore + 98));
    await page.clock.runFor(25);
    expect(await shownWhenEmptied).toBeLessThan(0.01);
  });

  test('buying a lifestyle article with leaves puts it in use', async ({ page }) => {
    await openClickerInGermany(page);
    await openTab(page, 'Life');
    // Each tap adds 0.02..0.10 of a tree: 5 leaves take at most 250 taps.
    await plantLeaves(page, 5);
    await expect(score(page, 'leaves')).toHaveText('5');

    const travelling = await openBuySheet(page, 'travelling');
    await expect(travelling.getByText('Manufacturing cost', { exact: true })).toBeVisible();
    await expect(travelling.getByText('Cost of Living', { exact: true })).toBeVisible();
    await tap(page, travelling.getByRole('button', { name: 'BUY' }));
    await expect(score(page, 'leaves')).toHaveText('0');
    await expect(lifestyle(page).getByText('Travelling', { exact: true })).toBeVisible();
    // Travelling has taken the place of Video games, the entertainment of a new game; the latter
    // stays owned, so its sheet below offers USE and not BUY.
    await expect(lifestyle(page).getByText('Video games', { exact: true })).toHaveCount(0);
    await expect(shopSheet(page).getByTestId('shop-tile-travelling')).toContainText('OWNED');

    const owned = await openBuySheet(page, 'video_games');
    await tap(page, owned.getByRole('button', { name: 'USE' }));
    await expect(lifestyle(page).getByText('Video games', { exact: true })).toBeVisible();
  });
});
