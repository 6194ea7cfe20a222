import { once } from 'node:events';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { JsonClient } from '../test-support/http-client';
import { TEST_DATABASES, TEST_SECRET, testSettings } from '../test-support/testing';
import { buildApp } from './app';
import type { Sql } from './db/sql';
import type { TimeoutSettings } from './settings';

/**
 * Refuses each statement at once. Suites that need no data also build their app on it, so buildApp
 * has to succeed without a database that answers.
 */
const failingSql: Sql = {
  driver: 'postgres',
  query: () => Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })),
  transaction: () =>
    Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' })),
  close: async () => {},
};

describe.each(TEST_DATABASES)('GET /healthz on $name', (database) => {
  it('reports the service alive and the database reachable', async () => {
    const sql = await database.open();
    const app = await buildApp(testSettings(), sql);
    const response = await app.inject({ url: '/healthz' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok', database: 'reachable' });
    await app.close();
    await sql.close();
  });
});

describe('GET /healthz', () => {
  it('answers 503 when the database cannot be reached', async () => {
    const app = await buildApp(testSettings(), failingSql);
    const response = await app.inject({ url: '/healthz' });
    expect(response.statusCode).toBe(503);
    expect(response.json().error).toBe('database_unreachable');
    await app.close();
  });
});

/** A database that answers nothing until the test lets it go; `asked` settles at its first statement. */
function silentSql(): Sql & { release(): void; asked: Promise<void> } {
  // Promise executors run synchronously, so both variables already hold the real resolvers when
  // the object below is returned.
  let release = () => {};
  let ask = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const asked = new Promise<void>((resolve) => {
    ask = resolve;
  });
  const wait = async () => {
    ask();
    await released;
    // Letting go means failing, not answering: a statement that outlived its request then ends in
    // an error whose message the log test can recognise.
    throw new Error('released');
  };
  return { driver: 'postgres', query: wait, transaction: wait, close: async () => {}, release, asked };
}

describe('GET /healthz with a database that does not answer', () => {
  // Restored here rather than in the test, so that a failed expectation leaves no fake clock
  // behind for later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers 503 within a second', async () => {
    // Only these two timer functions are faked; promises and the other scheduling that inject
    // relies on keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const sql = silentSql();
    const app = await buildApp(testSettings(), sql);
    let answer: Awaited<ReturnType<FastifyInstance['inject']>> | undefined;
    const answered = app.inject({ url: '/healthz' }).then((response) => {
      answer = response;
    });
    // The clock may move only once the check has sent its statement. Moved earlier, it could pass
    // before the check's limit has started, and the limit would then never run out.
    await sql.asked;
    await vi.advanceTimersByTimeAsync(1000);
    // Read before awaiting the answer: the check's 800 ms limit has to have produced it within the
    // 1000 ms just advanced. Awaiting first would hang instead of failing if no answer came.
    expect(answer?.statusCode).toBe(503);
    await answered;
    sql.release();
    await app.close();
  });
});

