/*
 * Tests the country rankings against a running service: their order, re-sorting, counts, loading
 * and error views, and the fit of large numbers and long names. The stored documents build up from
 * none to de, fr and pl, and later jp, so the expected row counts depend on the tests before.
 * Other cases intercept the browser's query to alter, hold, refuse or replace the answer, and
 * those with a made-up answer do not depend on the stored documents. Seeding is followed by a wait
 * until the service lists the new documents, and only then is the screen opened.
 */
import { expect, type Page, type Route } from '@playwright/test';
import { openReturningPlayer } from './support/game';
import { countryWriter, test } from './support/own-service';
import { snap } from './support/screenshots';

// A service of this file's own: its first test needs a database without documents, and the rankings below
// are exact only when no other file's players add to these countries meanwhile. In order: the first test
// needs the empty database, the later ones build on the documents seeded before.
test.describe.configure({ mode: 'serial' });

/**
 * The pattern matches either caption, so expecting a count of 0 rules out both orders at once.
 */
const caption = (page: Page) => page.getByText(/^Most (eco-friendly|polluting) countries:$/);
const rows = (page: Page) => page.getByRole('list', { name: 'Countries' }).getByRole('listitem');
const leavesButton = (page: Page) => page.getByRole('button', { name: 'Most leaves' });
const smokeButton = (page: Page) => page.getByRole('button', { name: 'Most smoke' });

/** The names of the rows, top to bottom. */
const rowNames = (page: Page) => rows(page).evaluateAll((items) => items.map((item) => item.dataset.country));

/** From the clicker screen, by the menu; coming back from a screen the menu opened, it is still open. */
async function openLeaderboards(page: Page): Promise<void> {
  const menu = page.getByRole('dialog', { name: 'MENU' });
  // isVisible answers at once without waiting, so this must be called on a settled screen. Tapping
  // the navigation button is needed only when the menu is not already open.
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await menu.getByRole('button', { name: 'Leaderboard' }).tap();
  await expect(page.getByRole('heading', { name: 'Leaderboards' })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).tap();
  // Waiting for the heading to go lets the next opening judge the menu on a settled screen, and
  // keeps its own wait for the heading from being met by the screen being left.
  await expect(page.getByRole('heading', { name: 'Leaderboards' })).toBeHidden();
}

/** The service answers a leaderboard from a cache up to a second old: wait until it lists `count`. */
async function serviceLists(page: Page, count: number): Promise<void> {
  // These requests are sent by Playwright's own client and not by the page, so the tests' routes
  // and request counters do not see them.
  await expect
    .poll(
      async () =>
        ((await (await page.request.get('/api/v1/countries')).json()).documents as unknown[]).length,
    )
    .toBe(count);
}

test('without documents the list under "Most eco-friendly countries:" is empty', async ({ page }) => {
  await openReturningPlayer(page, 'de');
  await openLeaderboards(page);
  await expect(caption(page)).toHaveText('Most eco-friendly countries:');
  // The list has to be visible before its rows are counted: a count of 0 would also hold while the
  // answer is still on its way.
  await expect(page.getByRole('list', { name: 'Countries' })).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect(leavesButton(page)).toHaveAttribute('aria-pressed', 'true');
});

