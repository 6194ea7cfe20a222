/*
 * Checks the range of the default draw, its replacement through the notifier, and the fixed
 * sequence.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/state/container';
import { randomSourceProvider, sequenceSource } from './random-source';

describe('randomSourceProvider', () => {
  it('draws from [0, 1) by default', () => {
    const draw = new ProviderContainer().read(randomSourceProvider);
    for (let i = 0; i < 1000; i++) {
      const value = draw();
      expect(value >= 0 && value < 1).toBe(true);
    }
  });

  it('takes a replacement source', () => {
    const container = new ProviderContainer();
    container.notifier(randomSourceProvider).use(sequenceSource([0.25]));
    expect(container.read(randomSourceProvider)()).toBe(0.25);
  });
});

describe('sequenceSource', () => {
  it('repeats its draws in order', () => {
    const draw = sequenceSource([0.1, 0.9]);
    // The third draw wraps around: index 2 % 2 is 0, so 0.1 comes again.
    expect([draw(), draw(), draw()]).toEqual([0.1, 0.9, 0.1]);
  });

  // `it.each` spreads each row, hence the extra brackets. NaN is refused because every comparison
  // with it is false.
  it.each([[[]], [[1]], [[-0.1]], [[Number.NaN]]])('refuses draws outside [0, 1): %j', (values) => {
    expect(() => sequenceSource(values)).toThrow(RangeError);
  });
});