describe('a request the database does not answer in time', () => {
  it.each([
    ['a read', { url: '/api/v1/countries/fr' }],
    ['the leaderboard', { url: '/api/v1/countries' }],
    ['a write', { method: 'POST', url: '/api/v1/countries/fr/contributions' }],
  ] as const)('is answered 503 when it is %s, and its later failure is logged', async (_, request) => {
    const sql = silentSql();
    const stream = new PassThrough();
    const logs: { level: number; msg: string; err?: { message: string } }[] = [];
    stream.on('data', (chunk: Buffer) => {
      // One chunk may carry several log lines, and the text after the last newline is empty, so
      // blank pieces are skipped before parsing.
      for (const line of chunk.toString().split('\n')) if (line !== '') logs.push(JSON.parse(line));
    });
    // A 200 ms database deadline keeps the test short, and the warn level keeps informational
    // lines out, so that the exact comparison of the log below can expect a single entry.
    const app = await buildApp(
      testSettings({ logLevel: 'warn', timeouts: { ...testSettings().timeouts, requestMs: 200 } }),
      sql,
      { logStream: stream },
    );
    // Sign-in gets its answer although the database is silent, so the token can be fetched from
    // the same app.
    const { token } = (await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous' })).json();
    const answer = await app.inject({
      ...request,
      headers: { authorization: `Bearer ${token}` },
      ...(request.url.endsWith('contributions')
        ? { payload: { requestId: 'late', leaves: 1, smokes: 0 } }
        : {}),
    });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toEqual({ error: 'database_timeout', message: expect.any(String) });
    expect(answer.headers['retry-after']).toBeDefined();
    // A database that only hangs starts no outage: without these lines the log would say nothing.
    expect(logs).toEqual([expect.objectContaining({ level: 40, msg: expect.stringContaining('in time') })]);
    // Released only after the 503 and its warning have been checked, so the statement fails when
    // its request is long answered. That failure has nobody left to tell but the log, where it
    // appears at level 50 (error) after the warning at 40.
    sql.release();
    // Polled because the late rejection and its log line arrive some turns after the release.
    await expect
      .poll(() => logs.find((line) => line.level === 50))
      .toMatchObject({ msg: expect.stringContaining('failed afterwards'), err: { message: 'released' } });
    await app.close();
  });
});

describe.each(TEST_DATABASES)('connections on $name', (database) => {
  // Assigned by `listen` for each test and closed by `afterEach`; the helpers below read them when
  // called, not when defined.
  let sql: Sql;
  let app: FastifyInstance;
  let origin: URL;
  const sockets: Socket[] = [];

  // Port 0 lets the system pick a free port, which `origin` then carries. Without a distDir
  // argument the default of the test settings stays.
  const listen = async (timeouts: Partial<TimeoutSettings>, maxConnections = 1000, distDir?: string) => {
    sql = await database.open();
    app = await buildApp(
      testSettings({
        timeouts: { ...testSettings().timeouts, ...timeouts },
        maxConnections,
        ...(distDir === undefined ? {} : { distDir }),
      }),
      sql,
    );
    origin = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
  };
  /** A raw connection and everything it receives until the service closes it. */
  const open = async () => {
    const socket = connect(Number(origin.port), origin.hostname);
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk: Buffer) => {
      received += chunk.toString();
    });
    socket.on('error', () => {});
    // Starts waiting before the connection is up, so a service that closes it straight after
    // accepting is still noticed. Resolves to the whole text received.
    const closed = once(socket, 'close').then(() => received);
    await once(socket, 'connect');
    return { socket, closed };
  };
  const signIn = async () => {
    const client = new JsonClient(origin.origin, 1);
    try {
      return await client.post('/api/v1/auth/anonymous', {});
    } finally {
      client.close();
    }
  };
  // A sign-in over a new connection serves as the sign of life, since it needs a free place under
  // the connection cap.
  const served = async () => (await signIn()).status;

  afterEach(async () => {
    // Clients go first, so that closing the app need not wait for them, and the database goes
    // last, because the app still finishes waiting writes while it closes. `splice(0)` also
    // empties the list for the next test.
    for (const socket of sockets.splice(0)) socket.destroy();
    // Some tests have closed the app themselves, so this may be a second close.
    await app.close();
    await sql.close();
  });

  it('cuts off a body that trickles in past the body timeout, while other clients are served', async () => {
    await listen({ bodyMs: 300 });
    const { token } = (await signIn()).body as { token: string };
    const slow = await open();
    const body = JSON.stringify({ requestId: 'slow', leaves: 1, smokes: 1 });
    slow.socket.write(
      `POST /api/v1/countries/fr/contributions HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
        `Authorization: Bearer ${token}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let sent = 0;
    // a byte every 50 ms: never idle long, but the whole body would take two seconds
    const trickle = setInterval(() => {
      if (sent < body.length && slow.socket.writable) slow.socket.write(body[sent++]);
    }, 50);
    // Checked while the slow body is still trickling, before its connection is awaited.
    expect(await served()).toBe(200);
    const answer = await slow.closed;
    clearInterval(trickle);
    // With bodyMs at 300 the service looks for late requests every 75 ms (300 / 4), so the cut
    // comes at around 375 ms, when some 7 of the 42 bytes have been sent.
    expect(sent).toBeLessThan(body.length);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      error: 'request_timeout',
      message: expect.any(String),
    });
    // The 408 has to mean that nothing was stored, or a client sending again would be told a
    // falsehood.
    expect((await sql.query("SELECT * FROM applied_requests WHERE request_id = 'slow'")).rows).toEqual([]);
  });

  it('closes connections beyond the cap as they arrive, and serves again once one has gone', async () => {
    await listen({}, 3);
    // Awaited together before the fourth is opened, so that the cap of 3 is already full when it
    // arrives.
    const held = await Promise.all([open(), open(), open()]);
    const extra = await open();
    // Empty text: the connection beyond the cap is dropped without any HTTP answer.
    expect(await extra.closed).toBe('');
    held[0].socket.destroy();
    await held[0].closed;
    expect(await served()).toBe(200);
  });

  it('stops while a client holds a request it never finishes', async () => {
    await listen({ bodyMs: 300, requestMs: 300 });
    const slow = await open();
    // Listens before writing, or the event could be missed. Node emits it once the headers are in,
    // without waiting for the body, so the stop below begins with a request truly under way.
    const arrived = once(app.server, 'request');
    slow.socket.write(
      'POST /api/v1/auth/anonymous HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 10\r\n\r\n{',
    );
    await arrived;
    // Nine of the ten announced bytes never come, so this returns only because the service drops
    // the connection by itself.
    await app.close();
    await slow.closed;
  });

  it('with the longest deadlines the settings take, answers a request still arriving as the service stops', async () => {
    // The longest delay setTimeout takes, 2^31 - 1 ms; Node turns a longer one into 1 ms. The
    // cut-off at stopping is derived from these deadlines, so simply adding them up would overflow
    // it.
    const longest = 2_147_483_647;
    await listen({ bodyMs: longest, requestMs: longest });
    const slow = await open();
    const arrived = once(app.server, 'request');
    slow.socket.write(
      'POST /api/v1/auth/anonymous HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 2\r\n\r\n{',
    );
    await arrived;
    const closing = app.close();
    // long enough for a cut-off timer that has overflowed to a millisecond
    await new Promise((resolve) => setTimeout(resolve, 50));
    slow.socket.write('}');
    // Any status will do: the point is that the request gets an answer instead of a cut
    // connection.
    expect(await slow.closed).toMatch(/^HTTP\/1\.1 \d{3} /);
    await closing;
  });

  it('closes a kept-alive connection that stays idle', async () => {
    await listen({ idleMs: 100 });
    const kept = await open();
    kept.socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    // HTTP/1.1 keeps the connection open by default and the request does not ask otherwise, so
    // `closed` settles only when the service ends the idle connection.
    expect(await kept.closed).toMatch(/^HTTP\/1\.1 200 /);
  });

  /** 200 countries, so that one leaderboard answer is about 15 KB. */
  const seedLeaderboard = () =>
    sql.query(
      `INSERT INTO countries (country_code, leaves, smokes, players, millionaires)
         SELECT chr(97 + n / 26) || chr(97 + n % 26), 1000000007::bigint * n, 999999937::bigint * n, n, n
         FROM generate_series(0, 199) AS n`,
    );
  /** A connection that sends requests and never reads: its end of the connection as the service holds it. */
  const unread = async (requests: string) => {
    // Registered before connecting, so that the service's end of this very connection is caught.
    const accepted = once(app.server, 'connection') as Promise<[Socket]>;
    const socket = connect(Number(origin.port), origin.hostname);
    sockets.push(socket);
    // An 'error' event without a listener is thrown by Node, and a reset is to be expected when
    // the service destroys the connection.
    socket.on('error', () => {});
    // Paused, the socket takes nothing from the system's buffers; once those are full, further
    // answers pile up in the service, where `writableLength` shows them.
    socket.pause();
    socket.write(requests);
    const [held] = await accepted;
    return held;
  };
  const LEADERBOARD = 'GET /api/v1/countries HTTP/1.1\r\nHost: x\r\n\r\n';

  it('closes a connection that asks for many answers at once and reads none, keeping none of them', async () => {
    await listen({});
    await seedLeaderboard();
    const held = await unread(LEADERBOARD.repeat(2000));
    let queued = 0;
    // Samples the peak while the connection lives, because the queue's size after closing would
    // say nothing about it.
    const watch = setInterval(() => {
      queued = Math.max(queued, held.writableLength);
    }, 5);
    await once(held, 'close');
    clearInterval(watch);
    // 2000 answers would be some 30 MB held in memory for a client that sent 84 KB
    expect(queued).toBeLessThan(1024 * 1024);
    expect(await served()).toBe(200);
  });

  it('closes a connection that stops taking its answer, once it has been silent past both deadlines', async () => {
    // a phone gone out of coverage in the middle of a picture
    const distDir = await mkdtemp(join(tmpdir(), 'quillfen-dist-'));
    try {
      await mkdir(join(distDir, 'assets'));
      // buildApp looks for index.html once, when it is called, and serves no assets without it, so
      // the files must exist before `listen`.
      await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Quillfen</title>');
      // 64 MiB is far more than the socket buffers on both sides usually hold, so the transfer
      // stalls halfway.
      await writeFile(join(distDir, 'assets', 'backdrop.jpg'), Buffer.alloc(64 * 1024 * 1024));
      await listen({ bodyMs: 300, requestMs: 300 }, 1000, distDir);
      const held = await unread('GET /assets/backdrop.jpg HTTP/1.1\r\nHost: x\r\n\r\n');
      await once(held, 'close');
      expect(await served()).toBe(200);
    } finally {
      await rm(distDir, { recursive: true, force: true });
    }
  });
});