test('ranks the seeded countries by leaves, and the smoke button re-sorts the same records', async ({
  page,
  request,
  service,
}) => {
  // The amounts make the two orders differ in every place: leaves give de 5400, fr 2500, pl 900,
  // and smoke gives fr 9000, pl 2000, de 120.
  const writer = await countryWriter(request, service.origin);
  await writer.contribute('de', 5_400, 120);
  await writer.contribute('fr', 2_500, 9_000);
  await writer.contribute('pl', 900, 2_000);
  await writer.addPlayer('fr');
  await (await countryWriter(request, service.origin)).addPlayer('fr');
  await writer.addMillionaire('pl');
  await serviceLists(page, 3);
  let queries = 0;
  // Listening starts before the game is opened, so an early query would be counted too. Comparing
  // the path alone ignores the query string.
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname === '/api/v1/countries') queries++;
  });

  await openReturningPlayer(page, 'de');
  await openLeaderboards(page);
  await expect(caption(page)).toHaveText('Most eco-friendly countries:');
  expect(await rowNames(page)).toEqual(['de', 'fr', 'pl']);
  // A locator is looked up again at each use, so this means whichever row is first at that moment.
  // After the tap on smoke it would be France, which is why the checks on Germany come before it.
  const germany = rows(page).first();
  await expect(germany).toContainText('Germany');
  await expect(germany.getByRole('img', { name: '5.4K leaves' })).toBeVisible();
  await expect(germany.getByRole('img', { name: '120 smoke' })).toBeVisible();
  await expect(rows(page).nth(1)).toContainText('Players: 3');
  await expect(rows(page).nth(2)).toContainText('Millionaires: 1');
  await snap(page, 'leaderboards-leaves');

  await smokeButton(page).tap();
  await expect(caption(page)).toHaveText('Most polluting countries:');
  await expect(smokeButton(page)).toHaveAttribute('aria-pressed', 'true');
  await expect(leavesButton(page)).toHaveAttribute('aria-pressed', 'false');
  // rowNames reads the rows once without retrying; the waits for the caption and the pressed
  // buttons above ensure that the new order is in place.
  expect(await rowNames(page)).toEqual(['fr', 'pl', 'de']);
  await expect(rows(page).first().getByRole('img', { name: '9.0K smoke' })).toBeVisible();
  await expect(rows(page).first()).toContainText('Players: 3');
  await snap(page, 'leaderboards-smoke');

  await leavesButton(page).tap();
  await expect(caption(page)).toHaveText('Most eco-friendly countries:');
  expect(await rowNames(page)).toEqual(['de', 'fr', 'pl']);
  // Still one query after both buttons were used: switching sorts the records already held.
  expect(queries).toBe(1);
});

test('shows 0 for counts a document does not have', async ({ page, context }) => {
  // Documents written before players were counted hold no counts; the service can no longer make one.
  await context.route('**/api/v1/countries?*', async (route) => {
    // The real answer is fetched and only its two counts are blanked, so the rows are those of the
    // seeded countries.
    const response = await route.fetch();
    const body = (await response.json()) as { documents: { players: unknown; millionaires: unknown }[] };
    for (const document of body.documents) Object.assign(document, { players: null, millionaires: null });
    await route.fulfill({ status: response.status(), json: body });
  });
  await openReturningPlayer(page, 'de');
  await openLeaderboards(page);
  // This wait is essential: all() returns the rows present at that moment, and with none the loop
  // would check nothing and pass.
  await expect(rows(page)).toHaveCount(3);
  for (const row of await rows(page).all()) {
    await expect(row).toContainText('Players: 0');
    await expect(row).toContainText('Millionaires: 0');
  }
});

test('shows the loading view, and no list or caption, while the query is held', async ({ page, context }) => {
  const held: Route[] = [];
  // The handler neither answers nor forwards the request, which leaves the query pending until the
  // test releases it.
  await context.route('**/api/v1/countries?*', (route) => {
    held.push(route);
  });
  await openReturningPlayer(page, 'de');
  await openLeaderboards(page);
  // Once the request is known to be held, the missing list below is due to the query and not to a
  // screen that has yet to ask.
  await expect.poll(() => held.length).toBe(1);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(caption(page)).toHaveCount(0);
  await expect(page.getByRole('list', { name: 'Countries' })).toHaveCount(0);
  // splice(0) hands over the held routes and empties the array in one step.
  for (const route of held.splice(0)) await route.continue();
  await expect(rows(page)).toHaveCount(3);
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
});

test('queries again at each opening, and a failed query shows the error view until then', async ({
  page,
  context,
  request,
  service,
}) => {
  let queries = 0;
  // The route handler reads this flag at each request, so changing it later lets queries through
  // without replacing the route.
  let refuse = true;
  await context.route('**/api/v1/countries?*', async (route) => {
    queries++;
    if (refuse) await route.abort('connectionfailed');
    else await route.continue();
  });
  await openReturningPlayer(page, 'de');
  await openLeaderboards(page);
  await expect(page.getByText('Unexpected error occurred')).toBeVisible();
  await expect(caption(page)).toHaveCount(0);
  await back(page);

  refuse = false;
  await openLeaderboards(page);
  await expect(rows(page)).toHaveCount(3);
  await back(page);

  const writer = await countryWriter(request, service.origin);
  // 9000 leaves put jp above de with its 5400, so a new first row shows that the third opening
  // fetched fresh records.
  await writer.contribute('jp', 9_000, 1);
  await serviceLists(page, 4);
  await openLeaderboards(page);
  expect(await rowNames(page)).toEqual(['jp', 'de', 'fr', 'pl']);
  // One query for each opening: the refused one, the one with three rows and the one with jp.
  expect(queries).toBe(3);
});

