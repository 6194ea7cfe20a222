// The game with its service worker: a start without the service, and a new version taking over.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import {
  countrySearch,
  pauseClock,
  score,
  scores,
  startClock,
  tap,
  tapsPerWorkCycle,
  workButton,
  workOneCycle,
} from './support/game';
import { openPhoneBrowser, type PhoneBrowser } from './support/phone-browser';
import { buildSecondVersion, secondBuildMark } from './support/second-build';
import { type ServiceProcess, startService } from './support/service-process';
import { type CountryDocument, readQueue, readSavedGame } from './support/stores';
import { touchTap } from './support/touch';

const batchIntervalMs = 50_000;
const saveIntervalMs = 3000;

/** Waits until the service worker has stored the whole game and answers the page's requests. */
async function offlineCopyReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The first-run pick by touch: search, tap the country's row. */
async function tapCountry(page: Page, search: string, name: string): Promise<void> {
  await countrySearch(page).fill(search);
  await touchTap(page, page.getByRole('button', { name, exact: true }));
}

async function countryDocument(service: ServiceProcess, code: string): Promise<CountryDocument | undefined> {
  const response = await fetch(`${service.origin}/api/v1/countries/${code}`);
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`GET /api/v1/countries/${code} answered ${response.status}`);
  return (await response.json()) as CountryDocument;
}