describe('serving the game', () => {
  let distDir: string;

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), 'quillfen-dist-'));
    await mkdir(join(distDir, 'assets'));
    await writeFile(join(distDir, 'index.html'), '<!doctype html><title>Quillfen</title>');
    await writeFile(join(distDir, 'assets', 'app.js'), 'console.log(1)');
  });

  afterAll(() => rm(distDir, { recursive: true, force: true }));

  // A path whose last segment has no dot counts as a page: /leaderboards gets index.html, while
  // /assets/missing.js and whatever lies under /api/ get a JSON 404.
  it.each([
    ['/', 200, 'text/html'],
    ['/assets/app.js', 200, 'javascript'],
    ['/leaderboards', 200, 'text/html'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/api/v1/unknown', 404, 'application/json'],
  ])('answers GET %s with %i %s', async (url, status, type) => {
    const app = await buildApp(testSettings({ distDir }), failingSql);
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(status);
    expect(response.headers['content-type']).toContain(type);
    await app.close();
  });

  it('serves only the API when the game is not built', async () => {
    // Relies on the default distDir of the test settings holding no index.html.
    const app = await buildApp(testSettings(), failingSql);
    expect((await app.inject({ url: '/' })).statusCode).toBe(404);
    await app.close();
  });
});

describe('cross-origin requests', () => {
  // What a browser sends by itself before a cross-origin POST that carries a token.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/v1/countries/fr/contributions',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization',
    },
  });

  it('allows the listed origins', async () => {
    const app = await buildApp(
      testSettings({ allowedOrigins: ['capacitor://localhost', 'https://localhost'] }),
      failingSql,
    );
    const response = await app.inject(preflight('capacitor://localhost'));
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // Header names ignore case, so the comparison does too.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    // An unlisted origin is not refused with a status; it lacks the header, and the browser then
    // withholds the answer from the page.
    expect(
      (await app.inject(preflight('https://evil.example'))).headers['access-control-allow-origin'],
    ).toBeUndefined();
    await app.close();
  });

  it('allows none when no origin is listed', async () => {
    const app = await buildApp(testSettings(), failingSql);
    const response = await app.inject({ url: '/healthz', headers: { origin: 'https://localhost' } });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });
});

