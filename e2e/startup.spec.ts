/*
 * Drives the game in a browser through its start and through two uncaught failures, reading
 * results from the banner, the stored preferences and the console. Clock setup and the stored
 * country come before the page loads, since both act on the page as it starts. Each test ends by
 * checking for 3 coins, the pay of one work cycle.
 */
import { expect, test } from '@playwright/test';
import {
  chooseCountry,
  countrySearch,
  openReturningPlayer,
  pauseClock,
  score,
  startClock,
  storeCountry,
  tap,
  tapsPerWorkCycle,
  workButton,
  workOneCycle,
} from './support/game';
import { readPreferences } from './support/stores';

test.describe('first screen', () => {
  test('a first run lists the countries; after a pick a reload opens the game directly', async ({ page }) => {
    await startClock(page);
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Select Your Country' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(250);
    await expect(workButton(page)).toHaveCount(0);
    await pauseClock(page);

    await chooseCountry(page, 'norw', 'Norway');
    await workOneCycle(page);
    await expect(score(page, 'coins')).toHaveText('3');
    // A saved game is written every 3 seconds.
    await page.clock.runFor(3000);
    expect((await readPreferences(page)).country).toBe('no');

    // The reload drops everything in memory, so the country and the 3 coins shown afterwards can
    // only come from storage.
    await page.reload();
    await expect(workButton(page)).toBeVisible();
    await expect(countrySearch(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Select Your Country' })).toHaveCount(0);
    await expect(score(page, 'coins')).toHaveText('3');
  });
});

test.describe('top-level error handler', () => {
  test('prints an error thrown in a timer with its stack, and the game runs on', async ({ page }) => {
    // The fake clock catches what its own timers throw, so the error comes from one of the page's own
    // timers; the taps below do not depend on game timing.
    await storeCountry(page, 'se');
    await page.goto('/');
    await expect(workButton(page)).toBeVisible();

    const lines: string[] = [];
    // Listens before the error is raised, as earlier messages are not replayed. Playwright reports
    // uncaught errors as page errors, so a console line means the page printed it.
    page.on('console', (message) => lines.push(message.text()));
    await page.evaluate(() => {
      // Thrown directly, the error would reject the evaluate call and fail the test instead of
      // reaching the page's handler.
      setTimeout(() => {
        throw new Error('boom from a timer');
      }, 0);
    });
    await expect.poll(() => lines.join('\n')).toContain('Error: boom from a timer');
    // The stack names the throwing function's frames, one "at" line each.
    await expect.poll(() => lines.some((line) => /boom from a timer\n\s+at /.test(line))).toBe(true);

    // Thirteen taps of 0.08 make 1.04, past the full cycle of 1. No fake clock is installed here,
    // so workOneCycle, which advances one, does not fit.
    await tap(page, workButton(page), tapsPerWorkCycle);
    await expect(score(page, 'coins')).toHaveText('3');
  });

  test('prints a failed task that nothing waits for, with its stack', async ({ page }) => {
    await openReturningPlayer(page, 'dk');

    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.evaluate(() => {
      // Not returned, because evaluate would await the promise and take the rejection itself.
      void Promise.reject(new Error('boom from a task'));
    });
    await expect.poll(() => lines.join('\n')).toContain('Error: boom from a task');
    await expect.poll(() => lines.some((line) => /boom from a task\n\s+at /.test(line))).toBe(true);

    await workOneCycle(page);
    await expect(score(page, 'coins')).toHaveText('3');
  });
});
