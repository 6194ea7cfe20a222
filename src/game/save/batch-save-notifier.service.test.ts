// The upload against the real country service, in process (PGlite in memory, real timers).
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { dbRepositoryProvider } from '@/repository/db/db-repository';
import { remoteScoreRepositoryProvider } from '@/repository/remote/remote-score-repository';
import { userCountryProvider } from '@/repository/shared-prefs/user-country';
import type { ProviderContainer } from '@/state/container';
import { createGameContainer } from '@/test/game-container';
import { batchUpdateLogger } from '@/util/loggers';
import { buildApp } from '../../../server/src/app';
import type { Sql } from '../../../server/src/db/sql';
import { TEST_DATABASES, testSettings } from '../../../server/test-support/testing';
import { batchSaveNotifierProvider } from './batch-save-notifier';

let sql: Sql;
let app: FastifyInstance;
let container: ProviderContainer;

beforeAll(async () => {
  sql = await TEST_DATABASES[0].open();
  app = await buildApp(testSettings(), sql, { leaderboardCacheMs: 0 });
  // The repository sends its requests through the global fetch; inject hands them to the Fastify
  // app in the same process, so no port is opened.
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const answer = await app.inject({
      method: (init.method ?? 'GET') as 'GET' | 'POST',
      url: input,
      headers: Object.fromEntries(new Headers(init.headers)),
      payload: init.body as string | undefined,
    });
    // A Response with status 204 may not have a body, not even an empty string, or its constructor
    // throws.
    return new Response(answer.statusCode === 204 ? null : answer.body, { status: answer.statusCode });
  });
  vi.spyOn(batchUpdateLogger, 'debug').mockImplementation(() => {});
  container = await createGameContainer();
  container.notifier(userCountryProvider).set('cz');
});
afterAll(async () => {
  // Disposing first clears the upload timer while the stubbed fetch and the server are still
  // there.
  container.dispose();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await app.close();
  await sql.close();
});

describe('performBatchSave against the country service', () => {
  it('adds the sums to the country once, even when the deletion after the upload failed', async () => {
    const remote = container.read(remoteScoreRepositoryProvider);
    const db = container.read(dbRepositoryProvider);
    const batch = container.notifier(batchSaveNotifierProvider);
    await remote.addPlayer('cz', 'pick-1');
    for (const [leaves, smokes] of [
      [10, 0],
      [0, 5],
      [-3, 2],
    ])
      await db.addUpdate(leaves, smokes);

    // Only the first deletion fails, after the service has already counted the batch. The stored
    // batch stays, so the second call resends it under the same request id and then deletes it.
    vi.spyOn(db, 'completeBatch').mockRejectedValueOnce(new Error('disk full'));
    // Called directly, the method passes the failure on to its caller; from the timer it would
    // only be logged.
    await expect(batch.performBatchSave()).rejects.toThrow('disk full');
    await batch.performBatchSave();

    // The sums are 10 + 0 - 3 = 7 leaves and 0 + 5 + 2 = 7 smoke; a batch counted twice would show
    // 14 of both.
    expect((await remote.get('cz')).toJson()).toEqual({
      countryCode: 'cz',
      leaves: 7,
      smokes: 7,
      players: 1,
      millionaires: 0,
    });
    expect(await db.getBatchUpdates()).toEqual([]);
  });
});
