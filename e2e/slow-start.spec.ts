// A start on a slow network: until the first screen is drawn, the player sees that the game is on its way.
import { expect, type Page, type Route, test } from '@playwright/test';
import { countrySearch, storeCountry, workButton } from './support/game';
import { snap } from './support/screenshots';

/** Holds every request whose path matches until `release`; the rest go through. */
async function holdRequests(page: Page, path: RegExp): Promise<{ release: () => void }> {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: Route[] = [];
  await page.context().route(
    (url) => path.test(url.pathname),
    async (route) => {
      held.push(route);
      await released;
      await route.continue();
    },
  );
  return { release };
}

const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading' });

for (const { who, code, path, firstScreen } of [
  {
    who: 'a first run whose code is slow to come',
    code: undefined,
    path: /^\/hashed\/index-[\w-]+\.js$/,
    firstScreen: countrySearch,
  },
  {
    who: "a returning player whose main screen's code is slow to come",
    code: 'de',
    path: /^\/hashed\/clicker-screen-[\w-]+\.js$/,
    firstScreen: workButton,
  },
]) {
  test(`${who} sees a spinner on the backdrop until the first screen takes its place`, async ({ page }) => {
    if (code) await storeCountry(page, code);
    const code$ = await holdRequests(page, path);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(spinner(page)).toBeVisible();
    await snap(page, `slow-start-${code ?? 'first-run'}`);

    code$.release();
    await expect(firstScreen(page)).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
  });
}
