import { expect, type Page, test } from '@playwright/test';
import { fakeCountryService } from './support/fake-country-service';
import { expectFocusOn, tabTo } from './support/focus';
import { countrySearch, pauseClock, score, shopSheet, startClock, workButton } from './support/game';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const menu = (page: Page) => page.getByRole('dialog', { name: 'MENU' });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** A closing dialog hands focus back on a timer of 0 ms, which the paused game clock runs only when told. */
const handBack = (page: Page) => page.clock.runFor(1);

/** Space on the focused work button until `cycles` work cycles have paid (13 presses each). */
async function workByKeyboard(page: Page, cycles: number): Promise<void> {
  for (let cycle = 0; cycle < cycles; cycle++) {
    for (let press = 0; press < 13; press++) await page.keyboard.press('Space');
    await page.clock.runFor(600);
  }
}

test.describe('keyboard alone', () => {
  test('a first run to a purchase, the business with a factory switched on, the menu and every screen', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await fakeCountryService(page);
    await startClock(page);
    await page.goto('/');
    await expect(heading(page, 'Select Your Country')).toBeVisible();
    await pauseClock(page);

    // The country: the search field, three letters, the one row left.
    await tabTo(page, countrySearch(page));
    await expectFocusOn(page, countrySearch(page));
    await page.keyboard.type('ger');
    await page.keyboard.press('Tab');
    const germany = page.getByRole('button', { name: 'Germany', exact: true });
    await expectFocusOn(page, germany);
    await page.keyboard.press('Enter');

    // The clicker screen comes on top with focus on its selected tab; the arrows move between the tabs.
    await expect(workButton(page)).toBeVisible();
    await expectFocusOn(page, tab(page, 'Work'));
    for (const [key, name] of [
      ['ArrowRight', 'Life'],
      ['ArrowRight', 'Business'],
      ['ArrowRight', 'Work'],
      ['End', 'Business'],
      ['ArrowLeft', 'Life'],
      ['Home', 'Work'],
    ] as const) {
      await page.keyboard.press(key);
      await page.clock.runFor(1000);
      await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
      await expectFocusOn(page, tab(page, name), false);
    }
    await expectFocusOn(page, tab(page, 'Work'));

    // Tab leaves the tab list for the page: seven work cycles by Space pay 21 coins.
    await tabTo(page, workButton(page));
    await expectFocusOn(page, workButton(page));
    await workByKeyboard(page, 7);
    await expect(score(page, 'coins')).toHaveText('21');

    // The roller skates: the buy sheet takes focus on BUY and gives it back to the tile after buying.
    const roller = shopSheet(page).getByTestId('shop-tile-roller');
    await tabTo(page, roller);
    await expectFocusOn(page, roller);
    await page.keyboard.press('Enter');
    const buy = page.getByTestId('buy-item-sheet');
    await expectFocusOn(page, buy.getByRole('button', { name: 'BUY' }));
    await page.keyboard.press('Enter');
    await expect(buy).toBeHidden();
    await handBack(page);
    await expect(score(page, 'coins')).toHaveText('1');
    await expectFocusOn(page, roller);
    await expect(roller).toContainText('OWNED');
    // Escape closes a sheet and gives focus back too.
    await page.keyboard.press('Enter');
    await expect(buy.getByText('Owned', { exact: true })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(buy).toBeHidden();
    await handBack(page);
    await expectFocusOn(page, roller);

    // The debug screen, by holding Enter on "MENU" as long as a long press: 4800 coins.
    const menuButton = button(page, 'Open navigation menu');
    await tabTo(page, menuButton);
    await expectFocusOn(page, menuButton);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, menu(page).getByRole('button', { name: 'World Map' }));
    const menuText = menu(page).getByText('MENU', { exact: true });
    await tabTo(page, menuText, { backwards: true });
    await expectFocusOn(page, menuText);
    await page.keyboard.down('Enter');
    await page.clock.runFor(600);
    await page.keyboard.up('Enter');
    await expectFocusOn(page, heading(page, 'Debug'));
    await page.keyboard.press('Tab');
    await expectFocusOn(page, page.getByLabel('Amount'));
    await page.keyboard.type('4800');
    await page.keyboard.press('Tab');
    await expectFocusOn(page, button(page, 'Add coins'));
    await page.keyboard.press('Enter');
    await expect(score(page, 'coins')).toHaveText('4.8K');

    // The restart screen from the debug screen, and Escape back to it and on to the menu.
    await tabTo(page, button(page, 'Open restart'));
    await page.keyboard.press('Space');
    await expectFocusOn(page, heading(page, 'Be a millionaire!'));
    await page.keyboard.press('Escape');
    await expectFocusOn(page, button(page, 'Open restart'));
    await page.keyboard.press('Escape');
    await expectFocusOn(page, menuText);

    // Each screen of the menu, and back to the entry that opened it.
    for (const [entry, title] of [
      ['World Map', 'World Map'],
      ['Leaderboard', 'Leaderboards'],
      ['About', 'About'],
    ] as const) {
      const opener = menu(page).getByRole('button', { name: entry });
      await tabTo(page, opener);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, heading(page, title));
      await page.keyboard.press('Escape');
      await expect(heading(page, title)).toBeHidden();
      await expectFocusOn(page, opener);
    }

    // About's card opens the credits; back there, then the card has focus again.
    await page.keyboard.press('Enter');
    await expectFocusOn(page, heading(page, 'About'));
    const card = button(page, 'Orvik');
    await tabTo(page, card);
    await expectFocusOn(page, card);
    await page.keyboard.press('Enter');
    await expectFocusOn(page, heading(page, 'Credits'));
    await page.keyboard.press('Escape');
    await expectFocusOn(page, card);
    await page.keyboard.press('Escape');
    await expectFocusOn(page, menu(page).getByRole('button', { name: 'About' }));

    // Escape closes the menu; focus is back on its button.
    await page.keyboard.press('Escape');
    await expect(menu(page)).toBeHidden();
    await handBack(page);
    await expectFocusOn(page, menuButton);

    // The business: START, then the shop of the open business.
    await tabTo(page, tab(page, 'Work'), { backwards: true, most: 60 });
    await page.keyboard.press('End');
    await page.clock.runFor(1000);
    await expectFocusOn(page, tab(page, 'Business'));
    const start = button(page, 'START');
    await tabTo(page, start);
    await expectFocusOn(page, start);
    await page.keyboard.press('Enter');
    await expect(score(page, 'coins')).toHaveText('801');
    const available = page.getByText('Available').locator('..');
    await expectFocusOn(page, available);

    for (const slug of ['coal_plant', 'factory_paper_press']) {
      const tile = shopSheet(page).getByTestId(`shop-tile-${slug}`);
      await tabTo(page, tile);
      await page.keyboard.press('Enter');
      await expectFocusOn(page, buy.getByRole('button', { name: 'BUY' }));
      await page.keyboard.press('Enter');
      await expect(buy).toBeHidden();
      await handBack(page);
      await handBack(page);
      await expectFocusOn(page, tile);
    }
    await expect(score(page, 'coins')).toHaveText('1');

    // The paper press: off, then on again, by its sheet's buttons.
    const press = button(page, 'Paper Press');
    await tabTo(page, press, { backwards: true });
    await expectFocusOn(page, press);
    await page.keyboard.press('Enter');
    const factory = page.getByTestId('factory-detail-sheet');
    await expectFocusOn(page, factory.getByRole('button', { name: 'Switch one off' }));
    await page.keyboard.press('Enter');
    await expect(factory.getByTestId('running-info')).toHaveText('0/1');
    // The button that can do no more keeps focus.
    await expectFocusOn(page, factory.getByRole('button', { name: 'Switch one off' }));
    await page.keyboard.press('Tab');
    await expectFocusOn(page, factory.getByRole('button', { name: 'Switch one on' }));
    await page.keyboard.press('Space');
    await expect(factory.getByTestId('running-info')).toHaveText('1/1');
    await page.keyboard.press('Escape');
    await expect(factory).toBeHidden();
    await handBack(page);
    await expectFocusOn(page, press);
  });
});

test('a pick by keyboard that failed: closing the error dialog puts focus back on the country picked', async ({
  page,
}) => {
  await startClock(page);
  await page.goto('/');
  await expect(heading(page, 'Select Your Country')).toBeVisible();
  await pauseClock(page);
  // The service cannot be reached: the pick's sign-in fails.
  await page.context().route('**/api/v1/**', (route) => route.abort('internetdisconnected'));

  await tabTo(page, countrySearch(page));
  await page.keyboard.type('ger');
  await page.keyboard.press('Tab');
  const germany = button(page, 'Germany');
  await expectFocusOn(page, germany);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Error' });
  await expectFocusOn(page, dialog.getByRole('button', { name: 'OK' }));
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await handBack(page);
  await expectFocusOn(page, germany);
});
