/*
 * Drives the world map by touch, mouse and keyboard: its first view, building it ahead of time
 * behind the menu, selecting a country, the two sheets with their figures, and pan and zoom. Tests
 * that need totals plant them through a country writer on the service, then a player is opened and
 * openMap brings the page to rest. Taps on countries go through pointOn, which searches the drawn
 * picture for a spot belonging to the country, since neighbours and sheets may cover a shape's
 * centre. Animations wait for the page's clock to be run, so settle has to follow a gesture before
 * the view is measured.
 */
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { openReturningPlayer, pauseClock, startClock, storeCountry, workButton } from './support/game';
import { countryWriter, test } from './support/own-service';
import { snap } from './support/screenshots';
import { type StoredScore, writeSavedGame } from './support/stores';
import { centreOf, fingers, pinch, touchDrag, touchRelease, touchTap } from './support/touch';

// A service of this file's own: the totals shown are exact only when no other file's players add to
// these countries meanwhile, and "no document is created" is seen on a database nobody else writes to.
test.describe.configure({ mode: 'default' });

/**
 * Fill of the selected country. Compared as written in the attribute, so letter case counts;
 * isPale rejects it, as its red of 46 lies below 160.
 */
const green = '#2E7D32';
/** The map page on top: one that was just left may still be sliding out beside it. */
const mapPage = (page: Page) => page.locator('[data-route="map"]:not([aria-hidden])');
const shape = (page: Page, code: string) => mapPage(page).locator(`path[data-code="${code}"]`);
/**
 * A small country can have both a path and a circle with the same code, so shape and marker tell
 * them apart by element.
 */
const marker = (page: Page, code: string) =>
  mapPage(page).locator(`circle[role="button"][data-code="${code}"]`);
/**
 * Two levels above the element that carries the transform, so this box stays fixed while the map
 * is panned and zoomed and can serve as the frame for measuring.
 */
const sea = (page: Page) => mapPage(page).locator('[data-map-content]').locator('xpath=../..');
const countrySheet = (page: Page) => mapPage(page).locator('section[data-country]');
const contributionSheet = (page: Page) => page.getByRole('dialog', { name: 'Your contributions' });

/** The library's animations (zoom, fling, bounce) run on the page's timers, which the tests move. */
const settle = (page: Page) => page.clock.runFor(1000);

async function openMap(page: Page): Promise<void> {
  const menu = page.getByRole('dialog', { name: 'MENU' });
  // The menu may still be open when a test comes back to it, and then its button is left alone.
  if (!(await menu.isVisible())) await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await menu.getByRole('button', { name: 'World Map' }).tap();
  await expect(shape(page, 'de')).toBeVisible();
  // Taps go where the countries are once the page has slid in.
  await expect(page.locator('[data-route="map"][data-phase="top"]')).toHaveCount(1);
  await settle(page);
}

/** The view transform of the map: scale and translation. */
type View = { scale: number; x: number; y: number };

async function view(page: Page): Promise<View> {
  // A position within the map's frame is translation plus scale times the content's own
  // coordinate. At the first view (2.5, -250, -580) the content point 100, 232 therefore sits in
  // the top left corner: -250 + 2.5 × 100 = 0 and -580 + 2.5 × 232 = 0.
  const matrix = await mapPage(page)
    .locator('[data-map-content]')
    .evaluate((element) => new DOMMatrixReadOnly(getComputedStyle(element).transform));
  return { scale: matrix.a, x: matrix.e, y: matrix.f };
}

/**
 * A point on the screen where a finger reaches `code`'s shape (or marker): of a grid over its box, the point
 * whose surroundings belong to the country most (the browser moves a touch near a border or a marker to
 * the nearest thing to tap), the nearest to the box's centre among equals.
 */
async function pointOn(target: Locator): Promise<{ x: number; y: number }> {
  // Runs in the page in one go, as the search may ask the browser about thousands of points: 289
  // on the grid, with eight more around each one that hits.
  const point = await target.evaluate((element) => {
    const code = element.getAttribute('data-code');
    const box = element.getBoundingClientRect();
    const area = element.closest('[data-map-content]')?.parentElement?.getBoundingClientRect();
    if (!area) return undefined;
    // A point counts if it lies in the map's visible frame and the topmost element there carries
    // this code. A sheet, another country's marker or a neighbour's shape on top makes it fail;
    // the country's own marker over its shape passes, as it has the same code.
    const hits = (x: number, y: number) =>
      x >= area.left &&
      x <= area.right &&
      y >= area.top &&
      y <= area.bottom &&
      document.elementFromPoint(x, y)?.closest('[data-code]')?.getAttribute('data-code') === code;
    const steps = 16;
    let best: { x: number; y: number; score: number } | undefined;
    for (let i = 0; i <= steps; i++) {
      for (let j = 0; j <= steps; j++) {
        const x = box.left + (box.width * i) / steps;
        const y = box.top + (box.height * j) / steps;
        if (!hits(x, y)) continue;
        // Eight probes, 6 and 12 px away in the four directions, so a point well inside scores up
        // to 8 and one on a thin strip far less.
        const around = [-12, -6, 6, 12]
          .flatMap((d) => [hits(x + d, y), hits(x, y + d)])
          .filter(Boolean).length;
        // Distance from the box's centre in grid steps, over 16: at most √(8² + 8²) / 16 ≈ 0.71.
        // Being below 1, it decides between points with equal surroundings and cannot outweigh one
        // probe: 8 - 0.71 in a corner still beats 7 at the centre.
        const off = Math.hypot(i - steps / 2, j - steps / 2) / steps;
        const score = around - off;
        if (!best || score > best.score) best = { x, y, score };
      }
    }
    return best && { x: best.x, y: best.y };
  });
  // Reached when no grid point hits: the country is outside the frame, covered, or too small at
  // this zoom, and the test has to pan or zoom first.
  if (!point) throw new Error('No point of the country can be tapped here');
  return point;
}

