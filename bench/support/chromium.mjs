// Debian's Chromium as the browser tests start it: no downloads, no background traffic.
import { chromium } from '@playwright/test';

export const chromiumPath = process.env.CHROMIUM_PATH ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';

export const chromiumFlags = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // root may not use the sandbox
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** Chromium started with those flags, for the benchmarks that drive it through Playwright. */
export const launchChromium = () => chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });

/** A phone-sized touch context, as the browser tests use. */
export const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 1,
};

/** Picks a country on the first-run screen by touch, and waits for the game. */
export async function pickCountry(page, search = 'norw', name = 'Norway') {
  await page.getByRole('searchbox', { name: 'Search' }).fill(search);
  const row = page.getByRole('button', { name, exact: true });
  const box = await row.boundingBox();
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.getByRole('button', { name: 'Click to Work' }).waitFor();
}

/**
 * A script for `addInitScript`: records (ms since the navigation began) in `window.__appearedAt` when the
 * first screen's `selector` first appears in the page, and in `window.__shownAt` the frame after, once
 * the main thread has had a task's turn again: the screen is painted and a tap would be handled.
 */
export function shownAtScript(selector) {
  return `(() => {
    const seen = () => {
      if (!document.querySelector(${JSON.stringify(selector)})) return false;
      window.__appearedAt = performance.now();
      requestAnimationFrame(() => setTimeout(() => { window.__shownAt = performance.now(); }, 0));
      return true;
    };
    const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
    document.addEventListener('DOMContentLoaded', () => {
      if (!seen()) observer.observe(document.documentElement, { childList: true, subtree: true });
    });
  })();`;
}

/** The selectors of the two first screens. */
export const selectionScreen = 'input[type="search"]';
export const workScreen = 'button[aria-label="Click to Work"]';
