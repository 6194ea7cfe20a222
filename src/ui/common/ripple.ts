import type { PointerEvent } from 'react';

/**
 * Restarts an element's ripple (a CSS animation of its ::after, drawn by its own stylesheet) from the touch
 * point; no React state, no re-render.
 */
export function startRipple(event: PointerEvent<HTMLElement>): void {
  const element = event.currentTarget;
  const box = element.getBoundingClientRect();
  element.style.setProperty('--ripple-x', `${event.clientX - box.left}px`);
  element.style.setProperty('--ripple-y', `${event.clientY - box.top}px`);
  element.removeAttribute('data-ripple');
  void element.offsetWidth;
  element.setAttribute('data-ripple', '');
}
