/**
 * A container for unit tests in Node, with a fresh in-memory IndexedDB (fake-indexeddb) per container and
 * a save owner that already holds a new player's saved game, so `setScore` and the other setters work.
 *
 * ```ts
 * import { setUpGameContainer } from '@/test/game-container';
 *
 * const container = setUpGameContainer(); // a fresh one for every test, under gameFakeTimers
 * it('…', () => container().read(scoreNotifierProvider));
 * ```
 *
 * Fake timers: fake-indexeddb runs every database step on `setImmediate`. Vitest's default
 * `vi.useFakeTimers()` fakes `setImmediate` too, so the database would only move while the test advances
 * the clock, and `createGameContainer` would never finish. `gameFakeTimers` fakes the game's timers and
 * the clock (`setTimeout`, `setInterval`, `Date`) and leaves `setImmediate` real, so database writes
 * complete on their own; wait for them with `await flushDatabase()`.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, vi } from 'vitest';
import { PersistenceLoadHelper } from '@/game/load/persistence-load-helper';
import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import type { ScorePersistence } from '@/model/persisted/score-persistence';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import type { PreferencesStore } from '@/repository/shared-prefs/preferences-store';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { ProviderContainer, type ProviderContainerOptions } from '@/state/container';
import { MemoryPreferences } from './memory-preferences';

/** Fake timers for game tests that leave fake-indexeddb's `setImmediate` real. */
export const gameFakeTimers: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
};

export interface GameContainerOptions extends ProviderContainerOptions {
  /** The saved game the save owner holds; a new player's by default. */
  savedGame?: ScorePersistence;
  /** Leave the save owner uncreated (for tests of loading, which creates it). */
  withoutSaveOwner?: boolean;
  /** Load the game into every owner as start-up does (a new player unless `savedGame` is given). */
  loaded?: boolean;
  /** Where the preferences are kept; a fresh store in memory by default. */
  preferences?: PreferencesStore;
}

const realSetImmediate = globalThis.setImmediate;

export async function createGameContainer(options: GameContainerOptions = {}): Promise<ProviderContainer> {
  if (globalThis.setImmediate !== realSetImmediate) {
    throw new Error(
      'createGameContainer: setImmediate is faked, so IndexedDB cannot run; use vi.useFakeTimers(gameFakeTimers)',
    );
  }
  const container = new ProviderContainer({ observers: options.observers });
  // A factory of its own: containers of parallel tests never see each other's data.
  await container.read(dbRepositoryProvider).init({ indexedDB: new IDBFactory(), IDBKeyRange });
  await container.read(sharedPrefsRepositoryProvider).init(options.preferences ?? new MemoryPreferences());
  if (options.loaded) {
    if (options.savedGame) await container.read(dbRepositoryProvider).saveScore(options.savedGame);
    await container.notifier(persistenceNotifierProvider).loadUpNotifiers();
    await flushDatabase();
  } else if (!options.withoutSaveOwner) {
    container.notifier(persistenceSaveNotifierProvider).scorePersistence =
      options.savedGame ?? PersistenceLoadHelper.newGame();
  }
  return container;
}

/**
 * Gives every test of the file (or `describe`) a container of its own, made under `gameFakeTimers` before
 * each test and disposed after it. Hooks registered after this call see the container in their
 * `beforeEach` and run their `afterEach` before it is disposed.
 */
export function setUpGameContainer(options: GameContainerOptions = {}): () => ProviderContainer {
  let container: ProviderContainer | undefined;
  beforeEach(async () => {
    vi.useFakeTimers(gameFakeTimers); // first, so the save owner's 3-second timer is a fake one too
    container = await createGameContainer(options);
  });
  afterEach(() => {
    container?.dispose();
    container = undefined;
    vi.useRealTimers();
  });
  return () => {
    if (!container) throw new Error('setUpGameContainer: the container exists only while a test runs');
    return container;
  };
}

/**
 * Lets started database writes and reads finish: a few real macrotask turns, enough for fake-indexeddb to
 * run its transactions.
 */
export async function flushDatabase(turns = 10): Promise<void> {
  for (let turn = 0; turn < turns; turn++) await new Promise<void>((resolve) => realSetImmediate(resolve));
}
