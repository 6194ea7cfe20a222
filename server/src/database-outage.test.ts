// The service while PostgreSQL is stopped or hung, played by a proxy between the two.
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { JsonClient } from '../test-support/http-client';
import { TcpProxy } from '../test-support/tcp-proxy';
import { postgresSchema, TEST_POSTGRES_URL, testSettings } from '../test-support/testing';
import { buildApp } from './app';
import { PgSql } from './db/pg-sql';
import { applySchema } from './db/schema';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until `ready` holds; the test's own timeout bounds the wait. */
async function until(ready: () => Promise<boolean>): Promise<void> {
  while (!(await ready())) await pause(50);
}

describe.skipIf(TEST_POSTGRES_URL === undefined)('PostgreSQL away', () => {
  const url = TEST_POSTGRES_URL as string;
  let proxy: TcpProxy;
  let schema: ReturnType<typeof postgresSchema>;
  let app: FastifyInstance;
  let logs: { level: number; msg: string }[];
  let token: string;
  let nextId = 0;

  // Called by the tests themselves, not by beforeEach, because they need different statement
  // timeouts. Only the service's SQL goes through the proxy; the schema is made from the direct
  // url, so an outage staged here does not cut it off.
  const start = async (timeoutMs = 1000) => {
    const { hostname, port } = new URL(url);
    proxy = await TcpProxy.start(hostname, Number(port));
    schema = postgresSchema(url);
    const sql = await PgSql.open(proxy.url(url), {
      schema: schema.name,
      // a loaded machine can take more than a second to open a connection before any outage
      connectTimeoutMs: Math.max(timeoutMs, 5000),
      statementTimeoutMs: timeoutMs,
    });
    await applySchema(sql);
    // The log is captured in memory as parsed JSON lines, so that a test can count what an outage
    // wrote. With the level at warn, info lines never reach it.
    const stream = new PassThrough();
    logs = [];
    stream.on('data', (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n')) if (line !== '') logs.push(JSON.parse(line));
    });
    app = await buildApp(testSettings({ logLevel: 'warn' }), sql, {
      logStream: stream,
      databaseProbeMs: 100,
    });
    // The service's connections close with the app, so afterEach needs no handle on sql.
    app.addHook('onClose', () => sql.close());
    token = (await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous' })).json().token;
  };

  beforeEach(() => {
    nextId = 0;
  });

  afterEach(async () => {
    // Resumed first, since a failing test can leave the proxy stopped or hung, and app.close()
    // then closes connections that run through it. The proxy goes only after the app is done with
    // it.
    await proxy.resume();
    await app.close();
    await proxy.close();
    await schema.dispose();
  });

  // A fresh request id per call, so that no contribution is taken for a repeat of an earlier one.
  const contribute = (leaves = 1) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/countries/at/contributions',
      payload: { requestId: `o${nextId++}`, leaves, smokes: 0 },
      headers: { authorization: `Bearer ${token}` },
    });
  const healthy = async () => (await app.inject({ url: '/healthz' })).statusCode === 200;
  // Sent at once, not in turn: three writes, two reads and the health check meet the same state of
  // the database together.
  const everyKindOfRequest = () =>
    Promise.all([
      contribute(),
      contribute(),
      app.inject({
        method: 'POST',
        url: '/api/v1/countries/at/players',
        payload: { requestId: `o${nextId++}` },
        headers: { authorization: `Bearer ${token}` },
      }),
      app.inject({ url: '/api/v1/countries/at' }),
      app.inject({ url: '/api/v1/countries?orderBy=smokes' }),
      app.inject({ url: '/healthz' }),
    ]);

  it('stopped: answers 503 with Retry-After, logs two lines for the outage, and recovers without a restart', async () => {
    await start();
    expect((await contribute(5)).statusCode).toBe(200);
    await proxy.stop();

    // Five rounds of six requests make 30 answers of 503, yet the log may hold just one line for
    // the outage and one for its end.
    for (let round = 0; round < 5; round++) {
      for (const answer of await everyKindOfRequest()) {
        expect(answer.statusCode).toBe(503);
        expect(Number(answer.headers['retry-after'])).toBeGreaterThan(0);
      }
    }

    await proxy.resume();
    await until(healthy);
    expect((await contribute(7)).statusCode).toBe(200);
    // 5 before the stop and 7 after it: the ten one-leaf contributions refused in between must
    // have left nothing behind.
    expect((await app.inject({ url: '/api/v1/countries/at' })).json()).toMatchObject({ leaves: 12 });
    // Pino's numbers: 50 is error, for the loss of the database, and 40 is warn, for its return.
    expect(logs.map((line) => line.level)).toEqual([50, 40]);
    expect(logs[0].msg).toMatch(/cannot be reached/);
    expect(logs[1].msg).toMatch(/answers again/);
  });

  it("hung: /healthz answers before the database's own timeout, requests get 503, and it recovers without a restart", async () => {
    // The statement timeout is raised to 5 s so that the health check has clear room to answer
    // before it.
    await start(5000);
    expect((await contribute(5)).statusCode).toBe(200);
    proxy.hang();

    // a read sent first waits for the database's statement timeout; the health check must not
    const answered: string[] = [];
    const read = app.inject({ url: '/api/v1/countries/at' }).finally(() => answered.push('read'));
    const health = app.inject({ url: '/healthz' }).finally(() => answered.push('/healthz'));
    expect((await health).statusCode).toBe(503);
    expect((await read).statusCode).toBe(503);
    expect(answered).toEqual(['/healthz', 'read']);
    for (const answer of await everyKindOfRequest()) expect(answer.statusCode).toBe(503);
    // a second look, once the timeouts have found the outage, is answered at once
    const again = await Promise.race([app.inject({ url: '/healthz' }), pause(1000).then(() => undefined)]);
    // If the pause wins the race, again is undefined and this fails, so the answer must come
    // within a second.
    expect(again?.statusCode).toBe(503);

    await proxy.resume();
    await until(healthy);
    expect((await contribute(7)).statusCode).toBe(200);
    expect((await app.inject({ url: '/api/v1/countries/at' })).json()).toMatchObject({ leaves: 12 });
    expect(logs.map((line) => line.level)).toEqual([50, 40]);
  });

  it('stopped for 10 s under load: 503 meanwhile, then every acknowledged contribution counted once', async ({
    annotate,
  }) => {
    await start();
    const origin = await app.listen({ port: 0, host: '127.0.0.1' });
    const client = new JsonClient(origin, 16);
    const sent: string[] = [];
    const acknowledged = new Set<string>();
    const tally = { before: 0, during: 0, after: 0, unavailable: 0 };
    // the outage counts from its first 503: requests committed just before the stop may still be answered
    let phase: 'before' | 'stopping' | 'during' | 'after' = 'before';
    let sending = true;
    const sender = async (index: number) => {
      // The flag is read between requests, so a sender finishes the one in flight before it stops.
      for (let n = 0; sending; n++) {
        const requestId = `l${index}-${n}`;
        // Noted before the post, so that a request whose answer is a 503 still counts as sent.
        sent.push(requestId);
        const answer = await client.post(
          '/api/v1/countries/at/contributions',
          { requestId, leaves: 2, smokes: 1 },
          token,
        );
        if (answer.status === 200) {
          acknowledged.add(requestId);
          // A 200 that arrives while stopping belongs to the time before the outage. Once a first
          // 503 has moved the phase on, a 200 counts as during, and that tally has to stay 0.
          tally[phase === 'stopping' ? 'before' : phase]++;
        } else {
          expect(answer.status).toBe(503);
          if (phase === 'stopping') phase = 'during';
          tally.unavailable++;
          // as a client backs off after a 503
          await pause(20);
        }
      }
    };
    const senders = Array.from({ length: 16 }, (_, index) => sender(index));
    await pause(1000);
    phase = 'stopping';
    await proxy.stop();
    await pause(10_000);
    // Only a 503 moves the phase on from stopping, so this proves that the senders did meet the
    // outage.
    expect(phase).toBe('during');
    // Set before the proxy resumes, so that the first acknowledgement afterwards cannot be counted
    // as during.
    phase = 'after';
    await proxy.resume();
    const resumed = performance.now();
    // The tally is polled with 50 ms pauses, so the recovery time reported at the end is that
    // coarse.
    await until(async () => tally.after > 0);
    const recoveredMs = performance.now() - resumed;
    await pause(1000);
    sending = false;
    // The senders must have ended before the unacknowledged ids are worked out, or an answer still
    // on its way would be missed.
    await Promise.all(senders);

    // the unacknowledged ones are sent again with their ids, as the game resends a batch
    const unacknowledged = sent.filter((id) => !acknowledged.has(id));
    // Takes ids from the shared list until it is empty. 16 of these chains run side by side, and
    // since pop() runs without interruption, no id is sent by two of them.
    const resend = async (requestId: string | undefined): Promise<void> => {
      if (requestId === undefined) return;
      const answer = await client.post(
        '/api/v1/countries/at/contributions',
        { requestId, leaves: 2, smokes: 1 },
        token,
      );
      expect(answer.status).toBe(200);
      return resend(unacknowledged.pop());
    };
    await Promise.all(Array.from({ length: 16 }, () => resend(unacknowledged.pop())));
    client.close();
    expect(tally.during).toBe(0);
    expect(tally.unavailable).toBeGreaterThan(0);
    // A write answered 503 may or may not have been committed, and its resend must count it once
    // either way. With 1,000 requests sent, the country must hold exactly 2,000 leaves and 1,000
    // smokes.
    expect((await app.inject({ url: '/api/v1/countries/at' })).json()).toMatchObject({
      leaves: sent.length * 2,
      smokes: sent.length,
    });
    // Ten seconds of refusals to 16 senders still leave one error line and one warning.
    expect(logs.map((line) => line.level)).toEqual([50, 40]);
    await annotate(
      `${tally.before} acknowledged before the stop, ${tally.unavailable} answered 503 during 10 s, ` +
        `first acknowledgement ${recoveredMs.toFixed(0)} ms after the start, ${tally.after} after; ` +
        `${sent.length - acknowledged.size} resent, totals exact for ${sent.length} requests`,
    );
  }, 60_000);
});
