/*
 * Exercises how factories are loaded, switched and bought, and how electricity and the work effect
 * follow from the running units. Most cases load a small stored list, act through the notifier,
 * then compare the running counts, the spare electricity and the saved game. Refused or loading
 * steps are checked by object identity, which shows that nothing was replaced.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { CurrencyChange } from '@/model/currency-change';
import { FactoryPersistence } from '@/model/persisted/score-persistence';
import { ShopArticle } from '@/model/shop-article';
import { ShopCategory } from '@/model/shop-category';
import { ShopStore } from '@/model/store/store';
import { setUpGameContainer } from '@/test/game-container';
import {
  cannotTurnOff,
  factoryManagementNotifierProvider,
  needsMoreElectricity,
} from './factory-management-notifier';
import { roundHalfAwayFromZero } from './factory-state';

const container = setUpGameContainer();

/**
 * These helpers are functions so that each call reads the current value; a result kept in a
 * constant is the snapshot from before the next action.
 */
const factories = () => container().notifier(factoryManagementNotifierProvider);
const state = () => container().read(factoryManagementNotifierProvider);
const saved = () => container().notifier(persistenceSaveNotifierProvider).scorePersistence;
/**
 * Gives running/owned as text, such as `2/3`, or `undefined` for a slug that is not in the map.
 */
const info = (slug: string) => state().factories.get(slug)?.getRunningInfo();
const effectOf = ({ coins, leaves, smoke, electricity }: CurrencyChange) => [
  coins,
  leaves,
  smoke,
  electricity,
];

const coal = ShopStore.coalPlant; // +2 electricity, 0 coins / 170 smoke
const press = ShopStore.factoryPaperPress; // -1 electricity, 20 coins / 5 smoke
const wind = ShopStore.plantWind; // +1 electricity

/** One running coal plant, two of three paper presses running: no electricity to spare. */
const coalAndPresses = [
  new FactoryPersistence('coal_plant', 1, 1),
  new FactoryPersistence('factory_paper_press', 2, 3),
];

