/*
 * Checks how the saved game gets from the setters to the database. A setter replaces the held
 * record with a changed copy and writes nothing itself; the 3-second timer, or the player leaving
 * the page, then writes the whole record. The tests therefore change something, let a period pass
 * or fake the leaving, and read the stored score back. Score changes also go to the batch queue,
 * which does not wait for that timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PersistenceLoadHelper } from '@/game/load/persistence-load-helper';
import { ShopItem } from '@/model/shop-item';
import { ShopStore } from '@/model/store/store';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { createGameContainer, flushDatabase, setUpGameContainer } from '@/test/game-container';
import { type PersistenceSaveNotifier, persistenceSaveNotifierProvider } from './persistence-save-notifier';

const container = setUpGameContainer();

const save = () => container().notifier(persistenceSaveNotifierProvider);
const db = () => container().read(dbRepositoryProvider);

/**
 * One full period makes the timer write at least once; the flush lets that write finish before the
 * score is read back.
 */
async function storedAfterTick() {
  vi.advanceTimersByTime(3000);
  await flushDatabase();
  return db().getScore();
}

describe('the save timer', () => {
  it('writes the whole saved game every 3 seconds, changed or not', async () => {
    const saveScore = vi.spyOn(db(), 'saveScore');
    vi.advanceTimersByTime(2999);
    expect(saveScore).not.toHaveBeenCalled();
    // This reaches 3000 ms, the first write; 6000 more bring those at 6000 and 9000, three in all.
    // They are counted before the flush because the timer calls saveScore synchronously.
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(6000);
    expect(saveScore).toHaveBeenCalledTimes(3);
    await flushDatabase();
    expect((await db().getScore())?.equals(PersistenceLoadHelper.newGame())).toBe(true);
  });

  it('stops when the owner is disposed', () => {
    const saveScore = vi.spyOn(db(), 'saveScore');
    // Nothing reads the owner again, so it is not rebuilt, and three periods pass without a write.
    container().invalidate(persistenceSaveNotifierProvider);
    vi.advanceTimersByTime(9000);
    expect(saveScore).not.toHaveBeenCalled();
  });
});

describe('setters', () => {
  it('change only their own part: a lifestyle purchase leaves the transport list as it was', async () => {
    const before = save().scorePersistence;
    const lifestyle = ShopStore.shopCostOfLiving.map(
      (article) => new ShopItem(article, article === ShopStore.vegan ? 1 : 0),
    );
    save().setCostOfLiving(lifestyle);
    const stored = await storedAfterTick();
    expect(stored?.costOfLiving.map(String)).toEqual(
      lifestyle.map((item) => `📝${item.article.slug} (${item.bought})`),
    );
    // With the old lifestyle list put back, the stored record must equal the earlier one, which
    // covers the parts not named here as well.
    expect(stored?.copyWith({ costOfLiving: before.costOfLiving }).equals(before)).toBe(true);
  });

  // A setter copies the record left by the one before, so the single write at the end of the
  // period holds both changes.
  it('are all in the next write when two are called within one period', async () => {
    save().setTransportationMode(ShopStore.skate);
    save().setBusinessUnlocked();
    const stored = await storedAfterTick();
    expect(stored?.transportationMode).toBe('skate');
    expect(stored?.businessUnlocked).toBe(true);
  });

  it('write the factories in the order given', async () => {
    save().setFactories([
      { article: ShopStore.plantWind, running: 1, total: 2 },
      { article: ShopStore.coalPlant, running: 0, total: 1 },
    ]);
    expect((await storedAfterTick())?.factories.map(String)).toEqual([
      '🏭plant_wind (1/2)',
      '🏭coal_plant (0/1)',
    ]);
  });
});

describe('setScore', () => {
  // The arguments are coins, change of leaves, total leaves, total smoke and change of smoke. The
  // changes go to the queue, the totals to the saved game.
  type ScoreArgs = Parameters<PersistenceSaveNotifier['setScore']>;
  it.each<[string, ScoreArgs, [number, number]]>([
    ['+5 leaves and +3 smoke', [10, 5, 5, 3, 3], [5, 3]],
    ['a change of coins only', [10, 0, 0, 0, 0], [0, 0]],
  ])('keeps the totals and queues one update for %s', async (_, args, [leaves, smokes]) => {
    save().setScore(...args);
    // No time has passed yet: the change is queued at once, even when it is 0 and 0, while the
    // totals wait for the next tick.
    await flushDatabase();
    expect((await db().getBatchUpdates()).map((u) => [u.leaves, u.smokes])).toEqual([[leaves, smokes]]);
    const stored = await storedAfterTick();
    expect([stored?.coins, stored?.leaves, stored?.smoke]).toEqual([args[0], args[2], args[3]]);
  });
});

describe('without a saved game', () => {
  // Setters start from the held record, so they throw when the loader has given none, rather than
  // save a game with only one part filled.
  it('refuses a setter', async () => {
    const bare = await createGameContainer({ withoutSaveOwner: true });
    expect(() => bare.notifier(persistenceSaveNotifierProvider).setBusinessUnlocked()).toThrow(
      'no saved game',
    );
    bare.dispose();
  });
});

describe('leaving', () => {
  /** A page's document and window, for the listeners of leaving; tests run in Node without one. */
  function stubPage() {
    const document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const window = new EventTarget();
    vi.stubGlobal('document', document);
    vi.stubGlobal('window', window);
    return {
      hide: () => {
        // The state is set before the event is sent, because the event does not carry it and a
        // listener has to read it from the document.
        document.visibilityState = 'hidden';
        document.dispatchEvent(new Event('visibilitychange'));
      },
      show: () => {
        document.visibilityState = 'visible';
        document.dispatchEvent(new Event('visibilitychange'));
      },
      close: () => window.dispatchEvent(new Event('pagehide')),
    };
  }

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    ['the page is hidden', 'hide'],
    ['the page is closed', 'close'],
  ] as const)('writes the saved game at once when %s, not 3 seconds later', async (_, leave) => {
    // The page must be stubbed before the container is created, since the owner registers its
    // listeners while it is built.
    const page = stubPage();
    const own = await createGameContainer();
    const saveScore = vi.spyOn(own.read(dbRepositoryProvider), 'saveScore');
    own.notifier(persistenceSaveNotifierProvider).setTransportationMode(ShopStore.skate);
    page[leave]();
    // No timer has been advanced, so this one write can only come from leaving.
    expect(saveScore).toHaveBeenCalledTimes(1);
    await flushDatabase();
    expect((await own.read(dbRepositoryProvider).getScore())?.transportationMode).toBe('skate');
    own.dispose();
  });

  it('writes nothing when the page shows again, nor once the owner is thrown away', async () => {
    const page = stubPage();
    const own = await createGameContainer();
    const saveScore = vi.spyOn(own.read(dbRepositoryProvider), 'saveScore');
    // Showing sends the same event as hiding; only the visibility state tells them apart.
    page.show();
    // Disposing also removes the leaving listeners, so the hide and close that follow reach
    // nobody.
    own.invalidate(persistenceSaveNotifierProvider);
    page.hide();
    page.close();
    expect(saveScore).not.toHaveBeenCalled();
    own.dispose();
  });
});
