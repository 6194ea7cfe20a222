import type { Page } from '@playwright/test';

/**
 * The country service as far as the game's screens need it: sign-in and counting a player; every read
 * finds nothing. Routed on the browser context, which also sees what the game's service worker fetches.
 */
export async function fakeCountryService(page: Page): Promise<void> {
  await page.context().route('**/api/v1/**', async (route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('/auth/anonymous')) {
      await route.fulfill({ json: { uid: 'u1', token: 't1' } });
    } else if (route.request().method() === 'POST') {
      await route.fulfill({ json: {} });
    } else {
      await route.fulfill({ status: 404, json: { error: 'not_found', message: 'none' } });
    }
  });
}
