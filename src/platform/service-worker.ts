// The offline copy of the game: a service worker (built by vite-plugin-pwa) that keeps every file of one
// version, so that a start needs no network.
import { Capacitor } from '@capacitor/core';

// A start never waits longer than this for the new version to take over; it runs the old one instead.
const takeOverTimeoutMs = 3000;

/**
 * A new version is fetched in the background while the game runs and waits there. At the next start,
 * before anything of the game is read, it takes over and the page reloads into it; resolves true then,
 * and the caller starts nothing. Play is never interrupted: a running game keeps its version.
 */
export async function startWaitingVersion(): Promise<boolean> {
  const workers = navigator.serviceWorker;
  if (!workers?.controller) return false;
  const waiting = (await workers.getRegistration())?.waiting;
  if (!waiting) return false;
  const tookOver = await new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), takeOverTimeoutMs);
    workers.addEventListener(
      'controllerchange',
      () => {
        clearTimeout(timer);
        resolve(true);
      },
      { once: true },
    );
    waiting.postMessage({ type: 'SKIP_WAITING' });
  });
  if (!tookOver) return false;
  location.reload();
  return true;
}

/**
 * Registers the worker once the page has loaded, so that its downloads of the whole game do not compete
 * with the first screen's. Phone builds carry their files with them and need none.
 */
export function registerServiceWorker(): void {
  // The development server builds no worker.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || Capacitor.isNativePlatform()) return;
  const register = () => {
    // A failed registration reaches the top-level handler; the game runs on without an offline copy.
    void navigator.serviceWorker.register('/sw.js', { scope: '/' });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
