/*
 * Compares the list from `gameOwners` with the owners that the game's modules really export, so
 * that a new lasting owner cannot be left out unnoticed. The modules are loaded by path pattern,
 * their exports are sorted into plain providers and families, and each one is checked against the
 * rule for being listed. A last test fixes which owners come first.
 */
import { describe, expect, it } from 'vitest';
import { persistenceNotifierProvider } from '@/game/load/persistence-notifier';
import { plantTreeClickerNotifierProvider } from '@/game/work/plant-tree-clicker-notifier';
import { ShopStore } from '@/model/store/store';
import { ProviderBase } from '@/state/provider';
import { gameOwners } from './game-owners';

/** A key to make one member of each family of the game, so the test can see what kind of owner it makes. */
const familyKeys: Record<string, unknown> = {
  factoryProgressNotifierProvider: ShopStore.shopBusiness[0],
  countryScoreNotifierProvider: 'de',
};

/**
 * Eager loading gives the modules themselves, not functions that import them later, so their
 * exports can be walked at once.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./**/*.ts', '!./**/*.test.ts'], { eager: true });

/** Every owner the modules under src/game export, a member of each family included. */
function exportedOwners(): { name: string; provider: ProviderBase<unknown> }[] {
  const owners: { name: string; provider: ProviderBase<unknown> }[] = [];
  for (const [path, exports] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(exports)) {
      if (value instanceof ProviderBase) owners.push({ name, provider: value });
      else if (typeof value === 'function' && 'members' in value) {
        // A family without a key stops the test, since skipping it would leave its owners
        // unchecked.
        if (!(name in familyKeys))
          throw new Error(`Add a key for the family ${name} of ${path} to familyKeys`);
        owners.push({
          name,
          provider: (value as unknown as (key: unknown) => ProviderBase<unknown>)(familyKeys[name]),
        });
      }
    }
  }
  return owners;
}

describe('gameOwners', () => {
  it('lists every lasting owner of the game once; owners that live only while watched, and the planting cycle, stay out', () => {
    const owners = exportedOwners();
    const listed = gameOwners().map((owner) => owner.provider);
    expect(new Set(listed).size).toBe(listed.length);
    // Guards the loop below: if the pattern matched no modules, it would have nothing to check and
    // would pass.
    expect(owners.length).toBeGreaterThan(10);
    for (const { name, provider } of owners) {
      const expected =
        !provider.autoDispose &&
        provider !== persistenceNotifierProvider &&
        provider !== plantTreeClickerNotifierProvider;
      // The name is on both sides only so that a failure shows which owner is concerned.
      expect({ name, listed: listed.includes(provider) }).toEqual({ name, listed: expected });
    }
  });

  it('throws the savers away first, so nothing is written back', () => {
    expect(
      gameOwners()
        .slice(0, 2)
        .map((owner) => owner.provider.name),
    ).toEqual(['persistenceSaveNotifierProvider', 'batchSaveNotifierProvider']);
  });
});
