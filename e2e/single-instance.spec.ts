// Two windows of the game on one origin would save their games over each other's; the second waits.
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openReturningPlayer, score, workButton, workOneCycle } from './support/game';
import { readSavedGame } from './support/stores';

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