/**
 * The tap is followed by a second of page time, so callers find the selection made and the map at
 * rest.
 */
async function tapCountry(page: Page, target: Locator): Promise<void> {
  await touchTap(page, await pointOn(target));
  await settle(page);
}

/**
 * Accepts the range expected of an unselected country: red 160 to 239, green 240 to 255, blue 130
 * to 179. A missing fill, or one not written as six hex digits, is not pale; #A0F082 passes just
 * at the lower limits.
 */
function isPale(fill: string | null): boolean {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(fill ?? '');
  if (!match) return false;
  const [r, g, b] = match.slice(1).map((hex) => Number.parseInt(hex, 16));
  return r >= 160 && r < 240 && g >= 240 && b >= 130 && b < 180;
}

/** The fill of every shape, by code. */
const fills = (page: Page) =>
  mapPage(page)
    .locator('path[data-code]')
    .evaluateAll(
      (paths) =>
        Object.fromEntries(paths.map((p) => [p.getAttribute('data-code'), p.getAttribute('fill')])) as Record<
          string,
          string | null
        >,
    );

/** A returning player of `code` whose saved game holds these totals. */
async function openPlayer(page: Page, code: string, leaves: number, smoke: number): Promise<void> {
  // The order matters. The country goes in before the first load, so the app starts into the game
  // and not the selection, and the game has been up once before its saved state is replaced. With
  // the clock paused, the game's timers cannot save over the planted totals before the reload
  // reads them.
  await storeCountry(page, code);
  await startClock(page);
  await page.goto('/');
  await expect(workButton(page)).toBeVisible();
  await pauseClock(page);
  await writeSavedGame(page, savedGame(leaves, smoke));
  await page.reload();
  await expect(workButton(page)).toBeVisible();
}

function savedGame(leaves: number, smoke: number): StoredScore {
  const lifestyle = ['fast_food', 'smallHome', 'video_games', 'fast_fashion'];
  return {
    id: '1',
    coins: 0,
    leaves,
    smoke,
    transportation: [{ articleSlug: 'shoes', bought: 1 }],
    costOfLiving: lifestyle.map((articleSlug) => ({ articleSlug, bought: 1 })),
    business: [],
    businessUnlocked: false,
    transportationMode: 'shoes',
    costOfLivingMode: lifestyle,
    factories: [],
  };
}

