// What the first screens wait for: a first run only for the start-up's own code; a returning player's
// page asks for the rest beside it, before the start-up has run.
import { expect, type Route, test } from '@playwright/test';
import { countrySearch, startClock, workButton } from './support/game';
import { snap } from './support/screenshots';
import { readPreferences } from './support/stores';
import { touchTap } from './support/touch';

/** The start-up's own code: the page's module script. */
const entry = /\/hashed\/index-[\w-]+\.js$/;

/** A chunk's name without its hash: "web-stores" for /hashed/web-stores-BO58vsOg.js. */
const chunk = (url: string) => /\/hashed\/(.+)-[\w-]{8}\.js$/.exec(new URL(url).pathname)?.[1];

test('a first run shows the selection without the other code; a pick made before the stores arrive waits for them', async ({
  context,
  page,
}) => {
  const held: Route[] = [];
  await context.route(/\/hashed\/[\w-]+\.js$/, (route) => {
    if (entry.test(route.request().url())) return route.continue();
    held.push(route);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Select Your Country' })).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(250);
  // Once it is shown, the stores and the main screen are asked for, beside each other.
  await expect
    .poll(() => held.map((route) => chunk(route.request().url())))
    .toEqual(expect.arrayContaining(['web-stores', 'clicker-screen']));

  await countrySearch(page).fill('ice');
  await touchTap(page, page.getByRole('button', { name: 'Iceland', exact: true }));
  await expect(page.getByRole('list')).toHaveAttribute('aria-busy', 'true');
  await expect(workButton(page)).toHaveCount(0);
  for (const route of held.splice(0)) await route.continue();
  await expect(workButton(page)).toBeVisible();
});

test('a pick whose stores the network holds shows the error dialog after 15 s and leaves the list active; a pick once they arrive plays', async ({
  context,
  page,
}) => {
  const held: Route[] = [];
  await context.route(/\/hashed\/web-stores-[\w-]+\.js$/, (route) => {
    held.push(route);
  });
  await startClock(page);
  await page.goto('/');
  await expect(page.getByRole('listitem')).toHaveCount(250);
  await expect.poll(() => held.length).toBeGreaterThan(0);

  await countrySearch(page).fill('ice');
  await touchTap(page, page.getByRole('button', { name: 'Iceland', exact: true }));
  await expect(page.getByRole('list')).toHaveAttribute('aria-busy', 'true');
  await page.clock.runFor(15_000);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Unexpected error occurred');
  await snap(page, 'pick-stores-held');
  await touchTap(page, dialog.getByRole('button', { name: 'OK' }));
  await expect(page.getByRole('list')).not.toHaveAttribute('aria-busy');
  expect(await readPreferences(page).catch(() => ({}))).not.toHaveProperty('country');

  await touchTap(page, page.getByRole('button', { name: 'Iceland', exact: true }));
  for (const route of held.splice(0)) await route.continue();
  await expect(workButton(page)).toBeVisible();
});

test("a returning player's page asks for the main screen and the stores before its start-up has run", async ({
  context,
  page,
}) => {
  await page.goto('/');
  await countrySearch(page).fill('ice');
  await touchTap(page, page.getByRole('button', { name: 'Iceland', exact: true }));
  await expect(workButton(page)).toBeVisible();
  // The player comes back with nothing of the game's files kept: every file comes over the network.
  await page.evaluate(async () => {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const name of await caches.keys()) await caches.delete(name);
  });

  let startUp: Route | undefined;
  const asked: string[] = [];
  await context.route(/\/hashed\/[\w-]+\.js$/, (route) => {
    if (entry.test(route.request().url())) startUp = route;
    else {
      asked.push(chunk(route.request().url()) ?? route.request().url());
      return route.continue();
    }
  });
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(() => startUp !== undefined).toBe(true);
  await expect.poll(() => asked).toEqual(expect.arrayContaining(['web-stores', 'clicker-screen']));
  await startUp?.continue();
  await expect(workButton(page)).toBeVisible();
});
