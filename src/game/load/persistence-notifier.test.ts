/*
 * Runs the loader against a fake IndexedDB and checks what each owner of the game then holds. A
 * test usually stores a game through the repository, calls loadUpNotifiers and reads the owners'
 * providers. Loading itself must not save a game that already exists; writes come from a first run
 * or from the save owner's timer, so tests that look for those writes advance the clock where
 * needed and then flush the database.
 */
import { IDBObjectStore } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { businessUnlockNotifierProvider } from '@/game/business/business-unlock-notifier';
import { factoryManagementNotifierProvider } from '@/game/business/factory-management-notifier';
import { costOfLivingModeNotifierProvider } from '@/game/lifestyle/cost-of-living-mode-notifier';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { scoreNotifierProvider } from '@/game/score/score-notifier';
import { shopItemsNotifierProvider } from '@/game/shop/shop-items-notifier';
import { transportationModeNotifierProvider } from '@/game/shop/transportation-mode-notifier';
import {
  ArticlePersistence,
  FactoryPersistence,
  ScorePersistence,
} from '@/model/persisted/score-persistence';
import { ShopStore } from '@/model/store/store';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { flushDatabase, setUpGameContainer } from '@/test/game-container';
import { persistenceLogger } from '@/util/loggers';
import { PersistenceLoadHelper } from './persistence-load-helper';
import { persistenceNotifierProvider } from './persistence-notifier';

/** A game as the game itself writes it after purchases: full lists, lifestyle slugs in part order. */
function playedGame(coins = 5000): ScorePersistence {
  // Gives every catalogue article an entry, with 0 for those not bought. The loader builds its
  // shop lists the same way, so a list handed back after loading can equal the stored one.
  const counts = (articles: readonly { slug: string }[], bought: Record<string, number>) =>
    articles.map((article) => new ArticlePersistence(article.slug, bought[article.slug] ?? 0));
  // The numbers differ from a new game's in nearly every part, so an owner that loading missed
  // would show its starting value. The lifestyle slugs follow food, housing, clothes,
  // entertainment, the order toSlugList gives back.
  return new ScorePersistence({
    id: '1',
    leaves: 40,
    coins,
    smoke: 900,
    transportation: counts(ShopStore.shopTransportation, { shoes: 1, skate: 1, roller: 2 }),
    costOfLiving: counts(ShopStore.shopCostOfLiving, {
      fast_food: 1,
      smallHome: 1,
      video_games: 1,
      fast_fashion: 1,
      vegan: 1,
    }),
    business: [],
    businessUnlocked: true,
    transportationMode: 'skate',
    costOfLivingMode: ['vegan', 'smallHome', 'fast_fashion', 'video_games'],
    factories: [
      new FactoryPersistence('coal_plant', 1, 1),
      new FactoryPersistence('factory_paper_press', 2, 3),
    ],
  });
}

let debug: ReturnType<typeof vi.spyOn>;
let warn: ReturnType<typeof vi.spyOn>;