test.describe('the first view', () => {
  test('shows Europe and Africa at scale 2.5, moved by -250, -580, in pale colours only', async ({
    page,
  }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    expect(await view(page)).toEqual({ scale: 2.5, x: -250, y: -580 });
    const area = (await sea(page).boundingBox())!;
    // Countries on the outer rim of Europe and Africa: if these fit into the frame, what lies
    // between them does too.
    for (const code of ['pt', 'is', 'no', 'fi', 'ua', 'ma', 'sn', 'eg', 'so', 'za', 'mg']) {
      const box = (await shape(page, code).boundingBox())!;
      expect({ code, inside: box.x >= area.x && box.x + box.width <= area.x + area.width }).toEqual({
        code,
        inside: true,
      });
      expect(box.y).toBeGreaterThanOrEqual(area.y);
      expect(box.y + box.height).toBeLessThanOrEqual(area.y + area.height);
    }
    const shown = await fills(page);
    for (const [code, fill] of Object.entries(shown)) {
      expect({ code, fill, pale: code === 'xk' ? fill === '#ffffff' : isPale(fill) }).toMatchObject({
        pale: true,
      });
    }
    await expect(countrySheet(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Your contributions' })).toBeVisible();
    await snap(page, 'map-first-view');
  });

  test('draws new pale colours at each opening and forgets the selection when closed', async ({ page }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    const first = await fills(page);
    await tapCountry(page, shape(page, 'fr'));
    await expect(shape(page, 'fr')).toHaveAttribute('fill', green);
    await page.getByRole('button', { name: 'Back' }).tap();
    await openMap(page);
    await expect(countrySheet(page)).toHaveCount(0);
    const second = await fills(page);
    // France was green when the map closed, so a pale fill here shows that the selection is gone
    // and not merely its sheet.
    expect(isPale(second.fr)).toBe(true);
    const changed = Object.keys(first).filter((code) => first[code] !== second[code]);
    // Colours are drawn anew, so a few may come out the same twice; the limit leaves room for
    // that.
    expect(changed.length).toBeGreaterThan(200);
  });
});

test.describe('built ahead while the menu is open', () => {
  /** The map's page built out of sight: not on the stack, so no `data-route` yet. */
  const built = (page: Page) => page.locator('[data-phase="prepared"]');
  const menu = (page: Page) => page.getByRole('dialog', { name: 'MENU' });

  // Leaves the menu open with the prepared page behind it. The page is counted rather than checked
  // for visibility because it is kept hidden until shown.
  async function openMenuAndWait(page: Page): Promise<void> {
    if (!(await menu(page).isVisible()))
      await touchTap(page, page.getByRole('button', { name: 'Open navigation menu' }));
    // An idle moment of the page after the menu opened.
    await page.clock.runFor(1000);
    await expect(built(page).locator('path[data-code="de"]')).toHaveCount(1);
  }

  test('the entry shows that very page, at the first view, with focus on its title, and it works', async ({
    page,
  }) => {
    await openReturningPlayer(page, 'de');
    await openMenuAndWait(page);
    // Skipped until shown: neither screen readers nor the keyboard reach it, and it takes no taps.
    await expect(page.getByRole('button', { name: 'Germany' })).toHaveCount(0);
    await expect(built(page)).toHaveAttribute('aria-hidden', 'true');
    await expect(built(page)).toHaveCSS('content-visibility', 'hidden');
    // A handle to the node itself, not a query: the check further down that this same svg now sits
    // inside the map's route fails if the page was thrown away and built again.
    const picture = await built(page).locator('[data-map-content] svg').elementHandle();

    await touchTap(page, menu(page).getByRole('button', { name: 'World Map' }));
    await expect(page.getByRole('heading', { name: 'World Map' })).toBeFocused();
    await expect(built(page)).toHaveCount(0);
    await expect(page.locator('[data-route="map"][data-phase="top"]')).toHaveCount(1);
    expect(await picture?.evaluate((svg) => svg.closest('[data-route="map"]') !== null)).toBe(true);
    expect(await view(page)).toEqual({ scale: 2.5, x: -250, y: -580 });
    expect(Object.values(await fills(page)).filter((fill) => isPale(fill)).length).toBeGreaterThan(150);

    await settle(page);
    await tapCountry(page, shape(page, 'de'));
    await expect(shape(page, 'de')).toHaveAttribute('fill', green);
    await expect(countrySheet(page)).toBeVisible();
  });

  const leavings: [string, (page: Page) => Promise<void>][] = [
    [
      'the menu closes',
      async (page) => {
        await touchTap(page, page.getByRole('button', { name: 'Close menu' }));
        await expect(menu(page)).toHaveCount(0);
      },
    ],
    ['another screen opens', (page) => touchTap(page, menu(page).getByRole('button', { name: 'About' }))],
  ];
  for (const [when, leave] of leavings) {
    test(`is dropped when ${when}, and built anew when the menu is open again`, async ({ page }) => {
      await openReturningPlayer(page, 'de');
      await openMenuAndWait(page);
      await leave(page);
      await page.clock.runFor(1000);
      await expect(built(page)).toHaveCount(0);
      // Neither a prepared nor a shown map is left in the document, so the next menu has to build
      // one from nothing.
      await expect(page.locator('[data-map-content]')).toHaveCount(0);

      // After About there is a Back button to return by; after closing the menu there is none, and
      // openMenuAndWait opens it again.
      if (await page.getByRole('button', { name: 'Back' }).isVisible())
        await touchTap(page, page.getByRole('button', { name: 'Back' }));
      await openMenuAndWait(page);
      await expect(built(page)).toHaveCount(1);
    });
  }
});

test.describe('a tap on a country', () => {
  test('paints it dark green and shows its totals over the bottom 30 %; another tap moves the selection', async ({
    page,
    request,
    service,
  }) => {
    const writer = await countryWriter(request, service.origin);
    await writer.contribute('de', 1_234, 56);
    await writer.addPlayer('de');
    await (await countryWriter(request, service.origin)).addPlayer('de');
    await writer.addMillionaire('de');
    const reads: string[] = [];
    // Listening starts before the page opens, so the list holds the paths under countries that the
    // page requests, in order. Comparing the whole list later proves both which reads happened and
    // that no others did.
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname;
      if (path.startsWith('/api/v1/countries/')) reads.push(path.slice('/api/v1/countries/'.length));
    });

    await openReturningPlayer(page, 'pl');
    await openMap(page);
    const before = await fills(page);
    await tapCountry(page, shape(page, 'de'));
    await expect(shape(page, 'de')).toHaveAttribute('fill', green);
    const sheet = countrySheet(page);
    await expect(sheet).toHaveAttribute('aria-label', 'Germany');
    await expect(sheet.getByRole('heading')).toHaveText(/Germany$/);
    await expect(sheet.getByRole('img', { name: '56 smoke' })).toBeVisible();
    await expect(sheet.getByRole('img', { name: '1.2K leaves' })).toBeVisible();
    await expect(sheet).toContainText('Players: 3');
    await expect(sheet).toContainText('Millionaires: 1');
    const area = (await sea(page).boundingBox())!;
    const box = (await sheet.boundingBox())!;
    expect(Math.round(box.height)).toBe(Math.round(area.height * 0.3));
    expect(Math.round(box.y + box.height)).toBe(Math.round(area.y + area.height));
    await snap(page, 'map-country-sheet');

    // The selected country again: nothing is read.
    await tapCountry(page, shape(page, 'de'));
    expect(reads).toEqual(['de']);

    // The map above the sheet still takes taps.
    await tapCountry(page, shape(page, 'fr'));
    await expect(shape(page, 'fr')).toHaveAttribute('fill', green);
    await expect(shape(page, 'de')).toHaveAttribute('fill', before.de!);
    await expect(sheet).toHaveAttribute('aria-label', 'France');
    await expect(sheet.getByRole('img', { name: '0 smoke' })).toBeVisible();
    await expect(sheet.getByRole('img', { name: '0 leaves' })).toBeVisible();
    await expect(sheet).toContainText('Players: 0');
    await expect(sheet).toContainText('Millionaires: 0');
    expect(reads).toEqual(['de', 'fr']);
    // Reading a country without a document shows zeros but must not create one, hence the 404
    // straight from the service.
    expect((await request.get(`${service.origin}/api/v1/countries/fr`)).status()).toBe(404);
  });

  test('on a marker selects its country', async ({ page }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    await touchTap(page, await pointOn(marker(page, 'mt')));
    await settle(page);
    await expect(countrySheet(page)).toHaveAttribute('aria-label', 'Malta');
    await expect(marker(page, 'mt')).toHaveAttribute('fill', green);
    await expect(shape(page, 'mt')).toHaveAttribute('fill', green);
  });

  test('on Kosovo, which the country table does not list, shows an empty name and zeros', async ({
    page,
  }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    await expect(shape(page, 'xk')).toHaveAttribute('fill', '#ffffff');
    await expect(shape(page, 'xk')).toHaveAccessibleName('xk');
    // Zoomed in on the Balkans, where Kosovo is big enough for a finger.
    await pinch(page, await pointOn(shape(page, 'xk')), 4, { distance: 40 });
    await settle(page);
    expect((await view(page)).scale).toBeGreaterThan(5);
    await tapCountry(page, shape(page, 'xk'));
    await expect(shape(page, 'xk')).toHaveAttribute('fill', green);
    const sheet = countrySheet(page);
    await expect(sheet).toHaveAttribute('data-country', 'xk');
    await expect(sheet.getByRole('heading')).toHaveText('');
    await expect(sheet.getByRole('img', { name: '0 smoke' })).toBeVisible();
    await expect(sheet.getByRole('img', { name: '0 leaves' })).toBeVisible();
    await expect(sheet).toContainText('Players: 0');
  });
});