describe('FactoryManagementNotifier', () => {
  describe('build', () => {
    it('starts with no factories, no electricity and a work effect of nothing', () => {
      expect(state().factories.size).toBe(0);
      expect(state().availableElectricity).toBe(0);
      expect(effectOf(state().workEffect)).toEqual([0, 0, 0, 0]);
    });
  });

  describe('load', () => {
    it('rebuilds the map in stored order and works out electricity and work effect, saving nothing', () => {
      const before = saved();
      factories().load(coalAndPresses);
      expect([...state().factories.keys()]).toEqual(['coal_plant', 'factory_paper_press']);
      expect(state().factories.get('coal_plant')?.article).toBe(coal);
      expect(state().availableElectricity).toBe(0);
      // Running units only: two presses yield 2 × 20 = 40 coins, and smoke is 170 + 2 × 5 = 180. A
      // fifth of each is 8 and 36. Electricity is 2 - 2 × 1 = 0.
      expect(effectOf(state().workEffect)).toEqual([8, 0, 36, 0]);
      expect(saved()).toBe(before);
    });

    it('keeps a slug stored twice at its first place with its last counts', () => {
      factories().load([
        new FactoryPersistence('factory_paper_press', 1, 1),
        new FactoryPersistence('coal_plant', 1, 1),
        new FactoryPersistence('factory_paper_press', 2, 2),
      ]);
      // A `Map` keeps a key's first position when it is set again, so the press stays ahead of the
      // coal plant while its counts become those of the last entry.
      expect([...state().factories.keys()]).toEqual(['factory_paper_press', 'coal_plant']);
      expect(info('factory_paper_press')).toBe('2/2');
    });

    it('refuses a slug that names no business article and leaves the factories as they were', () => {
      factories().load(coalAndPresses);
      const before = state();
      expect(() => factories().load([new FactoryPersistence('shoes', 1, 1)])).toThrow(/shoes/);
      // The same state object must remain, so a bad slug has to be found before the new state is
      // assigned.
      expect(state()).toBe(before);
    });
  });

  describe('setRunning', () => {
    // The third press needs 1 with 0 to spare. Stopping the coal plant would take away 2 that the
    // presses use. Stopping a press frees 1, so the spare electricity becomes 1. The last column
    // is the console line, which is the text `null` on success.
    it.each([
      ['a third paper press on', press, +1, [false, needsMoreElectricity], '2/3', 0, needsMoreElectricity],
      ['the coal plant off', coal, -1, [false, cannotTurnOff], '1/1', 0, cannotTurnOff],
      ['a paper press off', press, -1, [true, null], '1/3', 1, 'null'],
    ])('with no electricity to spare, switching %s', (_, article, step, result, running, available, line) => {
      const debugConsole = vi.spyOn(console, 'debug').mockImplementation(() => {});
      // Registered before the assertions, so the console is restored even when one of them fails.
      onTestFinished(() => debugConsole.mockRestore());
      factories().load(coalAndPresses);
      expect(factories().setRunning(article, step)).toEqual(result);
      expect(info(article.slug)).toBe(running);
      expect(state().availableElectricity).toBe(available);
      // The page shows nothing of a refused switch: the developer's console is where its reason is read.
      expect(debugConsole.mock.calls).toEqual([[line]]);
    });

    it('never refuses to switch a factory off, whatever the electricity', () => {
      factories().load([
        new FactoryPersistence('coal_plant', 0, 1),
        new FactoryPersistence('factory_paper_press', 2, 2),
      ]);
      // The coal plant stands still while two presses draw 1 each, so a loaded game can start
      // below zero. Stopping one press only improves this to -1, which must still be allowed.
      expect(state().availableElectricity).toBe(-2);
      expect(factories().setRunning(press, -1)).toEqual([true, null]);
      expect(state().availableElectricity).toBe(-1);
    });

    it('lets a power plant start whatever the electricity', () => {
      factories().load([
        new FactoryPersistence('coal_plant', 0, 1),
        new FactoryPersistence('factory_paper_press', 2, 2),
      ]);
      expect(factories().setRunning(coal, +1)).toEqual([true, null]);
      // The balance before the switch is -2, and the plant's own 2 bring it to 0. Refusing plants
      // during a shortage would leave no way out of it by starting one.
      expect(state().availableElectricity).toBe(0);
    });

    it('saves a successful switch at once, in the saved layout, so it survives the next start', () => {
      factories().load(coalAndPresses);
      factories().setRunning(press, -1);
      expect(saved().factories.map(String)).toEqual(['🏭coal_plant (1/1)', '🏭factory_paper_press (1/3)']);

      // Feeding the saved list back through `load` stands in for the next start, proving that the
      // stored form can be read again.
      factories().load(saved().factories);
      expect(info('factory_paper_press')).toBe('1/3');
    });

    it('changes nothing, saved game included, when a switch is refused', () => {
      factories().load(coalAndPresses);
      // Both snapshots are taken after `load`, so the two refused switches are the only thing that
      // could replace them.
      const [before, savedBefore] = [state(), saved()];
      factories().setRunning(press, +1);
      factories().setRunning(coal, -1);
      expect(state()).toBe(before);
      expect(saved()).toBe(savedBefore);
    });
  });

  describe('addBought', () => {
    it('starts a power plant at once and saves the factories', () => {
      factories().addBought(coal);
      expect(info('coal_plant')).toBe('1/1');
      expect(state().availableElectricity).toBe(2);
      expect(saved().factories.map(String)).toEqual(['🏭coal_plant (1/1)']);
    });

    it('leaves a factory off when the electricity does not reach: a second press shows 1/2', () => {
      factories().addBought(wind);
      factories().addBought(press);
      factories().addBought(press);
      // The wind plant gives 1, which the first press uses up. The second press finds 0 and is
      // added to the owned count without running.
      expect(info('factory_paper_press')).toBe('1/2');
      expect(state().availableElectricity).toBe(0);
      expect(saved().factories.map(String)).toEqual(['🏭plant_wind (1/1)', '🏭factory_paper_press (1/2)']);
    });

    it('keeps an article at its first place and puts a new one last', () => {
      factories().addBought(press);
      factories().addBought(coal);
      factories().addBought(press);
      expect([...state().factories.keys()]).toEqual(['factory_paper_press', 'coal_plant']);
      // The first press finds no electricity and stays off. The coal plant then brings 2, so the
      // second purchase starts one unit, giving one running of two owned.
      expect(info('factory_paper_press')).toBe('1/2');
    });
  });

  describe('work effect', () => {
    it('is a fifth of what the running units yield, rounded: sums of 27 coins and 3 smoke give 5 and 1', () => {
      // The fixture needs no electricity, so buying it starts it and its yield counts: 27 / 5 =
      // 5.4 rounds down to 5, and 3 / 5 = 0.6 rounds up to 1.
      const fixture = new ShopArticle({
        slug: 'fixture',
        title: 'Fixture',
        description: '',
        price: CurrencyChange.zero,
        effect: new CurrencyChange(27, 0, 3),
        image: '',
        category: ShopCategory.business,
      });
      factories().addBought(fixture);
      expect(effectOf(state().workEffect)).toEqual([5, 0, 1, 0]);
    });

    // `Math.round(-2.5)` gives -2, so the negative half tells this rounding apart from the
    // built-in one. For -0.4 the result must be plain 0, because `toBe` treats -0 as a different
    // value.
    it.each([
      [2.5, 3],
      [-2.5, -3],
      [5.4, 5],
      [0.6000000000000001, 1],
      [-0.4, 0],
    ])('rounds %d to %d, halves away from zero', (value, rounded) => {
      expect(roundHalfAwayFromZero(value)).toBe(rounded);
    });
  });
});