describe('logging', () => {
  /** An app that logs everything, and what it has written so far. */
  async function tracedApp() {
    const stream = new PassThrough();
    let written = '';
    stream.on('data', (chunk: Buffer) => {
      written += chunk.toString();
    });
    // At trace level nothing is filtered out, so a secret logged at any level would show up.
    const app = await buildApp(testSettings({ logLevel: 'trace' }), failingSql, { logStream: stream });
    return { app, logs: () => written };
  }

  it('writes neither tokens nor the secret, even for failed requests', async () => {
    const { app, logs } = await tracedApp();
    const { token } = (await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous' })).json();
    const headers = { authorization: `Bearer ${token}` };
    const failed = await app.inject({
      method: 'POST',
      url: '/api/v1/countries/fr/contributions',
      payload: { requestId: 'a', leaves: 1, smokes: 1 },
      headers,
    });
    // A 500 takes the error handler's last branch, the one that logs the error object itself.
    expect(failed.statusCode).toBe(500);
    await app.inject({ method: 'POST', url: '/api/v1/countries/fr/players', payload: {}, headers });
    // Closed before the log is read, so that lines written while stopping are searched as well.
    await app.close();
    // Proves that the failure was logged at all; the absences checked next would otherwise hold
    // for an empty log too.
    expect(logs()).toContain('request failed');
    expect(logs()).not.toContain(token);
    // The third part of a JWT is its signature, looked for separately in case a token was written
    // in pieces.
    expect(logs()).not.toContain(token.split('.')[2]);
    expect(logs()).not.toContain(TEST_SECRET);
  });

  it('writes no token of a request that is not valid HTTP', async () => {
    const { app, logs } = await tracedApp();
    // A real socket is needed, as inject bypasses Node's HTTP parser, which is what refuses this
    // request.
    const origin = new URL(await app.listen({ port: 0, host: '127.0.0.1' }));
    const { token } = (await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous' })).json();
    const socket = connect(Number(origin.port), origin.hostname);
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
    });
    // The line without a colon makes the request invalid after the token has already been
    // received.
    socket.write(
      `POST /api/v1/countries/fr/players HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
        'Not A Header\r\n\r\n',
    );
    await once(socket, 'close');
    await app.close();
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(logs()).toContain('client error');
    // a buffer of the request's bytes is written as a list of numbers
    const written = logs().replace(/\{"type":"Buffer","data":\[([0-9,]*)\]\}/g, (_, bytes: string) =>
      Buffer.from(bytes.split(',').map(Number)).toString(),
    );
    expect(written).not.toContain(token.split('.')[2]);
  });
});
