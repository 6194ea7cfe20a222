/*
 * Tests `SharedPrefsRepository` over an in-memory store, looking at both sides of it: what the
 * repository answers from its memory copy and what has reached the store. Most cases start from
 * `opened`, which fills the store and then runs `init`. The slow store separates the moment a
 * value changes in memory from the moment it is committed.
 */
import { describe, expect, it, vi } from 'vitest';
import { PendingRequest } from '@/model/persisted/pending-request';
import { MemoryPreferences } from '@/test/memory-preferences';
import { SharedPrefsRepository } from './shared-prefs-repo';

/**
 * The values go in before `init`, which reads the store once; entries added to the store
 * afterwards would not show up in the repository.
 */
async function opened(values: Record<string, string> = {}) {
  const store = new MemoryPreferences();
  for (const [key, value] of Object.entries(values)) store.entries.set(key, value);
  const repository = new SharedPrefsRepository();
  await repository.init(store);
  return { store, repository };
}

/** A store whose writes wait until `commit` is called. */
class SlowPreferences extends MemoryPreferences {
  /**
   * Does nothing until a write starts, which swaps in that write's own resolver. A promise
   * executor runs synchronously, so `commit` is ready as soon as `write` has been called.
   */
  commit: () => void = () => {};
  override async write(set: ReadonlyMap<string, string>, remove: readonly string[]): Promise<void> {
    await new Promise<void>((resolve) => {
      this.commit = resolve;
    });
    await super.write(set, remove);
  }
}

describe('init', () => {
  it('loads the stored values so getCountry answers at once', async () => {
    const { repository } = await opened({ country: 'cz' });
    expect(repository.getCountry()).toBe('cz');
  });

  it('must come before any other operation', () => {
    // The getter throws synchronously, hence the wrapping function in place of a rejected promise.
    expect(() => new SharedPrefsRepository().getCountry()).toThrow('before init');
  });
});

describe('saveCountry', () => {
  it('changes the value at once and resolves once the store has committed it', async () => {
    const store = new SlowPreferences();
    const repository = new SharedPrefsRepository();
    await repository.init(store);
    let committed = false;
    // Not awaited here: the write is held until `commit` runs below, so waiting at this point
    // would hang the test.
    const written = repository.saveCountry('de').then(() => {
      committed = true;
    });
    expect(repository.getCountry()).toBe('de');
    // Yields once, so that if the save had already resolved, its callback would have set
    // `committed` before the check.
    await Promise.resolve();
    expect(committed).toBe(false);
    store.commit();
    await written;
    expect(store.entries.get('country')).toBe('de');
  });

  it('stores the pick and its count in one write', async () => {
    const { store, repository } = await opened();
    const pick = new PendingRequest('player', 'de', 'id-1');
    // The store's map keeps insertion order, so its entries show the count was written ahead of
    // the country.
    await repository.saveCountry('de', pick);
    // In this order, for a store that writes key by key.
    expect([...store.entries]).toEqual([
      ['pendingRequest.player', pick.toJson()],
      ['country', 'de'],
    ]);
    expect(repository.getPendingRequest('player')).toEqual(pick);
  });
});

describe('pending requests', () => {
  it('keeps one per kind, and gives them all', async () => {
    const { repository } = await opened();
    const pick = new PendingRequest('player', 'de', 'id-1');
    const restart = new PendingRequest('millionaire', 'de', 'id-2');
    await repository.savePendingRequest(pick);
    await repository.savePendingRequest(restart);
    // The list follows the repository's fixed order of kinds, player before millionaire, and not
    // the order of saving.
    expect(repository.pendingRequests()).toEqual([pick, restart]);
  });

  it('are read back at the next start', async () => {
    const pick = new PendingRequest('player', 'at', 'id-1');
    const { repository } = await opened({ 'pendingRequest.player': pick.toJson() });
    expect(repository.getPendingRequest('player')).toEqual(pick);
  });

  it('are cleared only while the stored one is the one answered', async () => {
    const { store, repository } = await opened();
    const first = new PendingRequest('player', 'de', 'id-1');
    const second = new PendingRequest('player', 'fr', 'id-2');
    await repository.savePendingRequest(second);
    // Same kind but another request id: `id-1` is answered while `id-2` is stored, so nothing may
    // be removed.
    await repository.clearPendingRequest(first);
    expect(repository.getPendingRequest('player')).toEqual(second);
    await repository.clearPendingRequest(second);
    expect(repository.getPendingRequest('player')).toBeUndefined();
    // The removal must reach the store as well as memory, or the count would be back at the next
    // start.
    expect(store.entries.size).toBe(0);
  });

  // The texts sit under the valid player key, so the repository finds them and the rejection comes
  // from parsing. The unreadable count is then dropped from the list instead of making it throw.
  it.each([
    ['not JSON', '{'],
    ['an unknown kind', '{"kind":"visitor","country":"de","requestId":"a"}'],
    ['no request id', '{"kind":"player","country":"de"}'],
  ])('ignore a stored value that is %s, with a warning', async (_, text) => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { repository } = await opened({ 'pendingRequest.player': text });
    expect(repository.pendingRequests()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(text));
    warn.mockRestore();
  });
});

describe('delete', () => {
  it('removes the country and every other preference', async () => {
    // Both `authUid` and `authToken` are given because `getAuth` answers undefined when either is
    // missing, which would make the check after `delete` prove nothing.
    const { store, repository } = await opened({ country: 'cz', authUid: 'u', authToken: 't' });
    await repository.savePendingRequest(new PendingRequest('millionaire', 'cz', 'id'));
    await repository.delete();
    expect(repository.getCountry()).toBeUndefined();
    expect(repository.getAuth()).toBeUndefined();
    expect(repository.pendingRequests()).toEqual([]);
    expect(store.entries.size).toBe(0);
  });
});
