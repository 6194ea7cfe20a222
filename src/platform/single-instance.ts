const lockName = 'quillfen-game';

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
        locks.request(lockName, () => hold(false)).catch(failed);
        return undefined;
      })
      .catch(failed);
  });
}
