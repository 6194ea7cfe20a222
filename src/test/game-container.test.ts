/*
 * Checks the container helper that other game tests can build on: separate databases, optional
 * loading of a new game, and behaviour under fake timers. Each test creates its containers
 * asynchronously, reads owners through them and disposes of them at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { shopItemsNotifierProvider } from '@/game/shop/shop-items-notifier';
import { transportationModeNotifierProvider } from '@/game/shop/transportation-mode-notifier';
import { ShopStore } from '@/model/store/store';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { createGameContainer, flushDatabase, gameFakeTimers } from './game-container';

afterEach(() => {
  // Restores the real clock even when a test fails halfway, so fake timers do not leak into the
  // next one.
  vi.useRealTimers();
});

describe('createGameContainer', () => {
  it('gives each container a database of its own', async () => {
    const [a, b] = await Promise.all([createGameContainer(), createGameContainer()]);
    a.notifier(persistenceSaveNotifierProvider).setScore(1, 1, 1, 0, 0);
    // The score reaches the database asynchronously, so the flush has to come before the batch
    // updates are counted.
    await flushDatabase();
    expect(await a.read(dbRepositoryProvider).getBatchUpdates()).toHaveLength(1);
    expect(await b.read(dbRepositoryProvider).getBatchUpdates()).toHaveLength(0);
    a.dispose();
    b.dispose();
  });

  it('can load a new game into every owner, as start-up does', async () => {
    const container = await createGameContainer({ loaded: true });
    expect(container.read(transportationModeNotifierProvider)).toBe(ShopStore.shoes);
    expect(container.read(shopItemsNotifierProvider).transportation).toHaveLength(
      ShopStore.shopTransportation.length,
    );
    container.dispose();
  });

  it('works under the game fake timers and says why it cannot under the default ones', async () => {
    vi.useFakeTimers(gameFakeTimers);
    (await createGameContainer()).dispose();
    // Leaves the game's timer settings before the default ones are installed, so the second half
    // runs under the defaults alone.
    vi.useRealTimers();
    vi.useFakeTimers();
    // A string given to `toThrow` matches part of the message, so the error must mention the
    // settings to use.
    await expect(createGameContainer()).rejects.toThrow('gameFakeTimers');
  });
});
