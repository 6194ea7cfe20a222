import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import type { ProviderContainer } from '@/state/container';
import { FakeCountryService } from '@/test/fake-country-service';
import { createGameContainer } from '@/test/game-container';
import { RemoteScoreError, remoteScoreRepositoryProvider } from './remote-score-repository';

let container: ProviderContainer;
let service: FakeCountryService;

beforeEach(async () => {
  service = new FakeCountryService();
  vi.stubGlobal('fetch', service.fetch);
  container = await createGameContainer();
});
afterEach(() => {
  container.dispose();
  vi.unstubAllGlobals();
});

const remote = () => container.read(remoteScoreRepositoryProvider);
const prefs = () => container.read(sharedPrefsRepositoryProvider);

describe('get', () => {
  it('reads a country without a document as zeros and creates nothing', async () => {
    expect((await remote().get('cz')).toJson()).toEqual({
      countryCode: 'cz',
      leaves: 0,
      smokes: 0,
      players: 0,
      millionaires: 0,
    });
    expect(service.documents.size).toBe(0);
    expect(service.signIns).toBe(0);
  });
});

describe('addPlayer', () => {
  it('creates the document with one player, and a second call makes two', async () => {
    await remote().addPlayer('cz');
    expect(service.documents.get('cz')).toMatchObject({ players: 1, millionaires: 0 });
    await remote().addPlayer('cz');
    expect((await remote().get('cz')).players).toBe(2);
  });
});

describe('save', () => {
  it('adds the batch to the chosen country with the given request id', async () => {
    service.documents.set('cz', { countryCode: 'cz', leaves: 10, smokes: 7, players: null, millionaires: 0 });
    container.notifier(userCountryProvider).set('cz');
    await remote().save(5, -2, 'batch-1');
    await remote().save(5, -2, 'batch-1');
    expect(service.documents.get('cz')).toEqual({
      countryCode: 'cz',
      leaves: 15,
      smokes: 5,
      players: null,
      millionaires: 0,
    });
  });

  it('fails without a chosen country, after signing in and before writing', async () => {
    await expect(remote().save(1, 1)).rejects.toThrow('No country');
    expect(service.signIns).toBe(1);
    expect(service.writes).toEqual([]);
  });
});

describe('signing in', () => {
  it('keeps the anonymous user in the preferences and shares one sign-in between writes', async () => {
    await Promise.all([remote().addPlayer('cz'), remote().addMillionaire('de')]);
    expect(service.signIns).toBe(1);
    expect(prefs().getAuth()).toEqual({ uid: 'user-1', token: 'token-1' });
    expect(service.writes.map((write) => write.token)).toEqual(['token-1', 'token-1']);
  });

  it('signs in again once when the token is no longer accepted', async () => {
    await prefs().saveAuth({ uid: 'old', token: 'expired' });
    await remote().addPlayer('cz');
    expect(service.signIns).toBe(1);
    expect(prefs().getAuth()?.token).toBe('token-1');
    expect(service.documents.get('cz')?.players).toBe(1);
  });

  it('gives every write a request id of its own', async () => {
    await remote().addPlayer('cz');
    await remote().addPlayer('cz');
    const [first, second] = service.writes.map((write) => write.body.requestId);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
  });
});

describe('getLeaderboards', () => {
  it('gives the countries in the order of the answer', async () => {
    for (const [code, leaves] of [
      ['cz', 3],
      ['de', 9],
      ['fr', 5],
    ] as const) {
      service.documents.set(code, { countryCode: code, leaves, smokes: 0, players: 1, millionaires: 0 });
    }
    expect((await remote().getLeaderboards()).map((score) => score.countryCode)).toEqual(['de', 'fr', 'cz']);
  });
});

describe('failures', () => {
  it('reach the caller with the status of the answer, or the network error', async () => {
    vi.stubGlobal('fetch', async () => new Response('<html>bad gateway</html>', { status: 502 }));
    await expect(remote().get('cz')).rejects.toEqual(expect.objectContaining({ status: 502 }));
    await expect(remote().get('cz')).rejects.toBeInstanceOf(RemoteScoreError);
    service.down = true;
    vi.stubGlobal('fetch', service.fetch);
    await expect(remote().addPlayer('cz')).rejects.toThrow('fetch failed');
  });
});
