import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, type Page, test } from '@playwright/test';
import {
  addCoins,
  openClicker,
  openTab,
  pauseClock,
  plantLeaves,
  scores,
  shopArticle,
  shopSheet,
  startClock,
  storeCountry,
  tap,
  tapsPerWorkCycle,
  workButton,
  workOneCycle,
} from './support/game';
import { readQueue, readSavedGame } from './support/stores';

/** A switch in the page that makes IndexedDB refuse the next `refuse` writes of the saved game. */
interface RefusedWrites {
  refuse: number;
  refused: number;
}

const lifestyle = (page: Page) => page.getByRole('region', { name: 'Your lifestyle' });

/** The saved game's totals and choices, as the store holds them. */
async function savedSummary(page: Page) {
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

test.describe('saving and loading', () => {
  test('a reload 3 seconds after playing shows the game as it was', async ({ page }) => {
    await storeCountry(page, 'fr');
    await startClock(page);
    await openClicker(page);

    await workOneCycle(page);
    await workOneCycle(page);
    // Enough for the roller skates, the business and two of its units.
    await addCoins(page, 4820);
    await shopArticle(page, 'roller', 'BUY');

    await openTab(page, 'Life');
    await plantLeaves(page, 6);
    await shopArticle(page, 'travelling', 'BUY');
    await expect(lifestyle(page).getByText('Travelling', { exact: true })).toBeVisible();

    await openTab(page, 'Business');
    await page.getByRole('button', { name: 'START' }).click();
    await shopArticle(page, 'coal_plant', 'BUY');
    await shopArticle(page, 'factory_paper_press', 'BUY');
    await expect(page.getByTestId('factory-factory_paper_press')).toBeVisible();

    await openTab(page, 'Work');
    // A fresh work cycle: the ticks of the next 3 seconds cannot complete it.
    await workOneCycle(page);
    const played = await scores(page);
    expect(played.leaves).toBe(1);

    await page.clock.runFor(3000);
    await expect
      .poll(() => savedSummary(page))
      .toEqual({ ...played, transportationMode: 'roller', businessUnlocked: true });

    await page.reload();
    await expect(workButton(page)).toBeVisible();
    expect(await scores(page)).toEqual(played);
    await expect(page.getByRole('button', { name: 'Roller Skates', exact: true })).toBeVisible();
    await expect(shopSheet(page).getByTestId('shop-tile-roller')).toContainText('OWNED');

    await openTab(page, 'Life');
    await expect(lifestyle(page).getByText('Travelling', { exact: true })).toBeVisible();
    await expect(lifestyle(page).getByText('Video games', { exact: true })).toHaveCount(0);
    await expect(shopSheet(page).getByTestId('shop-tile-travelling')).toContainText('OWNED');

    await openTab(page, 'Business');
    await expect(page.getByRole('button', { name: 'START' })).toHaveCount(0);
    for (const slug of ['coal_plant', 'factory_paper_press']) {
      await page.getByTestId(`factory-${slug}`).getByRole('button').click();
      await expect(page.getByTestId('running-info')).toHaveText('1/1');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('factory-detail-sheet')).toBeHidden();
    }
  });

  test('a browser that ends without unloading loses at most the last 3 seconds and no queued change', async ({
    baseURL,
  }, testInfo) => {
    const dir = mkdtempSync(join(tmpdir(), 'quillfen-e2e-'));
    const { launchOptions, viewport, deviceScaleFactor } = testInfo.project.use;
    const launch = () =>
      chromium.launchPersistentContext(dir, { ...launchOptions, viewport, deviceScaleFactor, baseURL });
    const firstPage = async (context: BrowserContext) => context.pages()[0] ?? (await context.newPage());

    try {
      const first = await launch();
      let page = await firstPage(first);
      await storeCountry(page, 'it');
      await startClock(page);
      await openClicker(page);

      await openTab(page, 'Life');
      await plantLeaves(page, 2);
      await openTab(page, 'Work');
      await workOneCycle(page);
      await workOneCycle(page);
      await addCoins(page, 20);
      await shopArticle(page, 'roller', 'BUY');
      await workOneCycle(page);

      await page.clock.runFor(3000);
      const saved = await scores(page);
      await expect.poll(() => savedSummary(page)).toMatchObject(saved);

      // One more cycle by taps alone: no save tick comes before the end.
      await tap(page, workButton(page), tapsPerWorkCycle);
      expect((await scores(page)).coins).toBe(saved.coins + 6);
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
      await expect.poll(() => queuedChanges(page)).toEqual(made);
      const endedAt = await page.evaluate(() => Date.now());

      killBrowser(dir);
      await first.close().catch(() => {});

      const second = await launch();
      page = await firstPage(second);
      // The browser writes its local storage lazily, so an abrupt end may take the country with it; the
      // country is not what this test is about.
      await storeCountry(page, 'it');
      await startClock(page, new Date(endedAt + 1000));
      await page.goto('/');
      await expect(workButton(page)).toBeVisible();
      await pauseClock(page);
      expect(await scores(page)).toEqual(saved);
      expect(await queuedChanges(page)).toEqual(made);
      const stamps = (await readQueue(page)).map((update) => update.timestamp);
      expect(stamps).toEqual([...stamps].sort((a, b) => a - b));
      expect(stamps.at(-1)).toBeLessThanOrEqual(endedAt);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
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
        const stores = typeof names === 'string' ? [names] : [...names];
        if (writes.refuse > 0 && mode === 'readwrite' && stores.includes('ScorePersistence')) {
          writes.refuse--;
          writes.refused++;
          throw new DOMException('The disk is full', 'QuotaExceededError');
        }
        return original.call(this, names, mode, options);
      };
    });
    await storeCountry(page, 'es');
    await startClock(page);
    await openClicker(page);
    await workOneCycle(page);
    await addCoins(page, 20);
    await page.clock.runFor(3000);
    await expect.poll(async () => (await readSavedGame(page))?.coins).toBe(23);
    const before = await readSavedGame(page);
    if (!before) throw new Error('no saved game');

    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.evaluate(() => {
      (window as unknown as RefusedWrites).refuse = 1;
    });
    // Changes within one save period, without moving the clock.
    await shopArticle(page, 'roller', 'BUY');
    await tap(page, workButton(page), tapsPerWorkCycle);
    const played = await scores(page);
    expect(played).toEqual({ coins: 9, leaves: 0, smoke: 28 });

    await page.clock.runFor(3000);
    await expect.poll(() => page.evaluate(() => (window as unknown as RefusedWrites).refused)).toBe(1);
    await expect.poll(() => lines.join('\n')).toContain('Saving the game failed');
    expect(await readSavedGame(page)).toEqual(before);
    expect(await scores(page)).toEqual(played);

    await page.clock.runFor(3000);
    await expect
      .poll(async () => {
        const saved = await readSavedGame(page);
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
    expect((await scores(page)).coins).toBe(played.coins + 6);
  });
});

/** Ends the browser of a persistent profile at once, as a phone ends an app: no unload, no shut-down. */
function killBrowser(userDataDir: string): void {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    // The browser process itself; its helpers carry a --type.
    if (args.includes(`--user-data-dir=${userDataDir}`) && !args.some((arg) => arg.startsWith('--type='))) {
      process.kill(Number(entry), 'SIGKILL');
      return;
    }
  }
  throw new Error(`No browser runs with the profile ${userDataDir}`);
}