test.describe('the country sheet', () => {
  test('on the smallest phone, a name of two lines stays clear of the totals, the sheet scrolling instead', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openReturningPlayer(page, 'de');
    await openMap(page);
    await tapCountry(page, shape(page, 'cd'));
    await expect(countrySheet(page).getByRole('heading')).toContainText(
      'Congo (the Democratic Republuc of the)',
    );
    await expect(countrySheet(page)).toContainText('Millionaires: 0');
    // Measured on the name's own text: a squeezed heading lets it run out of its box, over its neighbours.
    const laidOut = await countrySheet(page).evaluate((sheet) => {
      const heading = sheet.querySelector('h2') as HTMLElement;
      const text = (heading.lastElementChild as HTMLElement).getBoundingClientRect();
      const figures = (heading.nextElementSibling as HTMLElement).getBoundingClientRect();
      // clientTop is the width of the sheet's upper border, so top is where its inside begins. The
      // 1 px allowances absorb fractions of a pixel.
      const top = sheet.getBoundingClientRect().top + sheet.clientTop;
      return { belowSheetTop: text.top >= top - 1, aboveTotals: text.bottom <= figures.top + 1 };
    });
    expect(laidOut).toEqual({ belowSheetTop: true, aboveTotals: true });
    await snap(page, 'map-country-sheet-long-name-320');
  });

  test('shows the error view when the read fails, and reads again when the country is selected anew', async ({
    page,
    context,
  }) => {
    let refuse = true;
    await context.route('**/api/v1/countries/es', (route) =>
      refuse ? route.abort('connectionfailed') : route.continue(),
    );
    await openReturningPlayer(page, 'de');
    await openMap(page);
    await tapCountry(page, shape(page, 'es'));
    await expect(countrySheet(page).getByText('Unexpected error occurred')).toBeVisible();
    refuse = false;
    await tapCountry(page, shape(page, 'es'));
    // A second tap on the country already selected does not read again, so the error stays
    // although requests now go through. Choosing France and then Spain once more is what starts a
    // new read.
    await expect(countrySheet(page).getByText('Unexpected error occurred')).toBeVisible();
    await tapCountry(page, shape(page, 'fr'));
    await expect(countrySheet(page)).toHaveAttribute('aria-label', 'France');
    await tapCountry(page, shape(page, 'es'));
    await expect(countrySheet(page)).toHaveAttribute('aria-label', 'Spain');
    await expect(countrySheet(page)).toContainText('Players: 0');
  });

  test('is reached by keyboard too: Enter or Space on a focused country selects it', async ({ page }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    await shape(page, 'de').focus();
    await page.keyboard.press('Enter');
    await expect(countrySheet(page)).toHaveAttribute('aria-label', 'Germany');
    await marker(page, 'mt').focus();
    // Space on a circle, after Enter on a path: both kinds of element take the keyboard, and both
    // keys work. The focus check after it shows that selecting does not move the focus into the
    // sheet.
    await page.keyboard.press(' ');
    await expect(countrySheet(page)).toHaveAttribute('aria-label', 'Malta');
    await expect(marker(page, 'mt')).toBeFocused();
  });

  test('Tab from the title to the person button shows every country it stops on, clear of the sheet', async ({
    page,
  }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    // A country is selected first so that the open sheet covers the lower part of the map during
    // the walk and could hide a focused country.
    await shape(page, 'de').focus();
    await page.keyboard.press('Enter');
    await expect(countrySheet(page)).toContainText('Players: ');
    await page.getByRole('heading', { name: 'World Map' }).focus();

    const hidden: string[] = [];
    // The walk ends at the first stop without a country code, expected to be the person button;
    // 400 is an upper limit that keeps a focus trap from looping without end.
    for (let stop = 0; stop < 400; stop++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement;
        const code = element?.getAttribute('data-code');
        if (!element || !code) return { code: null, seen: false };
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const map = element.closest('[data-map-content]')?.parentElement?.getBoundingClientRect();
        const top = document.elementFromPoint(x, y);
        // A country passes if the centre of its box is inside the frame and the topmost element
        // there is part of the map. It need not be the country itself, whose centre may lie in the
        // sea or in a neighbour.
        const inMap = !!map && x >= map.left && x <= map.right && y >= map.top && y <= map.bottom;
        return { code, seen: inMap && top?.closest('[data-map-content]') !== null };
      });
      if (!focused.code) break;
      if (!focused.seen) hidden.push(focused.code);
    }
    await expect(page.getByRole('button', { name: 'Your contributions' })).toBeFocused();
    expect(hidden).toEqual([]);
  });

  test('Enter on a country low on the screen brings it up from under the sheet it opens', async ({
    page,
  }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    await page.keyboard.press('Tab');
    // Antarctica, whose middle is in the lower third at the first view.
    await shape(page, 'aq').focus();
    await page.keyboard.press('Enter');
    await expect(countrySheet(page)).toHaveAttribute('aria-label', 'Antarctica');
    const covered = await shape(page, 'aq').evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return top?.closest('[data-map-content]') === null;
    });
    expect(covered).toBe(false);
  });
});

