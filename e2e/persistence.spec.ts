/*
 * Plays the game, ends the page in different ways and compares what is shown and stored afterwards
 * with what was there before. Two stores are followed: the saved game, written as a whole every 3
 * seconds of the page's clock, and the queue of single changes, which does not wait for that tick.
 * The tests therefore run the clock by 3000 ms to cause a save and then poll the store, because
 * IndexedDB finishes its writes in its own time. Reloads, a killed browser and a refused write
 * each check a different promise about these stores.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  addCoins,
  openReturningPlayer,
  openTab,
  pauseClock,
  plantLeaves,
  scores,
  shopArticle,
  shopSheet,
  startClock,
  swipeSheetDown,
  tap,
  tapsPerWorkCycle,
  workButton,
  workOneCycle,
} from './support/game';
import { openPhoneBrowser } from './support/phone-browser';
import { readQueue, readSavedGame } from './support/stores';

/** A switch in the page that makes IndexedDB refuse the next `refuse` writes of the saved game. */
interface RefusedWrites {
  /**
   * Writes still to be turned away; each refusal takes one off, and at 0 all go through.
   */
  refuse: number;
  /**
   * Refusals so far, by which the test knows that the failing write was really tried.
   */
  refused: number;
}

const lifestyle = (page: Page) => page.getByRole('region', { name: 'Your lifestyle' });

/** The saved game's totals and choices, as the store holds them. */
async function savedSummary(page: Page) {
  // With no saved game the empty result is handed on, so a poll tries again where reading its
  // fields would throw.
  const saved = await readSavedGame(page);
  return (
    saved && {
      coins: saved.coins,
      leaves: saved.leaves,
      smoke: saved.smoke,
      transportationMode: saved.transportationMode,
      businessUnlocked: saved.businessUnlocked,
    }
  );
}

/** The queued changes as (leaves, smokes) pairs, oldest first. */
async function queuedChanges(page: Page): Promise<[number, number][]> {
  return (await readQueue(page)).map((update) => [update.leaves, update.smokes]);
}

/**
 * Starts a fresh work cycle (the ticks of the next 3 seconds cannot complete it), lets one save period
 * pass, waits for the write, reloads, and gives the totals shown before the reload.
 */
async function saveAndReload(page: Page, saved: { transportationMode: string; businessUnlocked: boolean }) {
  await openTab(page, 'Work');
  await workOneCycle(page);
  const played = await scores(page);
  await page.clock.runFor(3000);
  // The reload must not come before the write has landed, or an older game would be loaded. The
  // factories are not in this summary and need a check of their own.
  await expect.poll(() => savedSummary(page)).toEqual({ ...played, ...saved });

  await page.reload();
  await expect(workButton(page)).toBeVisible();
  expect(await scores(page)).toEqual(played);
  return played;
}