const container = setUpGameContainer({ withoutSaveOwner: true });
beforeEach(() => {
  debug = vi.spyOn(persistenceLogger, 'debug').mockImplementation(() => {});
  warn = vi.spyOn(persistenceLogger, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Also undoes the spies that single tests put on saveScore, on the error log and on the shared
  // IDBObjectStore prototype, which would otherwise reach into later tests.
  vi.restoreAllMocks();
});

const db = () => container().read(dbRepositoryProvider);
const load = () => container().notifier(persistenceNotifierProvider).loadUpNotifiers();
const saved = () => container().notifier(persistenceSaveNotifierProvider).scorePersistence;

async function store(game: ScorePersistence): Promise<void> {
  // Writes straight to the repository and leaves the owners untouched, so what they hold
  // afterwards comes from loading.
  await db().saveScore(game);
}

/** What the owners hold, handed back through the setters as the game would after changes. */
function resaveFromOwners(): void {
  // Coins, leaves, smoke, the business list and the unlock flag are not handed back here; they
  // stay as the save owner received them from loading.
  const save = container().notifier(persistenceSaveNotifierProvider);
  const shop = container().read(shopItemsNotifierProvider);
  save.setTransportation(shop.transportation);
  save.setCostOfLiving(shop.costOfLiving);
  save.setTransportationMode(container().read(transportationModeNotifierProvider));
  save.setCostOfLivingMode(container().read(costOfLivingModeNotifierProvider).toSlugList());
  save.setFactories([...container().read(factoryManagementNotifierProvider).factories.values()]);
}

describe('loadUpNotifiers on a first run', () => {
  it('starts a new player and stores the new game', async () => {
    await load();
    expect(debug).toHaveBeenCalledWith('First run of the game');
    const score = container().read(scoreNotifierProvider);
    expect([score.coins, score.leaves, score.smoke]).toEqual([0, 0, 0]);
    const shop = container().read(shopItemsNotifierProvider);
    expect(shop.transportation.filter((item) => item.bought > 0).map((item) => item.article)).toEqual([
      ShopStore.shoes,
    ]);
    // These follow the catalogue, where video games come before fast fashion. The lifestyle slugs
    // below follow the parts, so clothes come before entertainment there.
    expect(shop.costOfLiving.filter((item) => item.bought > 0).map((item) => item.article.slug)).toEqual([
      'fast_food',
      'smallHome',
      'video_games',
      'fast_fashion',
    ]);
    expect(container().read(transportationModeNotifierProvider)).toBe(ShopStore.shoes);
    expect(container().read(costOfLivingModeNotifierProvider).toSlugList()).toEqual([
      'fast_food',
      'smallHome',
      'fast_fashion',
      'video_games',
    ]);
    expect(container().read(businessUnlockNotifierProvider)).toBe(false);
    expect(container().read(factoryManagementNotifierProvider).factories.size).toBe(0);
    // The loader starts storing the new game without waiting for it, so the write has to finish
    // before the store is read.
    await flushDatabase();
    expect((await db().getScore())?.equals(PersistenceLoadHelper.newGame())).toBe(true);
    expect(saved().equals(PersistenceLoadHelper.newGame())).toBe(true);
  });
});

describe('loadUpNotifiers with a saved game', () => {
  it('fills every owner without saving, and the game goes back to the store unchanged', async () => {
    const game = playedGame();
    await store(game);
    // Set after the game is stored, so only writes made by loading are counted. The spy still
    // calls the real method, which the later save needs.
    const saveScore = vi.spyOn(db(), 'saveScore');
    await load();
    expect(saveScore).not.toHaveBeenCalled();
    expect(await db().getBatchUpdates()).toEqual([]);
    expect(container().read(scoreNotifierProvider).coins).toBe(5000);
    expect(container().read(transportationModeNotifierProvider)).toBe(ShopStore.skate);
    expect(container().read(costOfLivingModeNotifierProvider).food).toBe(ShopStore.vegan);
    expect(container().read(businessUnlockNotifierProvider)).toBe(true);
    const factories = container().read(factoryManagementNotifierProvider);
    // The two numbers of each factory come back in the order they were saved: 1 and 1, then 2 and
    // 3.
    expect([...factories.factories.values()].map((f) => f.getRunningInfo())).toEqual(['1/1', '2/3']);

    resaveFromOwners();
    // Three seconds are enough for the save owner's timer to fire; the flush then waits for the
    // database work it started.
    vi.advanceTimersByTime(3000);
    await flushDatabase();
    expect((await db().getScore())?.equals(game)).toBe(true);
  });

  it('logs the loaded game in its text form', async () => {
    await store(playedGame());
    await load();
    // Comparing the whole list of calls also proves that the first-run message is not logged when
    // a saved game exists.
    expect(debug.mock.calls).toEqual([['Loaded up game:'], [playedGame().toString()]]);
  });

  it('gives an article the saved list lacks a count of 0', async () => {
    // The list shrinks to a single entry, while the loader still goes through the whole catalogue
    // and fills in the rest.
    await store(playedGame().copyWith({ transportation: [new ArticlePersistence('skate', 1)] }));
    await load();
    const counts = container()
      .read(shopItemsNotifierProvider)
      .transportation.map((item) => item.bought);
    expect(counts).toEqual(
      ShopStore.shopTransportation.map((article) => (article === ShopStore.skate ? 1 : 0)),
    );
  });

  // Nothing is thrown away between the two loads, so each owner's load must overwrite what it held
  // and not add to it.
  it('replaces every owner when it runs again, and the save owner holds the second game', async () => {
    await store(playedGame());
    await load();
    const second = PersistenceLoadHelper.newGame().copyWith({ coins: 7 });
    await store(second);
    await load();
    expect(container().read(scoreNotifierProvider).coins).toBe(7);
    expect(container().read(transportationModeNotifierProvider)).toBe(ShopStore.shoes);
    expect(container().read(costOfLivingModeNotifierProvider).food).toBe(ShopStore.fastFood);
    expect(container().read(businessUnlockNotifierProvider)).toBe(false);
    expect(container().read(factoryManagementNotifierProvider).factories.size).toBe(0);
    // In the first game only the roller had a count of 2, so finding a 2 here would mean that an
    // old count survived.
    expect(
      container()
        .read(shopItemsNotifierProvider)
        .transportation.find((i) => i.bought === 2),
    ).toBeUndefined();
    // The save owner must hold the second game too, since it is the source of later writes;
    // keeping the first would bring 5000 coins back.
    expect(saved().equals(second)).toBe(true);
  });
});

describe('loadUpNotifiers with a slug the catalogue does not know', () => {
  // Each row gives a title, the fields to change in the played game and a check. The check is a
  // function because the owners can be read only after loading. For caviar the loader finds no
  // article, then sees that food is missing and appends fast food at the end; the position does
  // not matter, as the notifier picks by part.
  it.each([
    [
      'a transportation mode loads as shoes',
      { transportationMode: 'hoverboard' },
      () => expect(container().read(transportationModeNotifierProvider)).toBe(ShopStore.shoes),
    ],
    [
      'a lifestyle slug loads as the starting article of its part',
      { costOfLivingMode: ['caviar', 'smallHome', 'fast_fashion', 'video_games'] },
      () => expect(container().read(costOfLivingModeNotifierProvider).food).toBe(ShopStore.fastFood),
    ],
    [
      'a factory is skipped',
      {
        factories: [
          new FactoryPersistence('factory_teleporter', 1, 1),
          new FactoryPersistence('plant_wind', 1, 2),
        ],
      },
      () =>
        expect([...container().read(factoryManagementNotifierProvider).factories.keys()]).toEqual([
          'plant_wind',
        ]),
    ],
  ])('%s, with a warning, and the rest of the game loads', async (_, changes, check) => {
    await store(playedGame(1234).copyWith(changes));
    await load();
    check();
    // The number of warnings is left open: the lifestyle row logs two, one for the unknown slug
    // and one for the part left empty, while the other rows log one each.
    expect(warn).toHaveBeenCalled();
    // 1234 differs from both the played game's usual 5000 and a new game's 0, so it shows that
    // this stored game was loaded and not replaced by a new one.
    expect(container().read(scoreNotifierProvider).coins).toBe(1234);
    expect(container().read(businessUnlockNotifierProvider)).toBe(true);
    expect(saved().coins).toBe(1234);
  });
});

describe('a failed write', () => {
  it('changes nothing in memory, and the next tick writes the whole game', async () => {
    await load();
    // Lets the new game reach the store before the failure is set up; otherwise its own write
    // could use up the single failing put.
    await flushDatabase();
    const error = vi.spyOn(persistenceLogger, 'error').mockImplementation(() => {});
    container().notifier(persistenceSaveNotifierProvider).setTransportationMode(ShopStore.skate);
    const before = saved();
    // Only the next put throws; later ones reach the real method again, which lets the second
    // attempt succeed. The class must come from fake-indexeddb, as that is the store being written
    // to.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    vi.advanceTimersByTime(3000);
    await flushDatabase();
    expect(error).toHaveBeenCalledWith(
      'Saving the game failed',
      expect.objectContaining({ name: 'QuotaExceededError' }),
    );
    // Identity shows that the failure neither rolled back nor rebuilt the game in memory, so the
    // change to skate is still there to be written.
    expect(saved()).toBe(before);
    // The store keeps the last complete game, with the shoes of the new player.
    expect((await db().getScore())?.transportationMode).toBe('shoes');

    // No setter is called in between, so the save owner must still count the game as unsaved after
    // the failure for this tick to write it.
    vi.advanceTimersByTime(3000);
    await flushDatabase();
    expect((await db().getScore())?.equals(before)).toBe(true);
  });
});