test('while a read of a country is held, its sheet and the contribution sheet show the loading view, no figures', async ({
  page,
  context,
  request,
  service,
}) => {
  await (await countryWriter(request, service.origin)).contribute('hu', 300, 60);
  const held: Route[] = [];
  // A route neither continued nor aborted leaves the request pending, which keeps the sheet in its
  // loading state for as long as the test needs.
  await context.route('**/api/v1/countries/hu', (route) => {
    held.push(route);
  });
  const release = async () => {
    // Waiting for exactly one request proves that a read has been made; splice then empties the
    // list, so the second release waits for a read of the contribution sheet's own and not the one
    // already answered.
    await expect.poll(() => held.length).toBe(1);
    for (const route of held.splice(0)) await route.continue();
  };
  const loading = (sheet: Locator) => sheet.getByRole('progressbar', { name: 'Loading' });
  // 30 of the country's 300 leaves give the 10 % expected at the end.
  await openPlayer(page, 'hu', 30, 6);
  await openMap(page);

  await tapCountry(page, shape(page, 'hu'));
  const sheet = countrySheet(page);
  await expect(loading(sheet)).toBeVisible();
  await expect(sheet.getByRole('img')).toHaveCount(0);
  await expect(sheet).not.toContainText('Players: ');
  await release();
  await expect(sheet.getByRole('img', { name: '300 leaves' })).toBeVisible();
  await expect(loading(sheet)).toHaveCount(0);

  await page.getByRole('button', { name: 'Your contributions' }).tap();
  const contribution = contributionSheet(page);
  await expect(loading(contribution)).toBeVisible();
  await expect(contribution.getByRole('img')).toHaveCount(0);
  await release();
  await expect(contribution.getByRole('img', { name: '10% leaves' })).toBeVisible();
  await expect(loading(contribution)).toHaveCount(0);
});