test.describe('saving and loading', () => {
  test('a reload after 3 seconds shows the totals, the transport and the lifestyle as they were', async ({
    page,
  }) => {
    await openReturningPlayer(page, 'fr');
    await workOneCycle(page);
    await workOneCycle(page);
    await addCoins(page, 20);
    await shopArticle(page, 'roller', 'BUY');
    await openTab(page, 'Life');
    await plantLeaves(page, 6);
    await shopArticle(page, 'travelling', 'BUY');
    await expect(lifestyle(page).getByText('Travelling', { exact: true })).toBeVisible();

    const played = await saveAndReload(page, { transportationMode: 'roller', businessUnlocked: false });
    // Six leaves were planted and travelling took five of them.
    expect(played.leaves).toBe(1);
    await expect(page.getByRole('button', { name: 'Roller Skates', exact: true })).toBeVisible();
    await expect(shopSheet(page).getByTestId('shop-tile-roller')).toContainText('OWNED');
    await openTab(page, 'Life');
    await expect(lifestyle(page).getByText('Travelling', { exact: true })).toBeVisible();
    await expect(lifestyle(page).getByText('Video games', { exact: true })).toHaveCount(0);
    await expect(shopSheet(page).getByTestId('shop-tile-travelling')).toContainText('OWNED');
  });

  test('a reload after 3 seconds shows the business open with its factories and their switches', async ({
    page,
  }) => {
    await openReturningPlayer(page, 'at');
    // The business, a coal plant and two paper presses.
    await addCoins(page, 5200);
    await openTab(page, 'Business');
    await tap(page, page.getByRole('button', { name: 'START' }));
    await shopArticle(page, 'coal_plant', 'BUY');
    await shopArticle(page, 'factory_paper_press', 'BUY');
    await shopArticle(page, 'factory_paper_press', 'BUY');
    const press = page.getByTestId('factory-factory_paper_press');
    await expect(press).toContainText('2/2');
    await tap(page, press.getByRole('button'));
    await tap(page, page.getByRole('button', { name: 'Switch one off' }));
    await expect(page.getByTestId('running-info')).toHaveText('1/2');
    await swipeSheetDown(page, page.getByTestId('factory-detail-sheet'));

    // No skates were bought in this game, so the transport is still the shoes.
    await saveAndReload(page, { transportationMode: 'shoes', businessUnlocked: true });
    await openTab(page, 'Business');
    await expect(page.getByRole('button', { name: 'START' })).toHaveCount(0);
    for (const [slug, running] of [
      ['coal_plant', '1/1'],
      ['factory_paper_press', '1/2'],
    ]) {
      await tap(page, page.getByTestId(`factory-${slug}`).getByRole('button'));
      await expect(page.getByTestId('running-info')).toHaveText(running);
      await swipeSheetDown(page, page.getByTestId('factory-detail-sheet'));
    }
    // Shows that the store keeps the running count apart from the total: the press switched off is
    // still owned.
    expect((await readSavedGame(page))?.factories).toEqual([
      { slug: 'coal_plant', running: 1, total: 1 },
      { slug: 'factory_paper_press', running: 1, total: 2 },
    ]);
  });

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the first argument
  test('a browser that ends without unloading loses at most the last 3 seconds and no queued change', async ({}, testInfo) => {
    const phone = await openPhoneBrowser(testInfo);
    try {
      let page = phone.page;
      await openReturningPlayer(page, 'it');

      await openTab(page, 'Life');
      await plantLeaves(page, 2);
      await openTab(page, 'Work');
      await workOneCycle(page);
      await workOneCycle(page);
      await addCoins(page, 20);
      await shopArticle(page, 'roller', 'BUY');
      await workOneCycle(page);

      await page.clock.runFor(3000);
      // Two cycles at 3 coins, 20 added, 20 paid for the skates and one cycle at 6 with them: 12
      // coins.
      const saved = await scores(page);
      // `toMatchObject`, because the summary also carries the transport and the business, which
      // the totals do not have.
      await expect.poll(() => savedSummary(page)).toMatchObject(saved);

      // One more cycle by taps alone: no save tick comes before the end.
      await tap(page, workButton(page), tapsPerWorkCycle);
      // 12 coins become 18 on the screen, while the saved game still says 12.
      expect((await scores(page)).coins).toBe(saved.coins + 6);
      // (leaves, smokes): two trees, two cycles, the coins, the skates, two cycles with them.
      const made: [number, number][] = [
        [1, 0],
        [1, 0],
        [0, 9],
        [0, 9],
        [0, 0],
        [0, 10],
        [0, 9],
        [0, 9],
      ];
      // The last cycle is in the queue although no save has taken it in. All eight entries have to
      // be stored before the kill, or the test would lose a change of its own making.
      await expect.poll(() => queuedChanges(page)).toEqual(made);
      // Read from the page's clock, which also stamps the queue, and not from the test's own.
      const endedAt = await page.evaluate(() => Date.now());

      phone.kill();

      // The old page went with the killed browser, so everything below has to use the new one.
      page = await phone.reopen();
      // The country moved from localStorage into the game's database at the first start, and is on disk.
      await startClock(page, new Date(endedAt + 1000));
      await page.goto('/');
      await expect(workButton(page)).toBeVisible();
      // Stops the ticks, which could otherwise change the totals between the reads below.
      await pauseClock(page);
      // Back at 12 coins: the 6 of the last cycle are lost, but its queued change is still there.
      expect(await scores(page)).toEqual(saved);
      expect(await queuedChanges(page)).toEqual(made);
      const stamps = (await readQueue(page)).map((update) => update.timestamp);
      // `sort` works in place, so it gets a copy; sorting `stamps` itself would make the
      // comparison pass in any order.
      expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
      // No stamp is later than the end, so the restart neither added a change nor stamped an old
      // one anew.
      expect(stamps.at(-1)).toBeLessThanOrEqual(endedAt);
    } finally {
      await phone.dispose();
    }
  });

  test('a refused write changes nothing in memory and the next tick writes the whole game', async ({
    page,
  }) => {
    // The store binds the database's transaction method when it opens, so the refusal is put in first.
    await page.addInitScript(() => {
      const original = IDBDatabase.prototype.transaction;
      const writes = window as unknown as RefusedWrites;
      writes.refuse = 0;
      writes.refused = 0;
      IDBDatabase.prototype.transaction = function (this: IDBDatabase, names, mode, options) {
        // `transaction` takes one name or several. As a list, `includes` compares whole store
        // names and not parts of a string.
        const stores = typeof names === 'string' ? [names] : [...names];
        // Reads, and writes that leave this store out, pass without using up the count.
        if (writes.refuse > 0 && mode === 'readwrite' && stores.includes('ScorePersistence')) {
          // Counted down before the throw, so with `refuse` at 1 the next save goes through.
          writes.refuse--;
          writes.refused++;
          throw new DOMException('The disk is full', 'QuotaExceededError');
        }
        // The database has to be passed on as `this`, since the native method works only on a real
        // IDBDatabase.
        return original.call(this, names, mode, options);
      };
    });
    await openReturningPlayer(page, 'es');
    await workOneCycle(page);
    await addCoins(page, 20);
    await page.clock.runFor(3000);
    await expect.poll(async () => (await readSavedGame(page))?.coins).toBe(23);
    const before = await readSavedGame(page);
    if (!before) throw new Error('no saved game');

    const lines: string[] = [];
    // Listening starts before the refusal is armed, so the failure message cannot be missed.
    page.on('console', (message) => lines.push(message.text()));
    await page.evaluate(() => {
      (window as unknown as RefusedWrites).refuse = 1;
    });
    // Changes within one save period, without moving the clock.
    await shopArticle(page, 'roller', 'BUY');
    await tap(page, workButton(page), tapsPerWorkCycle);
    const played = await scores(page);
    // 23 coins less 20 for the skates plus 6 for the cycle is 9. The smoke is 9 for the first
    // cycle, 10 for the skates and 9 for the second cycle: 28.
    expect(played).toEqual({ coins: 9, leaves: 0, smoke: 28 });

    await page.clock.runFor(3000);
    await expect.poll(() => page.evaluate(() => (window as unknown as RefusedWrites).refused)).toBe(1);
    await expect.poll(() => lines.join('\n')).toContain('Saving the game failed');
    // One read is enough here: the failure has already been logged, and no later tick has run.
    expect(await readSavedGame(page)).toEqual(before);
    expect(await scores(page)).toEqual(played);

    await page.clock.runFor(3000);
    await expect
      .poll(async () => {
        const saved = await readSavedGame(page);
        // Entries with nothing bought are left out, so the expected list names only the shoes and
        // the skates.
        return (
          saved && { ...saved, transportation: saved.transportation.filter((entry) => entry.bought > 0) }
        );
      })
      .toEqual({
        ...before,
        ...played,
        transportation: [
          { articleSlug: 'shoes', bought: 1 },
          { articleSlug: 'roller', bought: 1 },
        ],
        transportationMode: 'roller',
      });
    // The game went on throughout: the next cycle still pays.
    await workOneCycle(page);
    // 9 coins become 15, at the rate of the skates bought just before the refused write.
    expect((await scores(page)).coins).toBe(played.coins + 6);
  });
});
