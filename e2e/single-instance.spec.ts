// Two windows of the game on one origin would save their games over each other's; the second waits.
import { chromium, expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openReturningPlayer, score, workButton, workOneCycle } from './support/game';
import { readSavedGame } from './support/stores';
import { touchTap } from './support/touch';

const otherWindowNotice =
  'Quillfen is open in another tab or window. It starts here once that one is closed.';

const saveIntervalMs = 3000;

test('a second window waits until the first is closed, then goes on with the game the first saved', async ({
  page,
  context,
}) => {
  await openReturningPlayer(page, 'de');
  await workOneCycle(page);
  await page.clock.runFor(saveIntervalMs);
  await expect.poll(async () => (await readSavedGame(page))?.coins).toBe(3);

  // The clock runs on, so that the second window's start is not held by the stopped timers.
  await context.clock.resume();
  const second = await context.newPage();
  await second.goto('/');
  await expect(
    second.getByText('Quillfen is open in another tab or window. It starts here once that one is closed.'),
  ).toBeVisible();
  await expect(workButton(second)).toHaveCount(0);
  // The notice takes the place of the start's spinner: nothing is on its way until the other one closes.
  await expect(second.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);

  // The first window plays on and saves; the waiting one has written nothing over it.
  await workOneCycle(page);
  await expect.poll(async () => (await readSavedGame(page))?.coins).toBe(6);
  await page.close();

  await expect(workButton(second)).toBeVisible();
  await expect(score(second, 'coins')).toHaveText('6');
  await expect(second.getByText('Quillfen is open in another tab or window.', { exact: false })).toHaveCount(
    0,
  );
});

test("the second window's notice is a page axe finds nothing on: a main landmark and a title", async ({
  page,
  context,
}) => {
  await openReturningPlayer(page, 'de');
  await context.clock.resume();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('main')).toContainText(
    'Quillfen is open in another tab or window. It starts here once that one is closed.',
  );
  await expectAccessible(second, 'second-window');
});

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the first argument
test('a window waiting for one that has left the game for another page starts the game', async ({}, testInfo) => {
  // A phone's Chrome keeps a page the player has left in its back/forward cache, lock and all; the tests'
  // browser is told not to unless asked.
  const use = testInfo.project.use;
  const browser = await chromium.launch({
    ...use.launchOptions,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  });
  try {
    const context = await browser.newContext({
      baseURL: use.baseURL,
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      serviceWorkers: 'allow',
    });
    // The clock flows as a real one, but can be moved on: the waiting window asks again after a second.
    await context.clock.install();
    await context.addInitScript(() => {
      if (localStorage.getItem('CapacitorStorage.country') === null) {
        localStorage.setItem('CapacitorStorage.country', 'de');
      }
    });
    const first = await context.newPage();
    await first.goto('/');
    await expect(workButton(first)).toBeVisible();
    // Opened once before, as a player's game is: its service worker is in control.
    await first.evaluate(() => navigator.serviceWorker.ready);
    await first.reload();
    await expect(workButton(first)).toBeVisible();
    await touchTap(first, workButton(first));

    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText(otherWindowNotice)).toBeVisible();

    await first.goto('about:blank');
    await context.clock.runFor(1000);
    await expect(workButton(second)).toBeVisible();
    await expect(second.getByText(otherWindowNotice)).toHaveCount(0);

    // Back in the first window, the game is the second's now: the first waits in its turn.
    await first.goBack();
    await expect(first.getByText(otherWindowNotice)).toBeVisible();
    await expect(workButton(first)).toHaveCount(0);
  } finally {
    await browser.close();
  }
});