const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** The files of a build folder, as paths of the site. */
function siteFiles(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name))}`);
}

// biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the first argument
test('the offline copy holds the page, the code, the fonts and every picture, each once', async ({}, testInfo) => {
  const service = await startService();
  const phone = await openPhoneBrowser(testInfo);
  try {
    const page = phone.page;
    await page.goto(service.origin);
    await offlineCopyReady(page);
    const stored = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of (await caches.keys()).filter((cache) => cache.includes('precache'))) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(stored.length).toBe(new Set(stored).size);
    expect(new Set(stored)).toEqual(
      new Set([
        '/index.html',
        '/favicon.png',
        '/manifest.webmanifest',
        ...siteFiles('dist/hashed', /\.(js|css|woff2)$/)
          // fetched where drawn, and then kept apart: the flags where the system has none, and Skranji's
          // bold letters beyond Latin-1, which no text of the game is
          .filter((path) => !/\/(TwemojiCountryFlags|skranji-latin-ext-700)-/.test(path))
          .map((path) => path.replace('/', '/hashed/')),
        ...siteFiles('public/assets', /\.(png|jpg|svg)$/).map((path) => `/assets${path}`),
      ]),
    );
  } finally {
    await phone.dispose();
    await service.dispose();
  }
});

test.describe('without the service', () => {
  let service: ServiceProcess;
  let phone: PhoneBrowser;

  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the first argument
  test.beforeEach(async ({}, testInfo) => {
    service = await startService();
    phone = await openPhoneBrowser(testInfo);
  });

  test.afterEach(async () => {
    await phone.dispose();
    await service.dispose();
  });

  test('a returning player plays on; the queue grows and is sent whole once the service is back', async () => {
    const page = phone.page;
    await startClock(page);
    await page.goto(service.origin);
    await tapCountry(page, 'norw', 'Norway');
    await expect(workButton(page)).toBeVisible();
    await pauseClock(page);
    await offlineCopyReady(page);
    await workOneCycle(page);
    await page.clock.runFor(saveIntervalMs);
    await expect.poll(async () => (await readSavedGame(page))?.coins).toBe(3);

    const askCountry = () =>
      page.evaluate(() =>
        fetch('/api/v1/countries/no').then(
          (response) => response.status,
          () => 'failed',
        ),
      );
    expect(await askCountry()).toBe(200);

    await service.stop();
    await page.reload();
    await expect(workButton(page)).toBeVisible();
    await expect(score(page, 'coins')).toHaveText('3');
    // The service's answers never come from the offline copy.
    expect(await askCountry()).toBe('failed');
    const queuedBefore = (await readQueue(page)).length;
    await tap(page, workButton(page), tapsPerWorkCycle);
    await expect(score(page, 'coins')).toHaveText('6');
    await expect.poll(async () => (await readQueue(page)).length).toBe(queuedBefore + 1);
    // An upload comes due and fails: nothing is lost, the queue only grows.
    await page.clock.runFor(batchIntervalMs);
    await expect.poll(async () => (await readQueue(page)).length).toBeGreaterThan(queuedBefore + 1);
    const queued = await readQueue(page);
    expect(await countryDocument(service, 'no').catch(() => 'unreachable')).toBe('unreachable');

    await service.start();
    await page.clock.runFor(batchIntervalMs);
    const made = await scores(page);
    expect(made.smoke).toBeGreaterThanOrEqual(sum(queued.map((update) => update.smokes)));
    // Everything made reaches the country, once; the queue is empty again.
    await expect
      .poll(async () => {
        const document = await countryDocument(service, 'no');
        return { smokes: document?.smokes, leaves: document?.leaves, queued: (await readQueue(page)).length };
      })
      .toEqual({ smokes: made.smoke, leaves: made.leaves, queued: 0 });
  });

  test('a first run shows the country selection; a pick needs the service and works once it is back', async () => {
    const page = phone.page;
    await page.goto(service.origin);
    await expect(page.getByRole('heading', { name: 'Select Your Country' })).toBeVisible();
    await offlineCopyReady(page);

    await service.stop();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Select Your Country' })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(250);
    await tapCountry(page, 'port', 'Portugal');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('Unexpected error occurred');
    await touchTap(page, dialog.getByRole('button', { name: 'OK' }));
    await expect(dialog).toBeHidden();
    await expect(workButton(page)).toHaveCount(0);

    await service.start();
    await touchTap(page, page.getByRole('button', { name: 'Portugal', exact: true }));
    await expect(workButton(page)).toBeVisible();
    await expect.poll(async () => (await countryDocument(service, 'pt'))?.players).toBe(1);
  });
});

test.describe('a new version', () => {
  let secondBuild: string;

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    secondBuild = mkdtempSync(join(tmpdir(), 'quillfen-second-build-'));
    await buildSecondVersion(secondBuild);
  });

  test.afterAll(() => rmSync(secondBuild, { recursive: true, force: true }));

  // The next start, after which the page shows the game at the service's address.
  const starts = [
    [
      'closing the game and opening it again',
      async (phone: PhoneBrowser, origin: string) => {
        const context = phone.page.context();
        await phone.page.close();
        // The browser hands over once the closed page has let go of the old worker; a player opening
        // the game again a moment later finds the new one.
        await expect
          .poll(async () => {
            const workers = context.serviceWorkers();
            const states = await Promise.all(
              workers.map((worker) =>
                worker
                  .evaluate(
                    () =>
                      (self as unknown as { registration: ServiceWorkerRegistration }).registration
                        .waiting === null,
                  )
                  .catch(() => false),
              ),
            );
            return states.length > 0 && states.every(Boolean);
          })
          .toBe(true);
        const page = await context.newPage();
        await page.goto(origin);
        return page;
      },
    ],
    [
      'a new start of the browser',
      async (phone: PhoneBrowser, origin: string) => {
        await phone.page.context().close();
        const page = await phone.reopen();
        await page.goto(origin);
        return page;
      },
    ],
  ] as const;

  for (const [start, restart] of starts) {
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures from the first argument
    test(`is fetched during play and runs after ${start}, with the saved game and the queue as they were`, async ({}, testInfo) => {
      const service = await startService();
      const phone = await openPhoneBrowser(testInfo);
      try {
        let page = phone.page;
        await startClock(page);
        await page.goto(service.origin);
        await tapCountry(page, 'swed', 'Sweden');
        await expect(workButton(page)).toBeVisible();
        await pauseClock(page);
        await offlineCopyReady(page);
        await workOneCycle(page);

        service.serveBuild(secondBuild);
        // The phone brings the game back to the front: it looks for a new version and stores it.
        await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
        await expect
          .poll(() =>
            page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null),
          )
          .toBe(true);
        // The running game keeps its version and plays on.
        await workOneCycle(page);
        await expect(score(page, 'coins')).toHaveText('6');
        await page.clock.runFor(saveIntervalMs);
        await expect.poll(async () => (await readSavedGame(page))?.coins).toBe(6);
        await expect(page.getByText(secondBuildMark)).toHaveCount(0);
        const saved = await readSavedGame(page);
        const queued = await readQueue(page);
        expect(queued.length).toBeGreaterThan(0);

        page = await restart(phone, service.origin);
        await expect(page.getByText(secondBuildMark)).toBeVisible();
        // The stored country opens the game itself, with the saved game and the queue untouched.
        await expect(workButton(page)).toBeVisible();
        await expect(score(page, 'coins')).toHaveText('6');
        expect(await readSavedGame(page)).toEqual(saved);
        expect(await readQueue(page)).toEqual(queued);
      } finally {
        await phone.dispose();
        await service.dispose();
      }
    });
  }
});
