// The country service on PostgreSQL when its own connections meet trouble: a backend ended under a
// statement, a lock held by someone else. Each fault is staged by holding a row lock from a second
// connection, so that the service's statement is known to be waiting when the fault strikes.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { postgresSchema, TEST_POSTGRES_URL, testSettings } from '../../test-support/testing';
import { buildApp } from '../app';
import { PgSql } from '../db/pg-sql';
import { applySchema } from '../db/schema';
import type { SqlSession } from '../db/sql';

describe.skipIf(TEST_POSTGRES_URL === undefined)(
  'the country service on PostgreSQL, its connections in trouble',
  () => {
    const url = TEST_POSTGRES_URL as string;
    let schema: ReturnType<typeof postgresSchema>;
    let service: PgSql;
    let admin: PgSql;
    let app: FastifyInstance;
    let token: string;

    beforeEach(async () => {
      schema = postgresSchema(url);
      service = await PgSql.open(url, { schema: schema.name });
      await applySchema(service);
      admin = await PgSql.open(url, { schema: schema.name, maxConnections: 2 });
      app = await buildApp(testSettings(), service, { databaseProbeMs: 10, leaderboardCacheMs: 0 });
      token = (await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous' })).json().token;
    });

    afterEach(async () => {
      await app.close();
      await service.close();
      await admin.close();
      await schema.dispose();
    });

    const write = (path: string, payload: Record<string, unknown>) =>
      app.inject({
        method: 'POST',
        url: `/api/v1/countries/${path}`,
        payload,
        headers: { authorization: `Bearer ${token}` },
      });
    const healthy = async () => (await app.inject({ url: '/healthz' })).statusCode === 200;

    /**
     * Runs `body` while another transaction holds the claim of `requestId`: a write of the service
     * with that id waits on it. The holder's claim is rolled back at the end.
     */
    const whileClaimHeld = async (requestId: string, body: (holder: number) => Promise<void>) => {
      let release = () => {};
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      let holderPid: (pid: number) => void = () => {};
      const holder = new Promise<number>((resolve) => {
        holderPid = resolve;
      });
      const held = admin
        .transaction(async (tx: SqlSession) => {
          await tx.query("INSERT INTO applied_requests (uid, request_id) VALUES ('someone', $1)", [
            requestId,
          ]);
          holderPid(Number((await tx.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0].pid));
          await released;
          throw new Error('rolled back on purpose');
        })
        .catch(() => {});
      try {
        await body(await holder);
      } finally {
        release();
        await held;
      }
    };

    /** The backend waiting on `holder`'s locks, once one is. */
    const waiterOf = async (holder: number): Promise<number> => {
      for (;;) {
        const { rows } = await admin.query<{ pid: number }>(
          'SELECT pid FROM pg_stat_activity WHERE $1 = ANY (pg_blocking_pids(pid))',
          [holder],
        );
        if (rows.length > 0) return Number(rows[0].pid);
        await new Promise((resolve) => setImmediate(resolve));
      }
    };

    it.each([
      ['a player count', 'players', {}],
      ['a millionaire count', 'millionaires', {}],
      ['a contribution', 'contributions', { leaves: 5, smokes: 1 }],
    ])(
      'answers %s 503 when its connection is ended under it, and goes on serving',
      async (_, kind, amounts) => {
        await whileClaimHeld('cut', async (holder) => {
          const answer = write(`de/${kind}`, { requestId: 'cut', ...amounts });
          await admin.query('SELECT pg_terminate_backend($1)', [await waiterOf(holder)]);
          expect((await answer).statusCode).toBe(503);
        });

        while (!(await healthy())) await new Promise((resolve) => setTimeout(resolve, 10));
        const again = await write(`de/${kind}`, { requestId: 'cut', ...amounts });
        expect(again.statusCode).toBe(200);
        expect(again.json()).toEqual({ requestId: 'cut', applied: true });
      },
    );
  },
);
