// Answers lost after the service applied the request, and requests the network holds: counted once,
// nothing lost, on a touch phone with its service worker against the real service.
import { expect, test } from '@playwright/test';
import {
  consoleLines,
  debugCoins,
  dropAnswersAfterApplied,
  holdFirstWrite,
  requestIdsOf,
  tapCountry,
} from './support/faults';
import { openReturningPlayer, scores, workButton, workOneCycle } from './support/game';
import { snap } from './support/screenshots';
import { countryDocument, readQueue } from './support/stores';
import { touchTap } from './support/touch';

test.describe('an answer lost after the service applied it', () => {
  test('the pick tapped again counts the player once', async ({ page, context, request }) => {
    const before = (await countryDocument(request, 'lt'))?.players ?? 0;
    const picks = await dropAnswersAfterApplied(context, 'lt/players');
    await page.goto('/');

    await tapCountry(page, 'lith', 'Lithuania');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Unexpected error occurred');
    expect((await countryDocument(request, 'lt'))?.players).toBe(before + 1);
    await touchTap(page, dialog.getByRole('button', { name: 'OK' }));
    await expect(dialog).toBeHidden();

    await touchTap(page, page.getByRole('button', { name: 'Lithuania', exact: true }));
    await expect(workButton(page)).toBeVisible();
    const [first, second] = requestIdsOf(picks);
    expect(second).toBe(first);
    expect((await countryDocument(request, 'lt'))?.players).toBe(before + 1);
  });

  test('the restart pressed again counts the millionaire once', async ({ page, context, request }) => {
    const before = (await countryDocument(request, 'mt'))?.millionaires ?? 0;
    await openReturningPlayer(page, 'mt');
    await debugCoins(page, 1_000_000);
    await expect(page.getByRole('heading', { name: 'Be a millionaire!' })).toBeVisible();
    const restarts = await dropAnswersAfterApplied(context, 'mt/millionaires');

    await touchTap(page, page.getByRole('button', { name: 'Restart' }));
    await expect(page.getByRole('alert')).toContainText('Error: ');
    await snap(page, 'restart-answer-lost');
    expect((await countryDocument(request, 'mt'))?.millionaires).toBe(before + 1);

    await touchTap(page, page.getByRole('button', { name: 'Restart' }));
    await expect(page.getByRole('heading', { name: 'Select Your Country' })).toBeVisible();
    const [first, second] = requestIdsOf(restarts);
    expect(second).toBe(first);
    expect((await countryDocument(request, 'mt'))?.millionaires).toBe(before + 1);
  });
});

test.describe('an upload the network holds', () => {
  test('is aborted after 15 s, and the queue reaches the country once, nothing lost or doubled', async ({
    page,
    context,
    request,
  }) => {
    const before = (await countryDocument(request, 'cl')) ?? { leaves: 0, smokes: 0 };
    const lines = consoleLines(page);
    await openReturningPlayer(page, 'cl');
    await workOneCycle(page);
    await workOneCycle(page);
    const { held, seen } = await holdFirstWrite(context, 'cl/contributions');

    // The first upload reaches the service, which applies it; its answer is held for a minute.
    await page.clock.runFor(50_000);
    const first = await held;
    expect(first.answer).toMatchObject({ applied: true });
    await workOneCycle(page);
    await page.clock.runFor(15_000);
    await expect.poll(() => lines.join('\n')).toContain('did not answer within 15 s');
    expect(lines.join('\n')).toContain('Uploading the queued changes failed');

    // The next tick sends the stored batch again with its id, then what was queued since.
    await page.clock.runFor(35_000);
    await expect.poll(() => seen.length).toBe(3);
    const [firstId, againId, nextId] = requestIdsOf(seen);
    expect(againId).toBe(firstId);
    expect(nextId).not.toBe(firstId);
    expect(seen[1]?.postDataJSON()).toEqual(first.request.postDataJSON());

    // A minute after it was sent the held answer comes, too late to change anything.
    await page.clock.runFor(10_000);
    await first.release();

    // Everything the player made is in the country once, or still queued for the next upload.
    const played = await scores(page);
    await expect
      .poll(async () => {
        const country = await countryDocument(request, 'cl');
        const queued = await readQueue(page);
        return {
          leaves:
            (country?.leaves ?? 0) - before.leaves + queued.reduce((sum, update) => sum + update.leaves, 0),
          smoke:
            (country?.smokes ?? 0) - before.smokes + queued.reduce((sum, update) => sum + update.smokes, 0),
        };
      })
      .toEqual({ leaves: played.leaves, smoke: played.smoke });
    expect(seen).toHaveLength(3);
  });
});
