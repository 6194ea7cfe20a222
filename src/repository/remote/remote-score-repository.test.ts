/*
 * Runs the repository against an in-memory country service that stands in for the global `fetch`,
 * so requests, sign-ins and error handling are exercised without a network. Each test gets its own
 * service and container, and some replace `fetch` again to play a proxy, a Wi-Fi portal or a
 * connection that hangs. The cases settle three things: a request id counts once, a failure is
 * final only when the service itself refused the request, and a request ends at its timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultRequestTimeoutMs } from '@/cloud-options';
import { PendingRequest } from '@/model/persisted/pending-request';
import { sharedPrefsRepositoryProvider } from '@/repository/shared-prefs/shared-prefs-repo';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import type { ProviderContainer } from '@/state/container';
import { FakeCountryService } from '@/test/fake-country-service';
import { createGameContainer, gameFakeTimers } from '@/test/game-container';
import {
  isRefusedAsInvalid,
  RemoteScoreError,
  RemoteScoreRepository,
  RemoteTimeoutError,
  RemoteUnreadableAnswerError,
  remoteScoreRepositoryProvider,
} from './remote-score-repository';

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
  // Undoes the fake clock of the timeout tests, which have no clean-up of their own.
  vi.useRealTimers();
});

/**
 * Read on every call because the container is replaced before each test; a repository kept in a
 * constant would belong to a disposed one.
 */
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
    // Reads do not go through `_auth`, so looking at a country creates no anonymous user.
    expect(service.signIns).toBe(0);
  });

  it.each([
    ['a page of a proxy in front of it', '<html><body><h1>404 Not Found</h1></body></html>'],
    ['an empty answer', ''],
    ['JSON of something else', '{"status":404,"title":"Not Found"}'],
  ])('fails on a 404 that is not the service saying the country has no document: %s', async (_, page) => {
    // The country has totals, so answering zeros for a page that is not the service's own
    // `not_found` would show a player 0 leaves instead of 900. None of the three bodies has that
    // error code, so `get` falls through to `body`, which throws with the status 404.
    service.documents.set('de', { countryCode: 'de', leaves: 900, smokes: 40, players: 3, millionaires: 1 });
    vi.stubGlobal('fetch', async () => new Response(page, { status: 404 }));
    await expect(remote().get('de')).rejects.toEqual(expect.objectContaining({ status: 404 }));
  });
});

describe('addPlayer', () => {
  it('creates the document with one player, and a second player makes two', async () => {
    await remote().addPlayer('cz', 'pick-1');
    expect(service.documents.get('cz')).toMatchObject({ players: 1, millionaires: 0 });
    await prefs().clearAuth(); // the next game's new user
    await remote().addPlayer('cz', 'pick-2');
    expect((await remote().get('cz')).players).toBe(2);
  });

  it('counts a request id once, however often it is sent', async () => {
    await remote().addPlayer('cz', 'pick-1');
    // The second send comes from a new user, which shows that the request id alone decides, not
    // who sends it. Both writes reach the service, yet the count stays 1.
    await prefs().clearAuth();
    await remote().addPlayer('cz', 'pick-1');
    expect(service.documents.get('cz')?.players).toBe(1);
    expect(service.writes.map((write) => write.body.requestId)).toEqual(['pick-1', 'pick-1']);
  });
});

describe('sendCount', () => {
  it.each([
    ['player', 'players', { players: 1, millionaires: 0 }],
    ['millionaire', 'millionaires', { players: 1, millionaires: 1 }],
  ] as const)('sends a stored %s count with its request id', async (kind, path, document) => {
    await remote().sendCount(new PendingRequest(kind, 'at', 'stored-id'));
    expect(service.writes.map((write) => [write.path, write.body])).toEqual([
      [`/countries/at/${path}`, { requestId: 'stored-id' }],
    ]);
    expect(service.documents.get('at')).toMatchObject(document);
  });
});

