/*
 * Checks the transport owner from both sides: the article it holds as state and the slug that
 * reaches the save data. A change normally writes both, while the loading path writes the state
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { persistenceSaveNotifierProvider } from '@/game/save/persistence-save-notifier';
import { ShopStore } from '@/model/store/store';
import { setUpGameContainer } from '@/test/game-container';
import { transportationModeNotifierProvider } from './transportation-mode-notifier';

const container = setUpGameContainer();

const saved = () => container().notifier(persistenceSaveNotifierProvider).scorePersistence;

describe('TransportationModeNotifier', () => {
  it('starts with shoes', () => {
    expect(container().read(transportationModeNotifierProvider)).toBe(ShopStore.shoes);
  });

  describe('changeTo', () => {
    it('saves the transport in use and makes it the state', () => {
      // The second argument is left out, so its default of true applies and the save owner is
      // told.
      container().notifier(transportationModeNotifierProvider).changeTo(ShopStore.canoe);
      expect(container().read(transportationModeNotifierProvider)).toBe(ShopStore.canoe);
      expect(saved().transportationMode).toBe('canoe');
    });

    it('saves nothing when asked not to, as loading does', () => {
      // Compared by identity below: the save data must be the same object, not merely hold the
      // same transport.
      const before = saved();
      container().notifier(transportationModeNotifierProvider).changeTo(ShopStore.yacht, false);
      expect(container().read(transportationModeNotifierProvider)).toBe(ShopStore.yacht);
      expect(saved()).toBe(before);
    });
  });
});
