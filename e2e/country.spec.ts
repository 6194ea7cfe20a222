import { expect, type Page, type Route, test } from '@playwright/test';
import {
  chooseCountry,
  countrySearch,
  openTab,
  pauseClock,
  plantLeaves,
  scores,
  startClock,
  workButton,
  workOneCycle,
} from './support/game';
import { countryDocument, readQueue } from './support/stores';
import { touchTap } from './support/touch';

/** The game's next write of `what` for Germany, with the service's answer. */
const germanyWrite = (page: Page, what: 'players' | 'contributions') =>
  page.waitForResponse(
    (response) =>
      response.request().method() === 'POST' && response.url().endsWith(`/api/v1/countries/de/${what}`),
  );

test.describe('country of a new player', () => {
  test('picking Germany counts the player, and 50 s later the country holds the leaves and smoke', async ({
    page,
    request,
  }) => {
    // Other players of Germany may be counted at the same time, so the document is compared as "at least".
    const before = (await countryDocument(request, 'de')) ?? { leaves: 0, smokes: 0, players: 0 };
    let uploads = 0;
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith('/countries/de/contributions')) uploads++;
    });

    await startClock(page);
    await page.goto('/');
    await countrySearch(page).fill('ger');
    await expect(page.getByRole('listitem')).toHaveCount(1);
    const counted = germanyWrite(page, 'players');
    await chooseCountry(page, 'ger', 'Germany');
    expect(await (await counted).json()).toMatchObject({ applied: true });
    // The game opens only once the country has counted the player.
    expect((await countryDocument(request, 'de'))?.players).toBeGreaterThanOrEqual((before.players ?? 0) + 1);
    await pauseClock(page);

    await workOneCycle(page);
    await workOneCycle(page);
    await openTab(page, 'Life');
    await plantLeaves(page, 2);
    const played = await scores(page);
    expect(played).toMatchObject({ leaves: 2, smoke: 18 });
    expect(uploads).toBe(0);

    const uploaded = germanyWrite(page, 'contributions');
    await page.clock.runFor(50_000);
    // The upload goes over the network: its round trip is waited for, not game time.
    const response = await uploaded;
    expect(await response.json()).toMatchObject({ applied: true });
    const batch = response.request().postDataJSON() as { leaves: number; smokes: number };
    expect(batch.leaves).toBe(2);
    expect(batch.smokes).toBeGreaterThanOrEqual(played.smoke);
    // The batch is everything queued up to the upload's tick; a cycle the ticks completed after it waits.
    await expect
      .poll(async () => {
        const [queue, shown] = await Promise.all([readQueue(page), scores(page)]);
        const queued = (name: 'leaves' | 'smokes') => queue.reduce((sum, update) => sum + update[name], 0);
        return {
          leaves: shown.leaves - batch.leaves - queued('leaves'),
          smokes: shown.smoke - batch.smokes - queued('smokes'),
        };
      })
      .toEqual({ leaves: 0, smokes: 0 });
    const after = await countryDocument(request, 'de');
    expect(after?.leaves).toBeGreaterThanOrEqual(before.leaves + batch.leaves);
    expect(after?.smokes).toBeGreaterThanOrEqual(before.smokes + batch.smokes);
    expect(uploads).toBe(1);
  });

  test('while a pick is counted the list is faded and a second row picks nothing; the search still works', async ({
    page,
    context,
    request,
  }) => {
    const players = (code: string) =>
      countryDocument(request, code).then((document) => document?.players ?? 0);
    const before = { li: await players('li'), sm: await players('sm') };
    const counts: Route[] = [];
    await context.route('**/api/v1/countries/*/players', (route) => {
      counts.push(route);
    });
    await startClock(page);
    await page.goto('/');
    await countrySearch(page).fill('lie');
    await touchTap(page, page.getByRole('button', { name: 'Liechenstein', exact: true }));
    await expect.poll(() => counts.length).toBe(1);
    const list = page.getByRole('list');
    expect(await list.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.5');

    await countrySearch(page).fill('san');
    const sanMarino = page.getByRole('button', { name: 'San Marino', exact: true });
    await expect(sanMarino).toBeVisible();
    // By the finger's place: Playwright's own checks would wait for the row to take taps.
    const box = await sanMarino.boundingBox();
    if (!box) throw new Error('San Marino has no place on the screen');
    await touchTap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });

    for (const route of counts.splice(0)) await route.continue();
    await expect(workButton(page)).toBeVisible();
    expect(counts).toEqual([]);
    expect(await players('li')).toBe(before.li + 1);
    expect(await players('sm')).toBe(before.sm);
  });
});
