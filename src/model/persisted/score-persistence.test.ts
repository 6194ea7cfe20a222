/*
 * Covers the saved game and its embedded records: text forms, copying, equality and the strict
 * reading of stored amounts. One shared game serves as the base; tests derive variants through
 * copyWith, which builds a new record, so they cannot disturb one another.
 */
import { describe, expect, it } from 'vitest';
import { ArticlePersistence, DbScoreUpdate, FactoryPersistence, ScorePersistence } from './score-persistence';

const game = new ScorePersistence({
  id: '1',
  leaves: 3,
  coins: 20,
  smoke: 98,
  transportation: [new ArticlePersistence('shoes', 1), new ArticlePersistence('roller', 0)],
  costOfLiving: [new ArticlePersistence('fast_food', 1)],
  business: [],
  businessUnlocked: true,
  transportationMode: 'shoes',
  costOfLivingMode: ['fast_food', 'smallHome'],
  factories: [new FactoryPersistence('plant_wind', 1, 2), new FactoryPersistence('coal_plant', 0, 1)],
});

describe('text forms', () => {
  it.each([
    [new ArticlePersistence('shoes', 1), '📝shoes (1)'],
    [new FactoryPersistence('plant_wind', 1, 2), '🏭plant_wind (1/2)'],
  ])('%s', (record, text) => {
    expect(String(record)).toBe(text);
  });

  it('writes a saved game as six lines', () => {
    // Empty lists still print their brackets, whereas the factories are joined without any, on a
    // line of their own.
    expect(game.toString()).toBe(
      [
        'Persistence: leaves: 3, coins: 20, smoke: 98',
        'Transportation: [📝shoes (1), 📝roller (0)], costOfLiving: [📝fast_food (1)]',
        'Modes: shoes, costOfLivingMode: [fast_food, smallHome]',
        'Business: []',
        '🏭plant_wind (1/2), 🏭coal_plant (0/1)',
        '---',
      ].join('\n'),
    );
  });
});

describe('ScorePersistence.copyWith', () => {
  it('replaces only the named values and never the id or the business list', () => {
    const copy = game.copyWith({ coins: 1, transportationMode: 'roller' });
    expect(copy.equals(game.copyWith({ transportationMode: 'roller', coins: 1 }))).toBe(true);
    // Putting the two changed values back must give the original stored form, so a change to any
    // other field would show here.
    expect({ ...copy.toStored(), coins: 20, transportationMode: 'shoes' }).toEqual(game.toStored());
    // The very same list, not an equal copy: the constructor froze it the first time, and a frozen
    // list is shared by later records.
    expect(copy.business).toBe(game.business);
  });

  it('gives a record whose lists cannot be changed in place', () => {
    // The cast only gets past the readonly type; it is the frozen array that makes push throw at
    // run time.
    expect(() => (game.factories as FactoryPersistence[]).push(new FactoryPersistence('x', 0, 0))).toThrow();
  });
});

describe('equals', () => {
  it.each([
    [
      'a count',
      game.copyWith({
        transportation: [new ArticlePersistence('shoes', 2), new ArticlePersistence('roller', 0)],
      }),
    ],
    ['the order of a list', game.copyWith({ costOfLivingMode: ['smallHome', 'fast_food'] })],
    ['a factory', game.copyWith({ factories: [new FactoryPersistence('plant_wind', 2, 2)] })],
    ['the business flag', game.copyWith({ businessUnlocked: false })],
  ])('tells a saved game apart by %s', (_, other) => {
    // Lists are compared entry by entry at the same index, so the same two slugs in another order
    // make a different game.
    expect(other.equals(game)).toBe(false);
  });
});

describe('fromStored', () => {
  it('refuses a stored amount that is not a safe integer', () => {
    // 2 ** 60 is a whole number but lies beyond the safe range. The fields left out read as 0 or
    // empty and raise nothing, so the error comes from coins.
    expect(() => ScorePersistence.fromStored({ id: '1', coins: 2 ** 60 })).toThrow(RangeError);
    // Here the amount is small but not whole, and it is refused rather than rounded.
    expect(() => DbScoreUpdate.fromStored({ timestamp: 1, leaves: 0.5, smokes: 0 })).toThrow(RangeError);
  });
});
