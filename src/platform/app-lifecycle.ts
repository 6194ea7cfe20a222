import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Calls `onLeave` whenever the player may be leaving: the page hidden (another tab or app, the screen
 * off) or being unloaded, and in a phone build the app sent to the background. After any of these the
 * system may end the game without a further word. Gives the function that stops listening.
 */
export function listenToLeaving(onLeave: () => void): () => void {
  // The game's owners also run without a page (their tests in Node): there is nothing to leave then.
  if (typeof document === 'undefined') return () => {};
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') onLeave();
  };
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onLeave);
  const native = Capacitor.isNativePlatform()
    ? App.addListener('appStateChange', ({ isActive }) => {
        if (!isActive) onLeave();
      })
    : undefined;
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onLeave);
    void native?.then((handle) => handle.remove());
  };
}
