/*
 * Checks that country flags appear in colour, whether from the game's bundled font or from the
 * system. The flag's text is the same however it is drawn, so the tests take the pixels of the
 * element and count the coloured ones. Font requests are recorded from before navigation and
 * compared with the font faces the document holds. The last test replaces the canvas read-out
 * before the page's scripts run, so that the game believes the system has colour flags.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { fakeCountryService } from './support/fake-country-service';
import { countrySearch, openClickerInGermany, tap } from './support/game';
import { colouredPixels, pixelsOf } from './support/pixels';
import { snap } from './support/screenshots';

// The build's hashed files (fonts among them) are in /hashed/, served immutable.
const fontRequest = /\/hashed\/TwemojiCountryFlags-[\w-]+\.woff2$/;
/**
 * An empty array means that no such face was added to the document, while a face added but not yet
 * fetched would show as "unloaded". The family is matched by inclusion, so quotes around the name
 * do not matter.
 */
const flagFaces = (page: Page) =>
  page.evaluate(() =>
    [...document.fonts].filter((face) => face.family.includes('Twemoji Country Flags')).map((f) => f.status),
  );
const germany = (page: Page) =>
  page.getByRole('button', { name: 'Germany', exact: true }).locator('span').first();

test.describe('flags', () => {
  // This machine's Chromium has no colour emoji font: it draws a flag as two letters.
  test('without colour flags of the system the list draws them in colour from the game own font', async ({
    page,
    baseURL,
  }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (fontRequest.test(request.url())) fetched.push(request.url());
    });
    await fakeCountryService(page);
    await page.goto('/');
    await tap(page, countrySearch(page));
    await countrySearch(page).fill('ger');
    await expect(germany(page)).toHaveText('🇩🇪');
    // The font loads asynchronously, hence the poll. Comparing the whole array also requires
    // exactly one face.
    await expect.poll(() => flagFaces(page)).toEqual(['loaded']);
    // Needed beside the next check, since every() is true for an empty list.
    expect(fetched.length).toBeGreaterThan(0);
    expect(fetched.every((url) => url.startsWith(`${baseURL}/hashed/`))).toBe(true);
    // Read once without polling, because the face is known to be loaded by now. The tests below do
    // not wait for the face and poll the pixels instead.
    expect(colouredPixels(await pixelsOf(page, germany(page)))).toBeGreaterThan(100);
    await countrySearch(page).fill('');
    await snap(page, 'select-country-flags-font');
  });

  test('the menu shows the player country flag as text', async ({ page }) => {
    await openClickerInGermany(page);
    await tap(page, page.getByRole('button', { name: 'Open navigation menu' }));
    const flag = page.getByRole('dialog', { name: 'MENU' }).getByText('🇩🇪', { exact: true });
    await expect(flag).toBeVisible();
    await expect.poll(async () => colouredPixels(await pixelsOf(page, flag))).toBeGreaterThan(100);
    await snap(page, 'menu-flags-font');
  });

  test('the leaderboards and the map sheet draw the flag in colour as well', async ({ page }) => {
    await openClickerInGermany(page);
    const document = { countryCode: 'de', leaves: 10, smokes: 2, players: 1, millionaires: 0 };
    // Registered last, so it answers the reads before the fake service's "nothing found".
    await page.context().route('**/api/v1/countries**', (route) => {
      // Other methods fall back to the handlers registered earlier, so the fake service still
      // answers the game's writes.
      if (route.request().method() !== 'GET') return route.fallback();
      // One route serves both reads: a path ending in /countries gets the list, and /countries/de
      // gets the single document. Using the pathname keeps a query string from spoiling the test
      // of the ending.
      const list = new URL(route.request().url()).pathname.endsWith('/countries');
      return route.fulfill({ json: list ? { documents: [document] } : document });
    });
    const menu = page.getByRole('dialog', { name: 'MENU' });
    const colouredFlag = async (flag: Locator) => {
      await expect(flag).toBeVisible();
      await expect.poll(async () => colouredPixels(await pixelsOf(page, flag))).toBeGreaterThan(100);
    };

    await tap(page, page.getByRole('button', { name: 'Open navigation menu' }));
    await tap(page, menu.getByRole('button', { name: 'Leaderboard' }));
    await colouredFlag(page.locator('[data-route="leaderboards"]').getByText('🇩🇪', { exact: true }));

    // Closes the leaderboards and leaves the menu open for the next tap.
    await page.keyboard.press('Escape');
    await tap(page, menu.getByRole('button', { name: 'World Map' }));
    const map = page.locator('[data-route="map"]');
    // Focus and Enter open the country without having to hit its shape on the map with a finger.
    await map.locator('path[data-code="de"]').focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1000);
    await colouredFlag(map.locator('section[data-country]').getByText('🇩🇪', { exact: true }));
  });

  test('where the system draws colour flags the game adds no font and fetches none', async ({ page }) => {
    // The game's probe draws a flag in white and in black on a small canvas: here both come out the same
    // colourful pixels, as a colour glyph would.
    await page.addInitScript(() => {
      // Kept so that other canvases still return their real pixels.
      const original = CanvasRenderingContext2D.prototype.getImageData;
      CanvasRenderingContext2D.prototype.getImageData = function (x, y, width, height, settings) {
        // The probe's canvas is recognised by its width of 24. If the game changes that size, this
        // replacement no longer applies and the probe sees the machine's real fonts.
        if (this.canvas.width !== 24) return original.call(this, x, y, width, height, settings);
        const image = new ImageData(width, height);
        // Four bytes per pixel: opaque red whatever was drawn, so the white and the black drawing
        // read the same.
        for (let i = 0; i < image.data.length; i += 4) image.data.set([200, 30, 40, 255], i);
        return image;
      };
    });
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (fontRequest.test(request.url())) fetched.push(request.url());
    });
    await fakeCountryService(page);
    await page.goto('/');
    await tap(page, countrySearch(page));
    await countrySearch(page).fill('ger');
    await expect(germany(page)).toHaveText('🇩🇪');
    expect(await flagFaces(page)).toEqual([]);
    expect(fetched).toEqual([]);
  });
});
