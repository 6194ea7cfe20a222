import { vi } from 'vitest';

/**
 * The phone's app plugin, for tests of the phone build's back button: the listener the game registers is
 * kept, so a test can press the button. Use as `vi.mock('@capacitor/app', () => import(...))`.
 */
export const phone = {
  backButton: undefined as (() => void) | undefined,
  exitApp: vi.fn(async () => {}),
  reset(): void {
    this.backButton = undefined;
    this.exitApp.mockClear();
  },
};

export const App = {
  addListener: async (event: string, listener: () => void) => {
    if (event === 'backButton') phone.backButton = listener;
    return { remove: async () => {} };
  },
  exitApp: () => phone.exitApp(),
};