test.describe('large totals', () => {
  const documents = [
    { countryCode: 'de', leaves: 123_456_789, smokes: 987_654_321, players: 1_234, millionaires: 12 },
    {
      countryCode: 'us',
      leaves: 123_456_789_012,
      smokes: 987_654_321_098,
      players: 123_456,
      millionaires: 4_567,
    },
    // The largest total the service keeps.
    {
      countryCode: 'cn',
      leaves: 9_007_199_254_740_991,
      smokes: 9_007_199_254_740_991,
      players: 9,
      millionaires: 0,
    },
  ];

  for (const viewport of [
    { width: 320, height: 568 },
    { width: 390, height: 844 },
  ]) {
    test(`are not drawn over the counts at ${viewport.width}x${viewport.height}`, async ({
      page,
      context,
    }) => {
      await context.route('**/api/v1/countries?*', (route) => route.fulfill({ json: { documents } }));
      await page.setViewportSize(viewport);
      await openReturningPlayer(page, 'de');
      await openLeaderboards(page);
      await expect(rows(page)).toHaveCount(3);
      // By leaves the order is cn, us, de, so the second row is us, whose 987,654,321,098 smoke is
      // shown as 987.7B.
      await expect(rows(page).nth(1).getByRole('img', { name: '987.7B smoke' })).toBeVisible();
      // A figure is at fault when it reaches past the left edge of the counts, the row's last
      // child, or past the row itself. The second condition still catches a figure so wide that it
      // pushes the counts along with it.
      const overlaps = await rows(page).evaluateAll((items) =>
        items.flatMap((item) => {
          const counts = item.lastElementChild!.getBoundingClientRect();
          const box = item.getBoundingClientRect();
          return [...item.querySelectorAll('[role="img"]')]
            .map((figure) => ({
              label: figure.getAttribute('aria-label'),
              at: figure.getBoundingClientRect(),
            }))
            .filter(({ at }) => at.right > counts.left || at.right > box.right)
            .map(({ label }) => `${item.dataset.country}: ${label}`);
        }),
      );
      expect(overlaps).toEqual([]);
      if (viewport.width === 320) await snap(page, 'leaderboards-large-totals-320');
    });
  }
});

test('a long country name is shown whole beside large counts', async ({ page, context }) => {
  const documents = ['gb', 'gs', 'sh'].map((countryCode) => ({
    countryCode,
    leaves: 123_456,
    smokes: 98_765,
    players: 123_456,
    millionaires: 4_567,
  }));
  await context.route('**/api/v1/countries?*', (route) => route.fulfill({ json: { documents } }));
  await page.setViewportSize({ width: 320, height: 568 });
  await openReturningPlayer(page, 'de');
  await openLeaderboards(page);
  await expect(rows(page)).toHaveCount(3);
  const cut = await rows(page).evaluateAll(async (items) => {
    await document.fonts.ready;
    // The selector matches part of a class name and leaves out elements whose class contains
    // nameRow, so the name itself is measured and not the row around it. Renaming those classes
    // breaks this lookup.
    return items
      .map((item) => item.querySelector<HTMLElement>('[class*="name"]:not([class*="nameRow"])')!)
      .filter((name) => name.scrollWidth > name.clientWidth + 1 || name.scrollHeight > name.clientHeight + 1)
      .map((name) => name.textContent);
  });
  expect(cut).toEqual([]);
  // All three documents have the same leaves, so this expects the tie to leave gb, the first one
  // given, on top.
  await expect(rows(page).first()).toContainText('United Kingdom of Great Britain and Northern Ireland');
  await snap(page, 'leaderboards-long-names-320');
});
