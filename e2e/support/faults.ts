// Faults a phone player meets: answers lost after the service applied the request, requests the network
// holds, pages left, taken by touch against the real service.
import { type BrowserContext, expect, type Page, type Request, type Route } from '@playwright/test';
import { countrySearch, workButton } from './game';
import { centreOf, touchDrag, touchRelease, touchTap } from './touch';

/** The first-run pick by touch: types `search` and taps the row named `name`; does not wait for the game. */
export async function tapCountry(page: Page, search: string, name: string): Promise<void> {
  await countrySearch(page).fill(search);
  await touchTap(page, page.getByRole('button', { name, exact: true }));
}

/** The pick, then the game's first screen. */
export async function pickCountry(page: Page, search: string, name: string): Promise<void> {
  await tapCountry(page, search, name);
  await expect(workButton(page)).toBeVisible();
}

/** A finger that rests on the target until the game's long press has fired (on the fake clock). */
export async function longPress(page: Page, target: Parameters<typeof centreOf>[0]): Promise<void> {
  const at = await centreOf(target);
  await touchDrag(page, at, at, { steps: 1, hold: true });
  await page.clock.runFor(600);
  await touchRelease(page);
}

/** Coins by the debug screen, all by touch: the menu, a long press on "MENU", the amount, "Add coins". */
export async function debugCoins(page: Page, amount: number): Promise<void> {
  await touchTap(page, page.getByRole('button', { name: 'Open navigation menu' }));
  await longPress(page, page.getByText('MENU', { exact: true }));
  await page.getByLabel('Amount').fill(String(amount));
  await touchTap(page, page.getByRole('button', { name: 'Add coins' }));
}

/** Leaves the debug screen and closes the menu again. */
export async function backToGame(page: Page): Promise<void> {
  await touchTap(page, page.getByRole('button', { name: 'Back' }));
  await touchTap(page, page.getByRole('button', { name: 'Close menu' }));
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeHidden();
}

/** The game's writes to one country's endpoint, by the path's end (`de/players`, `de/contributions`). */
export function isWrite(request: Request, pathEnd: string): boolean {
  return (
    request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/api/v1/countries/${pathEnd}`)
  );
}

/** The request ids of the writes seen so far that match. */
export function requestIdsOf(requests: readonly Request[]): string[] {
  return requests.map((request) => (request.postDataJSON() as { requestId: string }).requestId);
}

/**
 * Passes the first `times` matching writes on to the service, which applies them, and then drops the
 * answer (a connection reset after the commit); later ones go through. Gives every matching request.
 * Routed on the context, so a service worker in control does not hide the page's requests.
 */
export async function dropAnswersAfterApplied(
  context: BrowserContext,
  pathEnd: string,
  times = 1,
): Promise<Request[]> {
  const seen: Request[] = [];
  let dropped = 0;
  await context.route(
    (url) => url.pathname.endsWith(`/api/v1/countries/${pathEnd}`),
    async (route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      seen.push(route.request());
      if (dropped >= times) return route.continue();
      dropped++;
      const applied = await route.fetch();
      expect(applied.status()).toBe(200);
      await route.abort('connectionreset');
    },
  );
  return seen;
}

/** A write the network holds after the service has applied it: its answer is kept back until `release`. */
export interface HeldWrite {
  readonly request: Request;
  /** The service's answer, which the page has not seen. */
  readonly answer: unknown;
  /** Hands the answer on, whether or not the page still waits for it. */
  release(): Promise<void>;
}

/**
 * Holds the first matching write after the service has applied it; later ones go through. `seen` gives
 * every matching write, the held one first.
 */
export async function holdFirstWrite(
  context: BrowserContext,
  pathEnd: string,
): Promise<{ held: Promise<HeldWrite>; seen: Request[] }> {
  const seen: Request[] = [];
  let resolveHeld: (write: HeldWrite) => void = () => {};
  const held = new Promise<HeldWrite>((resolve) => {
    resolveHeld = resolve;
  });
  await context.route(
    (url) => url.pathname.endsWith(`/api/v1/countries/${pathEnd}`),
    async (route: Route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      seen.push(route.request());
      if (seen.length > 1) return route.continue();
      const response = await route.fetch();
      resolveHeld({
        request: route.request(),
        answer: await response.json(),
        // A request the page has given up on may already be gone: then there is no one to answer.
        release: () => route.fulfill({ response }).catch(() => {}),
      });
    },
  );
  return { held, seen };
}

/**
 * The page hidden, as when the player switches to another app or turns the screen off. Headless
 * Chromium keeps every page visible (another tab in front, a minimised window change nothing), so the
 * page is told as the browser tells it: the state is hidden and `visibilitychange` fires.
 */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** Every console line of the page from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error)));
  return lines;
}