test.describe('the contribution sheet', () => {
  const openSheet = async (page: Page) => {
    await page.getByRole('button', { name: 'Your contributions' }).tap();
    await expect(contributionSheet(page)).toBeVisible();
    // The sheet starts listening for taps outside it on a timer of the page.
    await settle(page);
  };
  const closeSheet = async (page: Page) => {
    // A tap on the clear barrier above the sheet, over the map.
    await touchTap(page, { x: 195, y: 200 });
    await expect(contributionSheet(page)).toBeHidden();
  };

  test("shows 150 of the country's 600 leaves as 25 %, over a clear barrier, afresh at each opening", async ({
    page,
    request,
    service,
  }) => {
    const writer = await countryWriter(request, service.origin);
    await writer.contribute('at', 600, 120);
    // 150 of 600 leaves and 30 of 120 smoke: both shares come to 25 %.
    await openPlayer(page, 'at', 150, 30);
    await openMap(page);
    await openSheet(page);
    const sheet = contributionSheet(page);
    await expect(sheet.getByRole('heading', { name: 'Your contributions' })).toBeVisible();
    await expect(sheet).toContainText('Austria');
    await expect(sheet.getByRole('img', { name: '120 smoke' })).toBeVisible();
    await expect(sheet.getByRole('img', { name: '600 leaves' })).toBeVisible();
    await expect(sheet).toContainText(
      'Your actions contribute to your country pollution and eco-friendlyness:',
    );
    await expect(sheet.getByRole('img', { name: '25% leaves' })).toBeVisible();
    await expect(sheet.getByRole('img', { name: '25% smoke' })).toBeVisible();
    const barrier = await page
      .locator('[data-state="open"][data-aria-hidden], [data-state="open"]:not([role])')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(barrier).toBe('rgba(0, 0, 0, 0)');
    await snap(page, 'map-contribution-sheet');
    await closeSheet(page);

    // The country doubles to 1200 leaves while the player's 150 stay, so the share falls to 12.5
    // %, shown as 13 %. Figures kept from the first opening would still say 600 and 25 %.
    await writer.contribute('at', 600, 0);
    await openSheet(page);
    await expect(sheet.getByRole('img', { name: '1.2K leaves' })).toBeVisible();
    await expect(sheet.getByRole('img', { name: '13% leaves' })).toBeVisible();
  });

  test('shows 1 leaf of 200 as 1 %', async ({ page, request, service }) => {
    const writer = await countryWriter(request, service.origin);
    await writer.contribute('ch', 200, 50);
    // 1 / 200 is 0.5 %, which rounds up to 1 %; no smoke out of 50 gives a plain 0 %.
    await openPlayer(page, 'ch', 1, 0);
    await openMap(page);
    await openSheet(page);
    await expect(contributionSheet(page).getByRole('img', { name: '1% leaves' })).toBeVisible();
    await expect(contributionSheet(page).getByRole('img', { name: '0% smoke' })).toBeVisible();
  });

  for (const [how, open, close] of [
    ['a tap on the barrier', openSheet, closeSheet],
    [
      'Escape',
      async (page: Page) => {
        // Opened from the keyboard as well, so focus starts on the very button it must come back
        // to.
        await page.getByRole('button', { name: 'Your contributions' }).focus();
        await page.keyboard.press('Enter');
        await expect(contributionSheet(page)).toBeVisible();
        await settle(page);
      },
      async (page: Page) => {
        await page.keyboard.press('Escape');
        await expect(contributionSheet(page)).toBeHidden();
      },
    ],
  ] as const) {
    test(`closed by ${how}, gives focus back to the person button`, async ({ page }) => {
      await openPlayer(page, 'ch', 1, 0);
      await openMap(page);
      await open(page);
      await close(page);
      await settle(page);
      await expect(page.getByRole('button', { name: 'Your contributions' })).toBeFocused();
    });
  }

  test("shows the error view while the country's total is 0, and tries again at the next opening", async ({
    page,
    request,
    service,
  }) => {
    const writer = await countryWriter(request, service.origin);
    // Adding a player gives the country a document whose leaves and smoke are still 0, and no
    // share can be taken of 0.
    await writer.addPlayer('be');
    await openPlayer(page, 'be', 4, 4);
    await openMap(page);
    await openSheet(page);
    await expect(contributionSheet(page).getByText('Unexpected error occurred')).toBeVisible();
    await closeSheet(page);
    // With totals above 0 the shares exist: 4 / 8 is 50 % and 4 / 16 is 25 %.
    await writer.contribute('be', 8, 16);
    await openSheet(page);
    await expect(contributionSheet(page).getByRole('img', { name: '50% leaves' })).toBeVisible();
    await expect(contributionSheet(page).getByRole('img', { name: '25% smoke' })).toBeVisible();
  });

  test('tapped open again while it still slides away, it opens and reads the country afresh', async ({
    page,
    request,
    service,
  }) => {
    const writer = await countryWriter(request, service.origin);
    await writer.addPlayer('lu');
    await openPlayer(page, 'lu', 4, 4);
    await openMap(page);
    // Found now: an open sheet hides the screen under it from the accessibility tree.
    const person = await centreOf(page.getByRole('button', { name: 'Your contributions' }));
    await openSheet(page);
    await expect(contributionSheet(page).getByText('Unexpected error occurred')).toBeVisible();
    await writer.contribute('lu', 8, 16);
    // Its 200 ms slide out is held at the end, so that the second tap comes within it on any machine.
    await page.evaluate(() => {
      // Listening on window in the capture phase comes before listeners further down, and
      // stopImmediatePropagation keeps the event from them: the sheet does not learn that its
      // slide is over and stays in the document as closing. Removing the listener needs the same
      // function and the same capture flag.
      const hold = (event: Event) => event.stopImmediatePropagation();
      window.addEventListener('animationend', hold, true);
      Object.assign(window, { releaseSlides: () => window.removeEventListener('animationend', hold, true) });
    });
    await touchTap(page, { x: 195, y: 200 });
    await expect(contributionSheet(page)).toHaveAttribute('data-state', 'closed');
    await touchTap(page, person);
    // Let go after the tap, so that later animation events reach the sheet as usual.
    await page.evaluate(() => (window as unknown as { releaseSlides: () => void }).releaseSlides());
    await settle(page);
    await expect(contributionSheet(page)).toHaveAttribute('data-state', 'open');
    await expect(contributionSheet(page).getByRole('img', { name: '50% leaves' })).toBeVisible();
    await expect(contributionSheet(page).getByRole('img', { name: '25% smoke' })).toBeVisible();
  });
});

