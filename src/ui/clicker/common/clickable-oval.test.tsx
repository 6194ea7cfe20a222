// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OvalFrame } from './clickable-oval';

let host: HTMLDivElement;
let root: Root;
let button: HTMLButtonElement;
const onTap = vi.fn();

const pointer = (type: string, pointerType: string) =>
  new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    pointerId: 7,
    pointerType,
    clientX: 50,
    clientY: 50,
  });
const dispatch = (event: Event) => act(() => void button.dispatchEvent(event));

/**
 * One press and release as Chromium delivers it for each way of pressing a button: pointer events first;
 * a finger, and a stylus on Android, also send touch events, and the click follows only when the touch's
 * end was not cancelled. A screen reader's or switch's activation and a key are a click alone.
 */
function press(pointerType: 'mouse' | 'pen' | 'touch' | 'none', touchEvents: boolean) {
  let clicks = true;
  if (pointerType !== 'none') {
    dispatch(pointer('pointerdown', pointerType));
    if (touchEvents) dispatch(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
    dispatch(pointer('pointerup', pointerType));
    if (touchEvents) {
      const end = new TouchEvent('touchend', { bubbles: true, cancelable: true });
      dispatch(end);
      clicks = !end.defaultPrevented;
    }
    dispatch(pointer('pointerleave', pointerType));
  }
  if (clicks) dispatch(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  onTap.mockReset();
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root.render(
      <OvalFrame size={100} label="Click to Work" reactsToPress onTap={onTap} picture="p.png" text="WORK" />,
    ),
  );
  button = host.querySelector('button') as HTMLButtonElement;
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

describe('a press of a clicker', () => {
  it.each([
    ['a finger', 'touch', true],
    ['a mouse', 'mouse', false],
    ['a pen on a computer', 'pen', false],
    ['a stylus on a phone, which also sends touch events', 'pen', true],
    ["a screen reader's double tap, a switch or a key", 'none', false],
  ] as const)('by %s counts once', (_, pointerType, touchEvents) => {
    press(pointerType, touchEvents);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(button.hasAttribute('data-pressed')).toBe(false);
  });
});
