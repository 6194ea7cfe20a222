// The player's choices on disk through hard closes, on any host: the browser killed with SIGKILL on a
// persistent profile, against the real service.
import { expect, type Response, test } from '@playwright/test';
import {
  consoleLines,
  debugCoins,
  holdFirstWrite,
  isWrite,
  pickCountry,
  requestIdsOf,
  tapCountry,
} from './support/faults';
import {
  countrySearch,
  openReturningPlayer,
  pauseClock,
  scores,
  startClock,
  workButton,
  workOneCycle,
} from './support/game';
import { openPhoneBrowser } from './support/phone-browser';
import { snap } from './support/screenshots';
import { countryDocument, readPreferences, readQueue, readSavedGame } from './support/stores';
import { touchTap } from './support/touch';

/**
 * Looked for in both directions: absent once a start has opened the game, visible once a restart
 * has cleared the choice.
 */
const selectionHeading = (page: import('@playwright/test').Page) =>
  page.getByRole('heading', { name: 'Select Your Country' });

test.describe('a game served over plain HTTP under a host name', () => {
  test('http://quillfen.test: a pick counts the player, and play reaches the country', async ({
    request,
  }, testInfo) => {
    // The host name is the point of this test. Browsers treat plain HTTP on localhost as a secure
    // context, but not under another name, so on localhost the randomUUID check below would fail.
    const phone = await openPhoneBrowser(testInfo, { hostName: 'quillfen.test' });
    try {
      const page = phone.page;
      // Collected from before the first navigation, so that start-up errors are in the list when
      // it is searched at the end.
      const lines = consoleLines(page);
      const before = (await countryDocument(request, 'pt')) ?? { leaves: 0, smokes: 0, players: 0 };
      await startClock(page);
      await page.goto('/');
      expect(page.url()).toMatch(/^http:\/\/quillfen\.test:\d+\/$/);
      // Not a secure page: the browser gives it no crypto.randomUUID.
      expect(await page.evaluate(() => [isSecureContext, typeof crypto.randomUUID])).toEqual([
        false,
        'undefined',
      ]);

      await pickCountry(page, 'portu', 'Portugal');
      // An exact comparison: another player counted for Portugal during the test would make it
      // fail. The smoke further down is compared as "at least", since cycles finished while the 50
      // s run may go up in the same batch.
      expect((await countryDocument(request, 'pt'))?.players).toBe((before.players ?? 0) + 1);
      await pauseClock(page);
      await workOneCycle(page);
      await workOneCycle(page);
      const played = await scores(page);

      // The wait is set up before the clock moves. waitForEvent sees just the responses that come
      // after the call, so a fast upload could otherwise be missed and the test would hang until
      // its timeout.
      const uploaded = page
        .context()
        .waitForEvent('response', (response: Response) => isWrite(response.request(), 'pt/contributions'));
      await page.clock.runFor(50_000);
      expect(await (await uploaded).json()).toMatchObject({ applied: true });
      const after = await countryDocument(request, 'pt');
      expect(after?.smokes).toBeGreaterThanOrEqual(before.smokes + played.smoke);
      expect(lines.join('\n')).not.toMatch(/is not a function|Unexpected error/);
    } finally {
      await phone.dispose();
    }
  });
});

