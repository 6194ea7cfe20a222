// The offline copy of the game: a service worker (built by vite-plugin-pwa) that keeps every file of one
// version, so that a start needs no network.
import { Capacitor } from '@capacitor/core';

const updateCheckIntervalMs = 60 * 60 * 1000;

/**
 * Registers the worker once the page has loaded, so that its downloads of the whole game do not compete
 * with the first screen's. Phone builds carry their files with them and need none.
 *
 * A new version is fetched in the background while the game runs and waits: the running game keeps
 * the files of its own version. The browser hands over to it when no page of the game is open any more,
 * so the next start runs it. (A hand-over at start, with the page already loaded by the old worker,
 * waits in Chromium until that worker has been idle for half a minute.)
 */
export function registerServiceWorker(): void {
  // The development server builds no worker.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return;
  const register = async () => {
    // A failed registration reaches the top-level handler; the game runs on without an offline copy.
    const registration = await navigator.serviceWorker.register('/sw.js', { scope: '/' });
    // Browsers look for a new version at each start; a game left open, or brought back to the front,
    // looks too, so that its next start runs the newest.
    const lookForUpdate = () =>
      registration.update().catch((error: unknown) => console.warn('No new version looked for:', error));
    setInterval(lookForUpdate, updateCheckIntervalMs);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') void lookForUpdate();
    });
  };
  void pageLoaded().then(register);
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
