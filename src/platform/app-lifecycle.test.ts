/*
 * Runs listenToLeaving against a fake Capacitor whose state lives in the shared native object. A
 * test sets isNative before the call, the mocked addListener stores the callback, and the test
 * then fires it by hand. Resetting that state before each test keeps listeners and removal counts
 * from leaking into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({
  isNative: false,
  listeners: [] as ((state: { isActive: boolean }) => void)[],
  removed: 0,
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (state: { isActive: boolean }) => void) => {
      if (event === 'appStateChange') native.listeners.push(listener);
      return {
        remove: async () => {
          native.removed++;
        },
      };
    },
  },
}));

const { listenToLeaving } = await import('./app-lifecycle');

beforeEach(() => {
  // listenToLeaving returns at once when document is undefined, so under Node no listener would be
  // registered without this stub.
  vi.stubGlobal('document', Object.assign(new EventTarget(), { visibilityState: 'visible' }));
  vi.stubGlobal('window', new EventTarget());
  native.isNative = false;
  native.listeners = [];
  native.removed = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('listenToLeaving in a phone build', () => {
  it('calls back when the app goes to the background, not when it comes back, until stopped', async () => {
    native.isNative = true;
    const onLeave = vi.fn();
    const stop = listenToLeaving(onLeave);
    await vi.waitFor(() => expect(native.listeners).toHaveLength(1));
    native.listeners[0]?.({ isActive: true });
    expect(onLeave).not.toHaveBeenCalled();
    native.listeners[0]?.({ isActive: false });
    expect(onLeave).toHaveBeenCalledTimes(1);
    stop();
    // stop chains the removal onto the addListener promise, so the count rises only after stop has
    // returned.
    await vi.waitFor(() => expect(native.removed).toBe(1));
  });

  it('listens to no app state in a browser', () => {
    listenToLeaving(() => {});
    expect(native.listeners).toEqual([]);
  });
});
