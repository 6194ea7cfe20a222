const lockName = 'quillfen-game';
/** How often a waiting window asks again (see below). */
const askAgainMs = 1000;

/**
 * Makes this window the only one running the game, for as long as the page lives. Two windows on one
 * origin (a browser tab beside the installed game) would each save their own game over the other's
 * every few seconds, so a second one calls `onWaiting` and goes on only when the first has closed.
 * Resolves true when no other window held the game, false once it has been waited for. Where the
 * browser offers no locks (a page that is not a secure context) or refuses them, every window runs.
 */
export function becomeOnlyInstance(
  onWaiting: () => void,
  locks: LockManager | undefined = globalThis.navigator?.locks,
): Promise<boolean> {
  if (!locks) return Promise.resolve(true);
  return new Promise((started) => {
    const failed = (error: unknown) => {
      console.warn('This window runs the game without knowing of the others:', error);
      started(true);
    };
    const hold = (alone: boolean) => {
      started(alone);
      return new Promise<never>(() => {});
    };
    locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (lock) return hold(true);
        onWaiting();
        // A window that has left the game for another page can be kept, lock and all, in the browser's
        // back/forward cache. The browser drops it from there when the lock is asked for anew, not for a
        // request that was already waiting: so the waiting window asks anew now and then, each time giving
        // up the request before.
        let asking = new AbortController();
        const granted = () => {
          clearInterval(askAgain);
          asking.abort();
          return hold(false);
        };
        const ask = (signal: AbortSignal) =>
          locks.request(lockName, { signal }, granted).catch((error: unknown) => {
            if (signal.aborted) return;
            clearInterval(askAgain);
            failed(error);
          });
        const askAgain = setInterval(() => {
          const previous = asking;
          asking = new AbortController();
          void ask(asking.signal);
          previous.abort();
        }, askAgainMs);
        void ask(asking.signal);
        return undefined;
      })
      .catch(failed);
  });
}
