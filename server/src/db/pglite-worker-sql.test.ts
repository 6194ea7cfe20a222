import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CountryStore } from '../countries/country-store';
import { PGliteWorkerSql } from './pglite-worker-sql';
import { applySchema } from './schema';
import { DatabaseUnavailableError } from './sql';

describe('PGliteWorkerSql', () => {
  let dataDir: string;
  let sql: PGliteWorkerSql;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'quillfen-worker-'));
    sql = await PGliteWorkerSql.open(join(dataDir, 'pglite'), { cacheMb: 16 });
    await sql.query('CREATE TABLE t (k text PRIMARY KEY, n bigint CHECK (n >= 0))');
  });

  afterAll(async () => {
    await sql.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('gives rows with bigint as text', async () => {
    await sql.query('INSERT INTO t VALUES ($1, $2)', ['a', 9007199254740991]);
    expect((await sql.query('SELECT * FROM t WHERE k = ANY($1::text[])', [['a']])).rows).toEqual([
      { k: 'a', n: '9007199254740991' },
    ]);
  });

  it('commits a transaction whose body resolves', async () => {
    const value = await sql.transaction(async (tx) => {
      await tx.query("INSERT INTO t VALUES ('b', 1)");
      return (await tx.query("SELECT n FROM t WHERE k = 'b'")).rows;
    });
    expect(value).toEqual([{ n: '1' }]);
    expect((await sql.query("SELECT n FROM t WHERE k = 'b'")).rows).toHaveLength(1);
  });

  it('rolls back a transaction whose body throws', async () => {
    await expect(
      sql.transaction(async (tx) => {
        await tx.query("INSERT INTO t VALUES ('c', 1)");
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect((await sql.query("SELECT n FROM t WHERE k = 'c'")).rows).toEqual([]);
  });

  it('fails a transaction whose thread dies under it as the database being unavailable', async () => {
    const doomed = await PGliteWorkerSql.open();
    const thread = (doomed as unknown as { _worker: Worker })._worker;
    const failed = doomed.transaction(async (tx) => {
      await tx.query('SELECT 1');
      await thread.terminate();
      await tx.query('SELECT 2');
    });
    await expect(failed).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await doomed.close();
  });

  it('passes on the error code of a refused statement', async () => {
    await expect(sql.query("INSERT INTO t VALUES ('d', -1)")).rejects.toMatchObject({ code: '23514' });
  });

  it('keeps its page cache at the size asked for, not at 128 MB in the process', async () => {
    expect((await sql.query('SHOW shared_buffers')).rows).toEqual([{ shared_buffers: '16MB' }]);
  });

  it('keeps the data for the next opening', async () => {
    await sql.close();
    sql = await PGliteWorkerSql.open(join(dataDir, 'pglite'));
    expect((await sql.query("SELECT n FROM t WHERE k = 'a'")).rows).toEqual([{ n: '9007199254740991' }]);
  });
});

describe('PGliteWorkerSql making a new database', () => {
  it('makes it anew at the next start when the first start was stopped while making it', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'quillfen-worker-'));
    const folder = join(dataDir, 'pglite');
    try {
      const stop = fileURLToPath(new URL('../../test-support/stop-at-version-file.mjs', import.meta.url));
      vi.stubEnv('NODE_OPTIONS', `${process.env.NODE_OPTIONS ?? ''} --import=${stop}`.trim());
      await expect(PGliteWorkerSql.open(folder)).rejects.toThrow('creating it failed');
      vi.unstubAllEnvs();

      const sql = await PGliteWorkerSql.open(folder);
      try {
        await sql.query('CREATE TABLE t (n bigint)');
        await sql.query('INSERT INTO t VALUES (7)');
        expect((await sql.query('SELECT n FROM t')).rows).toEqual([{ n: '7' }]);
      } finally {
        await sql.close();
      }
    } finally {
      vi.unstubAllEnvs();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('PGliteWorkerSql over a long life', () => {
  // 4,000 commits one after another: about 20 s on a quiet machine, more beside the other test files
  it('keeps a country written over and over from growing its table for ever', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const dataDir = await mkdtemp(join(tmpdir(), 'quillfen-worker-'));
    const sql = await PGliteWorkerSql.open(join(dataDir, 'pglite'));
    try {
      await applySchema(sql);
      const store = new CountryStore(sql);
      const size = async () => {
        const { rows } = await sql.query<{ size: string }>(
          "SELECT pg_total_relation_size('countries') AS size",
        );
        return Number(rows[0].size);
      };
      const sizes: number[] = [];
      for (let minute = 0; minute < 4; minute++) {
        for (let write = 0; write < 1000; write++) {
          await store.commit([
            {
              kind: 'contribution',
              uid: 'u',
              requestId: `r${minute}-${write}`,
              countryCode: 'de',
              leaves: 1,
              smokes: 1,
            },
          ]);
        }
        sizes.push(await size());
        vi.advanceTimersByTime(60_000);
      }
      // The first minutes make the room the row's versions need; from then on it is used again.
      expect(sizes[3] - sizes[2]).toBeLessThan(sizes[0] / 10);
      expect((await sql.query("SELECT leaves FROM countries WHERE country_code = 'de'")).rows).toEqual([
        { leaves: '4000' },
      ]);
    } finally {
      await sql.close();
      vi.useRealTimers();
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 120_000);

  it('keeps what a start after a kill must replay to the last minutes of writes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const dataDir = await mkdtemp(join(tmpdir(), 'quillfen-worker-'));
    const sql = await PGliteWorkerSql.open(join(dataDir, 'pglite'));
    try {
      // the write-ahead log since the last checkpoint: what recovery replays, and what it keeps on disk
      const sinceCheckpoint = async () => {
        const { rows } = await sql.query<{ bytes: string }>(
          'SELECT pg_wal_lsn_diff(pg_current_wal_lsn(), checkpoint_lsn)::bigint AS bytes FROM pg_control_checkpoint()',
        );
        return Number(rows[0].bytes);
      };
      await sql.query('CREATE TABLE t (k text PRIMARY KEY, n bigint)');
      for (let hour = 0; hour < 3; hour++) {
        await sql.query('INSERT INTO t SELECT md5(g::text), g FROM generate_series(1, 50000) g');
        await sql.query('DELETE FROM t');
        vi.advanceTimersByTime(60 * 60_000);
      }
      expect(await sinceCheckpoint()).toBeLessThan(1024 * 1024);
    } finally {
      await sql.close();
      vi.useRealTimers();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
