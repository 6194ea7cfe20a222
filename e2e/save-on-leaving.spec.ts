// The saved game written at once when the player leaves, not only on the 3-second tick: then a hard kill
// afterwards loses nothing.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { backToGame, debugCoins, hidePage } from './support/faults';
import { openReturningPlayer, pauseClock, scores, shopSheet, startClock, workButton } from './support/game';
import { openPhoneBrowser } from './support/phone-browser';
import { readSavedGame } from './support/stores';
import { touchTap } from './support/touch';

/** The roller skates bought by touch from the Work page's shop sheet. */
async function buyRoller(page: Page): Promise<void> {
  await tapSettled(page, shopSheet(page).getByTestId('shop-tile-roller'));
  const sheet = page.getByTestId('buy-item-sheet');
  await tapSettled(page, sheet.getByRole('button', { name: 'BUY' }));
  await expect(sheet).toBeHidden();
}

/**
 * A finger taps what the screen shows at rest: the target is scrolled into view and left to stop moving
 * (a sheet slides in) before the tap.
 */
async function tapSettled(page: Page, target: Locator): Promise<void> {
  await target.click({ trial: true });
  await touchTap(page, target);
}

/** Runs the clock on until the save tick has written `coins`: the next tick is then 3 seconds away. */
async function justAfterSaveTick(page: Page, coins: number): Promise<void> {
  for (let step = 0; step < 31 && (await readSavedGame(page))?.coins !== coins; step++) {
    await page.clock.runFor(100);
  }
  await expect.poll(async () => (await readSavedGame(page))?.coins).toBe(coins);
}

const roller = (saved: Awaited<ReturnType<typeof readSavedGame>>) => ({
  mode: saved?.transportationMode,
  bought: saved?.transportation.find((entry) => entry.articleSlug === 'roller')?.bought ?? 0,
});

test.describe('leaving the game', () => {
  for (const [how, code, leave] of [
    ['the page hidden', 'pe', hidePage],
    ['the page closed', 'uy', (page: Page) => page.close()],
  ] as const) {
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the first argument
    test(`${how} 1 s after a purchase and then killed: the purchase is in the saved game`, async ({}, testInfo) => {
      const phone = await openPhoneBrowser(testInfo);
      try {
        const page = phone.page;
        await openReturningPlayer(page, code);
        await debugCoins(page, 20);
        await backToGame(page);
        await justAfterSaveTick(page, 20);

        await buyRoller(page);
        const played = await scores(page);
        await page.clock.runFor(1000);
        // The 3-second tick has not come since the purchase.
        expect(roller(await readSavedGame(page))).toEqual({ mode: 'shoes', bought: 0 });

        const context = page.context();
        await leave(page);
        // A closed page is gone: a page of the same origin that is not the game asks instead. The kill waits
        // for the write to land, so that it proves the write kept, not how fast a kill can come after it.
        const asked = page.isClosed() ? await context.newPage() : page;
        if (asked !== page) await asked.goto('/manifest.webmanifest');
        await expect
          .poll(async () => roller(await readSavedGame(asked)))
          .toEqual({ mode: 'roller', bought: 1 });
        phone.kill();

        const next = await phone.reopen();
        await startClock(next);
        await next.goto('/');
        await expect(workButton(next)).toBeVisible();
        await pauseClock(next);
        expect(roller(await readSavedGame(next))).toEqual({ mode: 'roller', bought: 1 });
        expect(await scores(next)).toEqual(played);
        await expect(next.getByRole('button', { name: 'Roller Skates', exact: true })).toBeVisible();
      } finally {
        await phone.dispose();
      }
    });
  }
});