test.describe('pan and zoom', () => {
  test('a pinch zooms in no further than 32.5 and out no further than 2.5', async ({ page }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    const centre = { x: 195, y: 420 };
    // Three pinches already pass the limit (2.5, 7.5, 22.5, 67.5), and three are enough on the way
    // out (32.5, 9.75, 2.9, 0.9); the other rounds push against the stop.
    for (let i = 0; i < 6; i++) {
      await pinch(page, centre, 3, { distance: 60 });
      await settle(page);
    }
    expect((await view(page)).scale).toBe(32.5);
    for (let i = 0; i < 6; i++) {
      await pinch(page, centre, 0.3, { distance: 240 });
      await settle(page);
    }
    expect((await view(page)).scale).toBe(2.5);
    await expect(countrySheet(page)).toHaveCount(0);
  });

  test('the mouse wheel zooms within 2.5 and 32.5, and a mouse drag pans without selecting', async ({
    page,
  }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    await page.mouse.move(195, 420);
    // A generous number of wheel steps, so that the end of the range is reached and pressed
    // against whatever one step amounts to.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -400);
    await settle(page);
    expect((await view(page)).scale).toBe(32.5);
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 400);
    await settle(page);
    expect((await view(page)).scale).toBe(2.5);

    const before = await view(page);
    const start = await pointOn(shape(page, 'dz'));
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Several steps make it a drag rather than one jump. The checks ask for half the travel, 30 of
    // 60 px and 20 of 40.
    await page.mouse.move(start.x - 60, start.y - 40, { steps: 8 });
    await page.mouse.up();
    await settle(page);
    const after = await view(page);
    expect(after.x).toBeLessThan(before.x - 30);
    expect(after.y).toBeLessThan(before.y - 20);
    await expect(countrySheet(page)).toHaveCount(0);
  });

  // The system takes a touch away (a call, the notification shade, the back gesture) with a touchcancel.
  const takenAway: { name: string; gesture: (page: Page) => Promise<void>; ends: (v: View) => void }[] = [
    {
      name: 'a pinch out past the lowest zoom',
      gesture: async (page) => {
        const f = fingers(page);
        await f.down({ x: 95, y: 420, id: 0 }, { x: 295, y: 420, id: 1 });
        // The fingers close in from 200 px apart to 40, a fifth, which would take 2.5 down to 0.5:
        // the cancel comes while the map is pushed past its lowest zoom and has to spring back.
        for (let i = 1; i <= 10; i++) {
          await f.move({ x: 95 + 8 * i, y: 420, id: 0 }, { x: 295 - 8 * i, y: 420, id: 1 });
        }
        await f.cancel();
      },
      ends: (v) => expect(v.scale).toBe(2.5),
    },
    {
      name: 'a pan past the edge of the map',
      gesture: async (page) => {
        const f = fingers(page);
        await f.down({ x: 60, y: 400, id: 0 });
        // 320 px to the right from x = -250 leads to 70, beyond the edge at 0, so the map has to
        // spring back after the cancel.
        for (let i = 1; i <= 10; i++) await f.move({ x: 60 + 32 * i, y: 400, id: 0 });
        await f.cancel();
      },
      // Lifted, the same pan stops at the map's western edge, x = 0.
      ends: (v) => expect(v.x).toBe(0),
    },
  ];
  for (const { name, gesture, ends } of takenAway) {
    test(`${name} that the system cancels ends as a lifted one does, and selects nothing`, async ({
      page,
    }) => {
      await openReturningPlayer(page, 'de');
      await openMap(page);
      await gesture(page);
      await settle(page);
      ends(await view(page));
      await expect(countrySheet(page)).toHaveCount(0);
    });
  }

  test('a drag by touch moves the map and selects nothing', async ({ page }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    const before = await view(page);
    const start = await pointOn(shape(page, 'dz'));
    await touchDrag(page, start, { x: start.x - 120, y: start.y + 60 }, { steps: 12 });
    await settle(page);
    const after = await view(page);
    expect(after.x).toBeLessThan(before.x - 100);
    expect(after.y).toBeGreaterThan(before.y + 40);
    await expect(countrySheet(page)).toHaveCount(0);
    // A missing sheet alone would not rule out a country painted as selected, so the fills are
    // checked too.
    expect(Object.values(await fills(page))).not.toContain(green);
  });

  test('a double tap zooms in by 5 about the tapped point', async ({ page }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    // The South Atlantic: sea, so the taps select nothing.
    const at = { x: 120, y: 600 };
    await touchTap(page, at);
    // No page time is run between the two taps, which lets them count as one double tap.
    await touchTap(page, at);
    await settle(page);
    const zoomed = await view(page);
    expect(zoomed.scale).toBe(7.5);
    // The point under the finger stays where it was.
    expect((at.x - zoomed.x) / 7.5).toBeCloseTo((at.x + 250) / 2.5, 0);
    await expect(countrySheet(page)).toHaveCount(0);
  });

  test('zoomed onto the Caribbean, a tap on a marker selects its island', async ({ page }) => {
    await openReturningPlayer(page, 'de');
    await openMap(page);
    for (let i = 0; i < 3; i++) {
      // At low zoom the Windward Islands' markers overlap: the pinch goes about Saint Lucia's centre.
      const box = (await marker(page, 'lc').boundingBox())!;
      // Three pinches by 2.2 would take 2.5 to about 26.6, under the limit of 32.5. The marker's
      // box is read again in each round because zooming may shift it.
      await pinch(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, 2.2, { distance: 50 });
      await settle(page);
    }
    expect((await view(page)).scale).toBeGreaterThan(15);
    // The islands brought to the middle of the map by a drag, which selects nothing.
    const box = (await marker(page, 'lc').boundingBox())!;
    await touchDrag(
      page,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      { x: 230, y: 330 },
      // Moved at a finger's pace and held still before lifting, so the map does not fly on.
      { steps: 15, hold: true, betweenMoves: () => page.clock.runFor(16) },
    );
    await page.clock.runFor(300);
    await touchRelease(page);
    await settle(page);
    const moved = (await marker(page, 'lc').boundingBox())!;
    // The map follows the finger one to one, so the marker ends up where the finger was lifted.
    expect(Math.round(moved.x + moved.width / 2)).toBe(230);
    expect(Math.round(moved.y + moved.height / 2)).toBe(330);
    await expect(countrySheet(page)).toHaveCount(0);
    await touchTap(page, await pointOn(marker(page, 'lc')));
    await settle(page);
    await expect(countrySheet(page)).toHaveAttribute('aria-label', 'Saint Lucia');
    await expect(marker(page, 'lc')).toHaveAttribute('fill', green);
    await snap(page, 'map-caribbean-marker');
  });
});