describe('save', () => {
  it('adds the batch to the chosen country with the given request id', async () => {
    // Sent twice under one id, the batch is applied once: 10 + 5 = 15 leaves and 7 - 2 = 5 smokes.
    // Counting it twice would give 20 and 3. The null player count must stay null.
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

  // `save` signs in before it reads the chosen country, hence one sign-in and no write.
  it('fails without a chosen country, after signing in and before writing', async () => {
    await expect(remote().save(1, 1, 'batch-1')).rejects.toThrow('No country');
    expect(service.signIns).toBe(1);
    expect(service.writes).toEqual([]);
  });
});

describe('signing in', () => {
  it('keeps the anonymous user in the preferences and shares one sign-in between writes', async () => {
    // Both writes start before a user is kept, so the second one finds the sign-in of the first in
    // `_signingIn` and waits for it. Without that there would be two users.
    await Promise.all([remote().addPlayer('cz', 'a'), remote().addMillionaire('de', 'b')]);
    expect(service.signIns).toBe(1);
    expect(prefs().getAuth()).toEqual({ uid: 'user-1', token: 'token-1' });
    expect(service.writes.map((write) => write.token)).toEqual(['token-1', 'token-1']);
  });

  it('signs in again once when the token is no longer accepted', async () => {
    // The service does not know this token and answers 401. `_auth` is then given the refused
    // user, sees the same token in the preferences and signs in anew, after which the write is
    // posted a second time.
    await prefs().saveAuth({ uid: 'old', token: 'expired' });
    await remote().addPlayer('cz', 'a');
    expect(service.signIns).toBe(1);
    expect(prefs().getAuth()?.token).toBe('token-1');
    expect(service.documents.get('cz')?.players).toBe(1);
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
    // The documents were stored as cz 3, de 9, fr 5, and the answer lists them by leaves. The
    // repository keeps that order and does no sorting itself.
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
    // With no user kept, the sign-in is the first request to fail; its network error reaches the
    // caller unchanged because the signal was not aborted.
    await expect(remote().addPlayer('cz', 'a')).rejects.toThrow('fetch failed');
  });

  it.each([
    [400, true],
    [404, true],
    [409, true],
    [413, true],
    [401, false],
    [408, false],
    [429, false],
    [500, false],
    [503, false],
  ])('a refusal with %i is for good: %s', (status, forGood) => {
    // `fromService` is left at its default of true, so only the status decides here.
    expect(isRefusedAsInvalid(new RemoteScoreError(status, 'x', 'x'))).toBe(forGood);
  });

  // A refusal counts as the service's own only when its body has both `error` and `message` as
  // text. The second body has just one of them, and the other two are not JSON, so a 403 that
  // would otherwise be final can be sent again.
  it.each([['<html><body>Forbidden</body></html>'], ['{"error":"blocked"}'], ['']])(
    "a 4xx whose body is not the service's own refusal is not for good: %j",
    async (page) => {
      vi.stubGlobal('fetch', async (input: string, init?: RequestInit) =>
        String(input).endsWith('/players') ? new Response(page, { status: 403 }) : service.fetch(input, init),
      );
      const refusal = await remote()
        .addPlayer('cz', 'a')
        .catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(RemoteScoreError);
      expect(isRefusedAsInvalid(refusal)).toBe(false);
    },
  );

  // The calls are wrapped in functions because the table is built before any container exists.
  it.each([
    ['the sign-in', '/auth/anonymous', () => remote().addMillionaire('cz', 'a')],
    ['a write', '/millionaires', () => remote().addMillionaire('cz', 'a')],
    ['a read', '/countries/cz', () => remote().get('cz')],
  ])(
    "a network's sign-in page answering %s with 200 fails in words a player can read, not for good",
    async (_, path, call) => {
      const portal = '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>';
      vi.stubGlobal('fetch', async (input: string, init?: RequestInit) =>
        String(input).endsWith(path)
          ? new Response(portal, { status: 200, headers: { 'content-type': 'text/html' } })
          : service.fetch(input, init),
      );
      const failure = await call().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RemoteUnreadableAnswerError);
      expect((failure as Error).message).toBe("The country service's answer could not be read");
      expect(isRefusedAsInvalid(failure)).toBe(false);
    },
  );

  const signInPath = '/auth/anonymous';
  // Must match the path `getLeaderboards` builds, including `leaderboardLimit`; otherwise the stub
  // below would pass the request on to the service and the test would get a normal answer.
  const leaderboardPath = '/countries?orderBy=leaves&limit=150';
  // An empty body becomes undefined and 'null' parses to null. Neither is a parsing failure, so
  // the caller's own check has to report what is missing.
  it.each([
    [
      'the sign-in',
      '',
      signInPath,
      () => remote().addMillionaire('cz', 'a'),
      'The sign-in answer has no user',
    ],
    [
      'the sign-in',
      'null',
      signInPath,
      () => remote().addMillionaire('cz', 'a'),
      'The sign-in answer has no user',
    ],
    [
      'the leaderboard',
      '',
      leaderboardPath,
      () => remote().getLeaderboards(),
      'The leaderboard answer has no documents',
    ],
    [
      'the leaderboard',
      'null',
      leaderboardPath,
      () => remote().getLeaderboards(),
      'The leaderboard answer has no documents',
    ],
  ])(
    '%s answered 200 with %j fails saying what is missing, not for good',
    async (_, text, path, call, message) => {
      vi.stubGlobal('fetch', async (input: string, init?: RequestInit) =>
        String(input).endsWith(path) ? new Response(text, { status: 200 }) : service.fetch(input, init),
      );
      const failure = await call().catch((error: unknown) => error);
      expect((failure as Error).message).toBe(message);
      expect(isRefusedAsInvalid(failure)).toBe(false);
    },
  );

  it('a network error or a timeout is never for good', () => {
    // Neither error is a `RemoteScoreError`: the request may or may not have been applied, so it
    // has to stay open to a resend.
    expect(isRefusedAsInvalid(new TypeError('fetch failed'))).toBe(false);
    expect(isRefusedAsInvalid(new RemoteTimeoutError(15_000))).toBe(false);
  });
});

describe('timeouts', () => {
  beforeEach(() => {
    // Runs after the outer set-up, so the container is built on the real clock and only the
    // requests see the fake one.
    vi.useFakeTimers(gameFakeTimers);
  });

  /** Lets the timeout pass on the fake clock and says how the write ended by then. */
  async function outcomeAfter(write: Promise<void>, ms: number): Promise<unknown> {
    // Both handlers are attached before the clock moves, so a rejection during the advance is
    // already handled and arrives as a plain value.
    const outcome = write.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(ms);
    // An outcome that has settled wins the race; otherwise the next `setImmediate` reports that
    // the write is still open. This needs `setImmediate` to stay real under `gameFakeTimers`, or
    // the race would never end.
    return Promise.race([outcome, new Promise((resolve) => setImmediate(() => resolve('still waiting')))]);
  }

  it('abort a write the service holds after 15 s, and the same id sent again counts once', async () => {
    // A kept user with an accepted token makes the write itself the first request, so it is the
    // write that gets held and not a sign-in.
    await prefs().saveAuth({ uid: 'u', token: 'held-user' });
    service.validTokens.add('held-user');
    const release = service.hold();
    const write = remote().addPlayer('cz', 'pick-1');
    // One millisecond short of the limit the write must still be open; the further 1 ms below
    // completes the 15 s.
    expect(await outcomeAfter(write, defaultRequestTimeoutMs - 1)).toBe('still waiting');
    const error = await outcomeAfter(write, 1);
    expect(error).toBeInstanceOf(RemoteTimeoutError);
    expect(String(error)).toContain('did not answer within 15 s');
    release();
    await remote().addPlayer('cz', 'pick-1');
    expect(service.documents.get('cz')?.players).toBe(1);
  });

  it('abort a sign-in that hangs, and reads as well', async () => {
    // This `fetch` never answers and rejects only when its signal aborts, with the reason given to
    // the abort, which is the `RemoteTimeoutError`.
    vi.stubGlobal(
      'fetch',
      (_: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    );
    const write = remote().addMillionaire('cz', 'a');
    expect(await outcomeAfter(write, defaultRequestTimeoutMs)).toBeInstanceOf(RemoteTimeoutError);
    // The score is dropped with an empty `then` because `outcomeAfter` takes a `Promise<void>`.
    expect(
      await outcomeAfter(
        remote()
          .get('cz')
          .then(() => {}),
        defaultRequestTimeoutMs,
      ),
    ).toBeInstanceOf(RemoteTimeoutError);
  });

  it('follow the build setting', async () => {
    // Shares the container, and so the kept user, but has its own limit of 2000 ms. The held
    // request is never released; only the abort ends it.
    const short = new RemoteScoreRepository(container, { baseUrl: '', requestTimeoutMs: 2000 });
    await prefs().saveAuth({ uid: 'u', token: 'held-user' });
    service.validTokens.add('held-user');
    service.hold();
    expect(await outcomeAfter(short.addPlayer('cz', 'a'), 2000)).toBeInstanceOf(RemoteTimeoutError);
  });

  it('leave no timer behind once answered', async () => {
    await remote().addPlayer('cz', 'a');
    // The write needed a sign-in first, so two timers were started, and `_fetch` has to clear
    // both.
    expect(vi.getTimerCount()).toBe(0);
  });
});
