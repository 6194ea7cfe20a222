// The service's log while the database fails every write with the same error, and the counting of repeats.
import { PassThrough } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_DATABASES, TEST_POSTGRES_URL, testSettings } from '../test-support/testing';
import { buildApp } from './app';
import type { Sql } from './db/sql';
import { RepeatedFailures } from './repeated-failures';

interface LogLine {
  level: number;
  msg: string;
  err?: { code?: string; message: string };
  route?: string;
  reason?: string;
  failures?: number;
}

const DISK_FULL = 'could not extend file "base/16384/16402": No space left on device';

/** Makes every write of a request id fail as a database with a full disk does, until `healWrites`. */
const failWrites = async (sql: Sql, code: string, message: string) => {
  await sql.query(
    `CREATE OR REPLACE FUNCTION test_fail_write() RETURNS trigger LANGUAGE plpgsql AS $$
     BEGIN RAISE EXCEPTION USING ERRCODE = '${code}', MESSAGE = '${message.replaceAll("'", "''")}'; END $$`,
  );
  await sql.query(
    `CREATE OR REPLACE TRIGGER test_fail_write BEFORE INSERT ON applied_requests
       FOR EACH STATEMENT EXECUTE FUNCTION test_fail_write()`,
  );
};
const healWrites = async (sql: Sql) => {
  await sql.query('DROP TRIGGER IF EXISTS test_fail_write ON applied_requests');
  await sql.query('DROP FUNCTION IF EXISTS test_fail_write()');
};

describe.each(TEST_DATABASES)('the log while every write fails the same way, on $name', (database) => {
  let sql: Sql;
  let app: FastifyInstance;
  let logs: LogLine[];
  let written: string;
  let token: string;
  let nextId = 0;

  beforeEach(async () => {
    // timeouts only: the batcher's setImmediate and the database's I/O run as they do
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sql = await database.open();
    const stream = new PassThrough();
    logs = [];
    written = '';
    stream.on('data', (chunk: Buffer) => {
      written += chunk.toString();
      for (const line of chunk.toString().split('\n')) if (line !== '') logs.push(JSON.parse(line));
    });
    app = await buildApp(testSettings({ logLevel: 'warn' }), sql, { logStream: stream });
    token = (await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous' })).json().token;
  });

  afterEach(async () => {
    await healWrites(sql);
    await app.close();
    await sql.close();
    vi.useRealTimers();
  });

  const write = (path: 'contributions' | 'players') =>
    app.inject({
      method: 'POST',
      url: `/api/v1/countries/fr/${path}`,
      payload:
        path === 'contributions'
          ? { requestId: `r${nextId++}`, leaves: 1, smokes: 0 }
          : { requestId: `r${nextId++}` },
      headers: { authorization: `Bearer ${token}` },
    });
  /** Writes from several clients at once, some gathered in one commit, some not. */
  const writes = async (path: 'contributions' | 'players', rounds: number) => {
    const answers = [];
    for (let round = 0; round < rounds; round++) {
      answers.push(...(await Promise.all([write(path), write(path), write(path)])));
    }
    return answers;
  };
  const full = () => logs.filter((line) => line.msg === 'request failed');
  const counts = () => logs.filter((line) => line.failures !== undefined);
  const CONTRIBUTIONS = 'POST /api/v1/countries/:code/contributions';

  it('logs the first failure in full, counts the repeats, and says how many once the minute is over', async () => {
    await failWrites(sql, '53100', DISK_FULL);
    const answers = await writes('contributions', 10);
    for (const answer of answers) {
      expect(answer.statusCode).toBe(500);
      expect(answer.json()).toEqual({
        error: 'internal_error',
        message: 'The service could not complete the request; retry later.',
      });
    }
    expect(full()).toEqual([
      expect.objectContaining({
        level: 50,
        err: expect.objectContaining({ code: '53100', message: DISK_FULL }),
      }),
    ]);
    expect(counts()).toEqual([]);

    await vi.advanceTimersByTimeAsync(59_000);
    expect(counts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(counts()).toEqual([
      expect.objectContaining({ level: 50, route: CONTRIBUTIONS, reason: '53100', failures: 29 }),
    ]);
    expect(counts()[0].msg).toContain('29');
    expect(logs).toHaveLength(2);

    // the next minute starts with a line in full again
    expect((await write('contributions')).statusCode).toBe(500);
    expect(full()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(60_000);
    // nothing repeated it, so there is nothing to count
    expect(logs).toHaveLength(3);
  });

  it('logs in full at once a failure of another route or another error', async () => {
    await failWrites(sql, '53100', DISK_FULL);
    await writes('contributions', 3);
    await writes('players', 3);
    await failWrites(sql, '53200', 'out of memory');
    await writes('contributions', 3);
    expect(full().map((line) => line.err?.code)).toEqual(['53100', '53100', '53200']);

    await vi.advanceTimersByTimeAsync(60_000);
    expect(counts().map(({ route, reason, failures }) => ({ route, reason, failures }))).toEqual(
      expect.arrayContaining([
        { route: CONTRIBUTIONS, reason: '53100', failures: 8 },
        { route: 'POST /api/v1/countries/:code/players', reason: '53100', failures: 8 },
        { route: CONTRIBUTIONS, reason: '53200', failures: 8 },
      ]),
    );
    expect(counts()).toHaveLength(3);
    expect(written).not.toContain(token);
    if (TEST_POSTGRES_URL !== undefined) expect(written).not.toContain(TEST_POSTGRES_URL);
  });

  it('counts the repeats it has not yet reported when the service stops', async () => {
    await failWrites(sql, '53100', DISK_FULL);
    await writes('contributions', 2);
    await healWrites(sql);
    await app.close();
    expect(counts()).toEqual([
      expect.objectContaining({ route: CONTRIBUTIONS, reason: '53100', failures: 5 }),
    ]);
  });
});

describe('RepeatedFailures', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const codeError = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

  it.each([
    ['the same message, no code: counted', new Error('boom'), new Error('boom'), false],
    ['another message, no code: in full', new Error('boom'), new Error('bang'), true],
    [
      'the same code, another message: counted',
      codeError('53100', 'file a'),
      codeError('53100', 'file b'),
      false,
    ],
    ['a code and a message that reads like it: in full', codeError('53100'), new Error('53100'), true],
    [
      'messages that differ past the shown part: in full',
      new Error(`${'x'.repeat(300)}a`),
      new Error(`${'x'.repeat(300)}b`),
      true,
    ],
  ])('%s', (_, first, second, inFull) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lines: object[] = [];
    const failures = new RepeatedFailures({ error: (fields) => lines.push(fields) });
    expect(failures.first('GET /x', first)).toBe(true);
    expect(failures.first('GET /x', second)).toBe(inFull);
    vi.advanceTimersByTime(60_000);
    expect(lines).toHaveLength(inFull ? 0 : 1);
  });

  it('logs every failure in full past the kinds it keeps count of, and once stopping', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const lines: { reason?: string; failures?: number }[] = [];
    const failures = new RepeatedFailures({ error: (fields) => lines.push(fields) }, { maxKinds: 2 });
    const outcomes = ['a', 'b', 'c', 'c', 'a'].map((reason) => failures.first('GET /x', codeError(reason)));
    expect(outcomes).toEqual([true, true, true, true, false]);
    failures.close();
    expect(lines).toEqual([{ route: 'GET /x', reason: 'a', failures: 1 }]);
    expect(failures.first('GET /x', codeError('a'))).toBe(true);
    expect(failures.first('GET /x', codeError('a'))).toBe(true);
  });
});
