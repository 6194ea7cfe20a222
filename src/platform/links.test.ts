/*
 * Checks openLink against a window.open that answers null for a noopener request, so that this
 * null is not logged as a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLink } from './links';

afterEach(() => {
  // Restoring mocks does not bring back stubbed globals, so window needs its own call.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('openLink', () => {
  it('opens the page in a new tab cut off from the game, and reports no failure for it', () => {
    // As browsers do: a window opened without an opener is never handed back.
    const open = vi.fn((_url: string, _target: string, features = '') =>
      features.includes('noopener') ? null : ({} as Window),
    );
    vi.stubGlobal('window', { open });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    openLink('https://example.org/other-game');
    expect(open).toHaveBeenCalledWith('https://example.org/other-game', '_blank', 'noopener,noreferrer');
    expect(warn).not.toHaveBeenCalled();
  });
});
