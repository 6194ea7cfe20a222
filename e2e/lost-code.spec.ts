import { expect, type Page, test } from '@playwright/test';
import { openClickerInGermany } from './support/game';
import { touchTap } from './support/touch';

const menuButton = (page: Page) => page.getByRole('button', { name: 'Open navigation menu' });
const menuEntry = (page: Page, name: string) =>
  page.getByRole('dialog', { name: 'MENU' }).getByRole('button', { name });
const pageOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

test.describe('code of a screen that does not arrive', () => {
  test('the credits show the error view, the game plays on, and the next opening fetches again', async ({
    page,
  }) => {
    // The network drops the credits' code (a dead spot, or a file a newer version no longer has), also
    // for the offline copy, which is then never made.
    let drop = true;
    await page.context().route('**/credits-text-*.js', (route) => (drop ? route.abort() : route.fallback()));
    await openClickerInGermany(page);
    await touchTap(page, menuButton(page));
    await touchTap(page, menuEntry(page, 'About'));
    await expect(pageOf(page, 'about')).toHaveAttribute('data-phase', 'top');

    await touchTap(page, page.getByRole('button', { name: 'Orvik' }));
    const credits = pageOf(page, 'credits');
    await expect(credits.getByRole('heading', { name: 'Credits' })).toBeVisible();
    await expect(credits.getByRole('alert')).toHaveText('Unexpected error occurred');

    await touchTap(page, credits.getByRole('button', { name: 'Back' }));
    await expect(pageOf(page, 'about')).toHaveAttribute('data-phase', 'top');
    drop = false;
    await touchTap(page, page.getByRole('button', { name: 'Orvik' }));
    await expect(pageOf(page, 'credits').getByRole('alert')).toHaveCount(0);
    await expect(pageOf(page, 'credits').getByText('Skranji').first()).toBeVisible();
  });
});
