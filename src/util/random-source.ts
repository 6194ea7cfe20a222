import { Notifier, notifierProvider } from '@/state/provider';

/** A uniform draw from [0, 1). */
export type RandomSource = () => number;

/**
 * The game's source of uniform draws: the platform's generator, whose one draw per use is as good as a
 * freshly seeded generator's first draw. Tests put a fixed sequence in its place with `use`.
 */
export class RandomSourceNotifier extends Notifier<RandomSource> {
  build(): RandomSource {
    return Math.random;
  }

  use(source: RandomSource): void {
    this.state = source;
  }
}

export const randomSourceProvider = notifierProvider(() => new RandomSourceNotifier(), {
  name: 'randomSourceProvider',
});

/** Draws `values` in order, over and over: a fixed sequence for tests. */
export function sequenceSource(values: readonly number[]): RandomSource {
  if (values.length === 0 || values.some((value) => !(value >= 0 && value < 1))) {
    throw new RangeError('a sequence source needs draws from [0, 1)');
  }
  let next = 0;
  return () => values[next++ % values.length];
}
