import { expect, type Page, test } from '@playwright/test';
import { openClickerInGermany, score, workButton } from './support/game';
import { centreOf, touchTap } from './support/touch';

const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const menuEntry = (page: Page, name: string) =>
  page.getByRole('dialog', { name: 'MENU' }).getByRole('button', { name });
/** Every dialog in the page, whether or not it is in the accessibility tree (an inert one is not). */
const dialogs = (page: Page) => page.locator('[role="dialog"]');
const workRing = (page: Page) => pageOf(page, 'clicker').locator('img.ring');
/** What screen readers hear after the work button's name: the work cycle's percentage. */
const workPercent = (page: Page) =>
  pageOf(page, 'clicker')
    .locator('button[aria-label="Click to Work"]')
    .evaluate(
      (button) => document.getElementById(button.getAttribute('aria-describedby') ?? '')?.textContent,
    );
const ringProgress = (page: Page) =>
  workRing(page).evaluate((ring) => Number((ring as HTMLElement).style.getPropertyValue('--progress')));

/** Holds every animation of the page where it stands (0), the navigator's slides among them, or lets them run. */
async function animationRate(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

async function openMenuAt(page: Page, entry: string) {
  await touchTap(page, menuButton(page));
  // Where the entry stands once the menu has slid in.
  return centreOf(menuEntry(page, entry));
}

test.describe('a screen pushed from the menu', () => {
  test('slides in over the clicker screen and its menu, which take no taps meanwhile', async ({ page }) => {
    await openClickerInGermany(page);
    const work = await centreOf(workButton(page));
    const percent = await workPercent(page);
    const about = await openMenuAt(page, 'About');
    await animationRate(page, 0);
    await touchTap(page, about);

    await expect(pageOf(page, 'about')).toHaveAttribute('data-phase', 'entering');
    await expect(page.getByRole('heading', { name: 'About' })).toBeFocused();
    // Under the sliding screen the clicker screen is still drawn, its menu open but out of reach.
    await expect(pageOf(page, 'clicker')).toHaveAttribute('data-phase', 'under');
    await expect(dialogs(page)).toHaveCount(1);
    await expect(dialogs(page)).toHaveJSProperty('inert', true);
    // A tap where the work button shows neither works nor closes the menu.
    await touchTap(page, work);
    expect(await workPercent(page)).toBe(percent);
    await expect(dialogs(page)).toHaveCount(1);

    // Escape goes back, as it does on the screen once it is in, to the menu as it was.
    await page.keyboard.press('Escape');
    await animationRate(page, 1);
    await expect(pageOf(page, 'about')).toHaveCount(0);
    await expect(menuEntry(page, 'About')).toBeFocused();
    await expect(pageOf(page, 'clicker')).toHaveAttribute('data-phase', 'top');
    await expect(dialogs(page)).not.toHaveJSProperty('inert', true);
  });

  test('over another screen: that one takes no taps while it slides in', async ({ page }) => {
    await openClickerInGermany(page);
    await touchTap(page, await openMenuAt(page, 'About'));
    await expect(pageOf(page, 'about')).toHaveAttribute('data-phase', 'top');
    const back = await centreOf(pageOf(page, 'about').getByRole('button', { name: 'Back' }));
    await animationRate(page, 0);
    await touchTap(page, page.getByRole('button', { name: 'Orvik' }));

    await expect(pageOf(page, 'credits')).toHaveAttribute('data-phase', 'entering');
    // The credits stand off the screen still: the tap lands where the About screen's back button shows.
    await touchTap(page, back);
    await animationRate(page, 1);
    await expect(pageOf(page, 'credits')).toHaveAttribute('data-phase', 'top');
    await expect(pageOf(page, 'about')).toHaveAttribute('data-phase', 'covered');
  });

  test('covers the clicker screen once it is in: skipped, inert, its menu taken off until the player is back', async ({
    page,
  }) => {
    await openClickerInGermany(page);
    await touchTap(page, await openMenuAt(page, 'About'));
    await expect(pageOf(page, 'about')).toHaveAttribute('data-phase', 'top');

    const clicker = pageOf(page, 'clicker');
    await expect(clicker).toHaveAttribute('data-phase', 'covered');
    await expect(clicker).toHaveJSProperty('inert', true);
    await expect(clicker).toHaveCSS('content-visibility', 'hidden');
    await expect(dialogs(page)).toHaveCount(0);
    expect(await page.evaluate(() => document.body.style.pointerEvents)).toBe('');
    await touchTap(page, page.getByRole('button', { name: 'Orvik' }));
    await expect(page.getByRole('heading', { name: 'Credits', exact: true })).toBeFocused();

    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(menuEntry(page, 'About')).toBeFocused();
    await expect(clicker).toHaveAttribute('data-phase', 'top');
  });
});

test('under a covered screen the game goes on, and its rings are drawn again once it shows', async ({
  page,
}) => {
  await openClickerInGermany(page);
  await page.clock.runFor(1000);
  expect(await ringProgress(page)).toBeGreaterThan(0);

  await touchTap(page, await openMenuAt(page, 'About'));
  await expect(pageOf(page, 'clicker')).toHaveAttribute('data-phase', 'covered');
  const covered = await ringProgress(page);
  // A work cycle fills by itself in 3334 ticks of 10 ms and pays 3 coins: one cycle and a third of the
  // next, so that the ring stands well away from where it was covered.
  await page.clock.runFor(44_000);
  expect(await ringProgress(page)).toBe(covered);
  await expect(score(page, 'coins')).toHaveText('3');

  await page.keyboard.press('Escape');
  await expect(pageOf(page, 'clicker')).toHaveAttribute('data-phase', 'top');
  // The ring catches up with the work cycle as it stands, which screen readers hear as a percentage.
  const percent = await workPercent(page);
  expect(percent).not.toBe(`${Math.round(covered * 100)}%`);
  await expect.poll(async () => `${Math.round((await ringProgress(page)) * 100)}%`).toBe(percent);
});
