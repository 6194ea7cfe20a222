import { expect, test } from '@playwright/test';
import {
  chooseCountry,
  countrySearch,
  openTab,
  pauseClock,
  plantLeaves,
  scores,
  startClock,
  workOneCycle,
} from './support/game';
import { countryDocument, readQueue } from './support/stores';

test.describe('country of a new player', () => {
  test('picking Germany counts the player, and 50 s later the country holds the leaves and smoke', async ({
    page,
    request,
  }) => {
    const before = (await countryDocument(request, 'de')) ?? { leaves: 0, smokes: 0, players: 0 };
    const contributions: string[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith('/countries/de/contributions')) {
        contributions.push(sent.postData() ?? '');
      }
    });

    await startClock(page);
    await page.goto('/');
    await countrySearch(page).fill('ger');
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await chooseCountry(page, 'ger', 'Germany');
    // The game opens only once the country has counted the player.
    expect((await countryDocument(request, 'de'))?.players).toBe((before.players ?? 0) + 1);
    await pauseClock(page);

    await workOneCycle(page);
    await workOneCycle(page);
    await openTab(page, 'Life');
    await plantLeaves(page, 2);
    const played = await scores(page);
    expect(played.leaves).toBe(2);
    expect(played.smoke).toBeGreaterThanOrEqual(18);
    expect(contributions).toHaveLength(0);

    await page.clock.runFor(50_000);
    // The upload goes over the network: wait for its round trip, not for game time.
    await expect.poll(() => contributions.length).toBe(1);
    const sent = async () => {
      const document = await countryDocument(request, 'de');
      return {
        leaves: (document?.leaves ?? 0) - before.leaves,
        smokes: (document?.smokes ?? 0) - before.smokes,
      };
    };
    await expect.poll(sent).not.toEqual({ leaves: 0, smokes: 0 });
    // Whatever was queued after the upload's tick (a cycle the ticks completed) waits for the next one.
    const unsent = async () => {
      const queue = await readQueue(page);
      return {
        leaves: queue.reduce((sum, update) => sum + update.leaves, 0),
        smokes: queue.reduce((sum, update) => sum + update.smokes, 0),
      };
    };
    await expect
      .poll(async () => {
        const [uploaded, queued, shown] = await Promise.all([sent(), unsent(), scores(page)]);
        return {
          leaves: shown.leaves - uploaded.leaves - queued.leaves,
          smokes: shown.smoke - uploaded.smokes - queued.smokes,
        };
      })
      .toEqual({ leaves: 0, smokes: 0 });
    expect((await sent()).leaves).toBe(2);
    expect((await sent()).smokes).toBeGreaterThanOrEqual(played.smoke);
    expect(contributions).toHaveLength(1);
  });
});
