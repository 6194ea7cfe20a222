// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { longPressMs, useLongPress } from './long-press';

function Pressable({ onLongPress }: { onLongPress: () => void }) {
  return <div {...useLongPress(onLongPress)} />;
}

let host: HTMLDivElement;
let root: Root;
let target: HTMLElement;
const onLongPress = vi.fn();

/**
 * React listens at the root container, not on the element, so a key event that did not bubble
 * would never reach the hook's handlers.
 */
const key = (type: 'keydown' | 'keyup', init: KeyboardEventInit) =>
  act(() => {
    target.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }));
  });
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // Set before the first key press, so that the hook's setTimeout lands on the fake clock that
  // `wait` moves.
  vi.useFakeTimers();
  onLongPress.mockReset();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root.render(<Pressable onLongPress={onLongPress} />));
  target = host.firstElementChild as HTMLElement;
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  vi.useRealTimers();
});

describe('useLongPress by keyboard', () => {
  it.each(['Enter', ' '])('holding %j as long as a long press is one long press', async (name) => {
    await key('keydown', { key: name });
    // With 500 ms to hold, this stops at 499. The repeated keydown must not restart the timer: it
    // would then fall due at 999, and the single millisecond after it would not reach the call.
    await wait(longPressMs - 1);
    expect(onLongPress).not.toHaveBeenCalled();
    // The key repeating while held starts nothing anew.
    await key('keydown', { key: name, repeat: true });
    await wait(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    await key('keyup', { key: name });
    await wait(longPressMs * 2);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('a key let go early, or another key, does nothing', async () => {
    await key('keydown', { key: 'Enter' });
    await wait(longPressMs - 100);
    // Let go at 400 of 500 ms, which clears the timer; the wait of 1000 ms below would show a
    // timer still running.
    await key('keyup', { key: 'Enter' });
    await key('keydown', { key: 'a' });
    await wait(longPressMs * 2);
    expect(onLongPress).not.toHaveBeenCalled();
  });
});
