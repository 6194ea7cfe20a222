import type { KeyboardEvent } from 'react';

/** A held Enter presses a control once: its repeats would press it, or whatever takes focus next, again. */
export function ignoreRepeatedEnter(event: KeyboardEvent): void {
  if (event.repeat && event.key === 'Enter') event.preventDefault();
}