// SIGKILL cannot be caught, so the browser runs no unload handlers and flushes nothing. What the
// next start finds is what had already left the process.
test.describe('a hard close', () => {
  test('the moment the game shows after a pick: the next start opens the game there, one player counted', async ({
    request,
  }, testInfo) => {
    const phone = await openPhoneBrowser(testInfo);
    try {
      const before = (await countryDocument(request, 'fi'))?.players ?? 0;
      await phone.page.goto('/');
      await pickCountry(phone.page, 'finl', 'Finland');
      // Nothing is awaited between the pick and the kill. A pause here would give late writes time
      // to reach the disk, and the test would no longer show that they were there when the game
      // opened.
      phone.kill();

      const page = await phone.reopen();
      await page.goto('/');
      await expect(workButton(page)).toBeVisible();
      await expect(selectionHeading(page)).toHaveCount(0);
      // Nothing is left to send again: the count was answered before the game opened.
      expect(await readPreferences(page)).toMatchObject({ country: 'fi' });
      // Checked by key, because toMatchObject above ignores additional entries.
      expect(Object.keys(await readPreferences(page))).not.toContain('pendingRequest.player');
      expect((await countryDocument(request, 'fi'))?.players).toBe(before + 1);
    } finally {
      await phone.dispose();
    }
  });

  test('while the pick’s count waits for its answer: the next start sends it again and counts once', async ({
    request,
  }, testInfo) => {
    const phone = await openPhoneBrowser(testInfo);
    try {
      const before = (await countryDocument(request, 'ee'))?.players ?? 0;
      const page = phone.page;
      // Set up before the page loads so that the first count is caught. The service has already
      // applied it (applied is true below) while the page still waits for the answer.
      const { held } = await holdFirstWrite(page.context(), 'ee/players');
      await page.goto('/');
      await tapCountry(page, 'eston', 'Estonia');
      const first = await held;
      expect(first.answer).toMatchObject({ applied: true });
      phone.kill();

      const next = await phone.reopen();
      const resent = next
        .context()
        .waitForEvent('response', (response: Response) => isWrite(response.request(), 'ee/players'));
      await next.goto('/');
      await expect(workButton(next)).toBeVisible();
      const answer = await resent;
      // The same request id is what keeps the count right. With 7 players before, the first write
      // makes 8; the repeat carries the same id, is answered with applied false, and the total
      // stays 8.
      expect(requestIdsOf([answer.request()])).toEqual(requestIdsOf([first.request]));
      expect(await answer.json()).toMatchObject({ applied: false });
      // Polled, because the test can see the response before the page has handled it and removed
      // its pending entry.
      await expect
        .poll(async () => Object.keys(await readPreferences(next)))
        .not.toContain('pendingRequest.player');
      expect((await countryDocument(request, 'ee'))?.players).toBe(before + 1);
    } finally {
      await phone.dispose();
    }
  });

  test('right after a restart: the next start shows the selection, with no saved game and no country', async ({
    request,
  }, testInfo) => {
    const phone = await openPhoneBrowser(testInfo);
    try {
      const before = (await countryDocument(request, 'lv'))?.millionaires ?? 0;
      await openReturningPlayer(phone.page, 'lv');
      await workOneCycle(phone.page);
      await phone.page.clock.runFor(3000);
      // Proves that a saved game exists before the restart. Without it, finding none at the end
      // would show nothing.
      await expect.poll(async () => (await readSavedGame(phone.page))?.coins).toBe(3);
      // Closed the normal way, so the game and its country are on disk whichever store keeps them.
      await phone.page.context().close();

      const page = await phone.reopen();
      await startClock(page);
      await page.goto('/');
      await expect(workButton(page)).toBeVisible();
      await pauseClock(page);
      // The added million brings up the millionaire dialog, whose Restart button is the way back
      // to the selection.
      await debugCoins(page, 1_000_000);
      await expect(page.getByRole('heading', { name: 'Be a millionaire!' })).toBeVisible();
      await touchTap(page, page.getByRole('button', { name: 'Restart' }));
      await expect(selectionHeading(page)).toBeVisible();
      phone.kill();

      const next = await phone.reopen();
      await next.goto('/');
      await expect(selectionHeading(next)).toBeVisible();
      await expect(countrySearch(next)).toBeVisible();
      await expect(workButton(next)).toHaveCount(0);
      expect(await readSavedGame(next)).toBeUndefined();
      expect(await readQueue(next)).toEqual([]);
      // Compared with an empty object, not just for a missing country, so a leftover pending
      // request would fail here too.
      expect(await readPreferences(next)).toEqual({});
      // The restart clears the player's own data but must not lose the millionaire already
      // reached, nor count it twice.
      expect((await countryDocument(request, 'lv'))?.millionaires).toBe(before + 1);
      await snap(next, 'selection-after-restart-and-kill');
    } finally {
      await phone.dispose();
    }
  });
});