test('at the highest zoom every shape and every marker can be tapped somewhere', async ({ page }) => {
  await openReturningPlayer(page, 'de');
  await openMap(page);
  // Moves the picture under the finger directly, point by point: only where a tap would land is asked.
  const unreachable = await mapPage(page)
    .locator('[data-map-content]')
    .evaluate((content) => {
      const svg = content.querySelector('svg') as SVGSVGElement;
      const area = (content.parentElement as HTMLElement).getBoundingClientRect();
      const scale = 32.5;
      const viewBox = svg.viewBox.baseVal;
      // Size of one view-box unit on the screen at scale 1; multiplied by 32.5 it gives the size
      // at the highest zoom.
      const pixelsPerUnit = svg.width.baseVal.value / viewBox.width;
      // The transform is written by hand below, so the property that holds the pixels per unit has
      // to be set to match, or sizes derived from it would belong to another zoom.
      svg.style.setProperty('--unit-px', String(scale * pixelsPerUnit));
      /** Whether a tap at the middle of the map lands on `code` with the point (view-box units) there. */
      const tapsAt = (code: string, x: number, y: number) => {
        // Solves for the translation that puts the point in the middle of the frame: left + (x -
        // viewBox.x) × pixelsPerUnit × scale = width / 2. The question asked of the browser is
        // then the same for each point: what lies at the middle.
        const left = area.width / 2 - (x - viewBox.x) * pixelsPerUnit * scale;
        const top = area.height / 2 - (y - viewBox.y) * pixelsPerUnit * scale;
        content.style.transform = `translate(${left}px, ${top}px) scale(${scale})`;
        const hit = document.elementFromPoint(area.left + area.width / 2, area.top + area.height / 2);
        return hit?.closest('[data-code]')?.getAttribute('data-code') === code;
      };
      const missed: string[] = [];
      for (const element of svg.querySelectorAll<SVGGeometryElement>('[role="button"][data-code]')) {
        const code = element.getAttribute('data-code') as string;
        const box = element.getBBox();
        let reached = false;
        for (let i = 0; i <= 30 && !reached; i++) {
          for (let j = 0; j <= 30 && !reached; j++) {
            const point = new DOMPoint(box.x + (box.width * i) / 30, box.y + (box.height * j) / 30);
            // Points outside the filled area are skipped before the map is moved, which spares the
            // browser a layout for each of them. Box and point are both in the element's own
            // units, free of the zoom.
            if (element.isPointInFill(point)) reached = tapsAt(code, point.x, point.y);
          }
        }
        // The tag name tells a country's shape from its marker in a failure. A hit on either
        // counts for both, as tapsAt compares codes and not elements.
        if (!reached) missed.push(`${element.tagName}:${code}`);
      }
      return missed;
    });
  expect(unreachable).toEqual([]);
});
