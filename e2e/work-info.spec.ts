import { expect, type Page, test } from '@playwright/test';
import { addCoins, openBuySheet, openClickerInGermany, openTab, shopArticle, tap } from './support/game';

const workPage = (page: Page) => page.locator('[role="tabpanel"]:not([aria-hidden])');

/** The transport tile: its title, picture and the row of its effect, as a screen reader reads them. */
async function transportTile(page: Page, title: string) {
  const tile = workPage(page).getByRole('button', { name: title, exact: true }).locator('..');
  return {
    picture: await tile.locator('img').first().getAttribute('src'),
    effect: await tile.getByRole('img').first().getAttribute('aria-label'),
  };
}

/** The work tile: its picture and its icons in the order shown. */
async function workTile(page: Page) {
  const tile = workPage(page).getByText('Work', { exact: true }).locator('..');
  return {
    picture: await tile.locator('img').first().getAttribute('src'),
    effect: await tile
      .getByRole('img')
      .evaluateAll((icons) => icons.map((i) => i.getAttribute('aria-label'))),
  };
}

test('the Work page tells what the transport and a work cycle pay, and follows both', async ({ page }) => {
  await openClickerInGermany(page);
  expect(await transportTile(page, 'Shoes')).toEqual({
    picture: expect.stringMatching(/transport_shoes\.png$/),
    effect: '0 coins, 0 leaves, 0 smokes',
  });
  expect(await workTile(page)).toEqual({
    picture: expect.stringMatching(/pickaxe\.png$/),
    effect: ['9 smoke', '3 coins'],
  });

  await addCoins(page, 3800 + 4000 + 400 + 400);
  await shopArticle(page, 'electric_car', 'BUY');
  // The car's leaf is the transport's: the work tile shows leaves only when work itself makes some.
  expect(await transportTile(page, 'Electric Car')).toEqual({
    picture: expect.stringMatching(/transport_ev\.png$/),
    effect: '180 coins, 1 leaves, 2 smokes',
  });
  expect((await workTile(page)).effect).toEqual(['9 smoke', '3 coins']);

  await openTab(page, 'Business');
  await tap(page, page.getByRole('button', { name: 'START' }));
  await openTab(page, 'Work');
  // Open with nothing running, work pays nothing of its own.
  expect(await workTile(page)).toEqual({
    picture: expect.stringMatching(/briefcase\.png$/),
    effect: ['0 smoke', '0 coins'],
  });

  await openTab(page, 'Business');
  for (const slug of ['coal_plant', 'factory_paper_press']) {
    await tap(page, (await openBuySheet(page, slug)).getByRole('button', { name: 'BUY' }));
    await expect(page.getByTestId('buy-item-sheet')).toBeHidden();
  }
  await openTab(page, 'Work');
  // A fifth of the plant's and the press's yield per production cycle.
  expect((await workTile(page)).effect).toEqual(['35 smoke', '4 coins']);
});
