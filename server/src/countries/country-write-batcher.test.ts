/*
 * Runs the batcher through a real CountryStore against each database in TEST_DATABASES, and checks
 * the outcomes together with the rows left behind. Where the route to the database matters, the
 * handle is wrapped by observed, which counts statements and can inject a failure. The tests lean
 * on timing: submit queues at once, but a batch is taken only on a later setImmediate, so calls
 * made without an await between them share one batch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_DATABASES } from '../../test-support/testing';
import type { Sql, SqlSession } from '../db/sql';
import { CountryStore } from './country-store';
import { CountryWriteBatcher, ShuttingDownError } from './country-write-batcher';
import type { CountryWrite } from './country-writes';

/**
 * Each one has the same user and country, so a batch meets in a single row. The ids must differ
 * within a test, or the later write would be a duplicate.
 */
const contribution = (requestId: string, leaves = 1, smokes = 0): CountryWrite => ({
  kind: 'contribution',
  uid: 'user-1',
  requestId,
  countryCode: 'us',
  leaves,
  smokes,
});

/** Counts the statements that reach the database and can make the next ones fail. */
function observed(sql: Sql) {
  // A query inside a transaction counts as a statement too, while opening the transaction counts
  // only under transactions.
  const stats = { statements: 0, transactions: 0, failNext: undefined as Error | undefined };
  const check = () => {
    stats.statements++;
    const failure = stats.failNext;
    // Cleared before the throw, so one failure hits one statement and a retry gets through.
    stats.failNext = undefined;
    if (failure !== undefined) throw failure;
  };
  const wrapped: Sql = {
    driver: sql.driver,
    // Being async turns a throw from check into a rejected promise, which is how callers see a
    // failing query.
    query: async (text, params) => {
      check();
      return sql.query(text, params);
    },
    // The session is wrapped as well; otherwise the statements of applyWrites would go uncounted
    // and could not be made to fail.
    transaction: (fn) => {
      stats.transactions++;
      return sql.transaction((tx: SqlSession) =>
        fn({
          query: async (text, params) => {
            check();
            return tx.query(text, params);
          },
        }),
      );
    },
    close: () => sql.close(),
  };
  // The stats object is live, so a test can set failNext after the batcher is built and read the
  // counts later.
  return { sql: wrapped, stats };
}

describe.each(TEST_DATABASES)('CountryWriteBatcher on $name', (database) => {
  let sql: Sql;

  // Tests reuse ids such as 'a' and the country 'us', so each one depends on starting with empty
  // tables.
  beforeEach(async () => {
    sql = await database.open();
  });

  afterEach(() => sql.close());

  // Reads through the unwrapped handle, so it does not add to the counted statements. Totals come
  // back as strings, which keeps large ones exact; without a row the result is undefined.
  const totals = async () =>
    (
      await sql.query<{ leaves: string; players: string }>(
        "SELECT leaves, players FROM countries WHERE country_code = 'us'",
      )
    ).rows[0];

  describe('submit', () => {
    it('commits writes that arrive together in one statement and answers each', async () => {
      const { sql: counted, stats } = observed(sql);
      const batcher = new CountryWriteBatcher(new CountryStore(counted));
      // All 100 calls run before the event loop turns, and the default batch limit of 2000 leaves
      // room for them.
      const outcomes = await Promise.all(
        Array.from({ length: 100 }, (_, n) => batcher.submit(contribution(`r${n}`, n))),
      );
      expect(outcomes.every((outcome) => outcome.status === 'applied')).toBe(true);
      expect(stats.statements).toBe(1);
      // 0 + 1 + ... + 99 is 4950. Players is 1 because creating the row sets it, however many
      // contributions follow.
      expect(await totals()).toEqual({ leaves: String((99 * 100) / 2), players: '1' });
    });

    it('gathers the writes that arrive during a commit into the next one', async () => {
      const { sql: counted, stats } = observed(sql);
      const batcher = new CountryWriteBatcher(new CountryStore(counted));
      const first = batcher.submit(contribution('first'));
      // The batcher queued its own setImmediate first, so by the time this one fires the first
      // write has been taken and its commit has begun.
      await new Promise((resolve) => setImmediate(resolve));
      const later = Array.from({ length: 20 }, (_, n) => batcher.submit(contribution(`later${n}`)));
      await Promise.all([first, ...later]);
      // One statement for the first write and one for the 20 later ones.
      expect(stats.statements).toBe(2);
    });

    it('answers only after the commit', async () => {
      const batcher = new CountryWriteBatcher(new CountryStore(sql));
      const outcome = await batcher.submit(contribution('a', 7));
      expect(outcome).toEqual({ status: 'applied' });
      // Read with no further wait, so an answer given before the commit could show up here as a
      // missing row.
      expect((await totals()).leaves).toBe('7');
    });

    it('decides request by request when the sum of a batch would leave the safe range', async () => {
      const { sql: counted, stats } = observed(sql);
      const batcher = new CountryWriteBatcher(new CountryStore(counted));
      // Together these add up to MAX_SAFE_INTEGER + 1, so the single statement gives up and the
      // batch is decided in order.
      const outcomes = await Promise.all([
        batcher.submit(contribution('big', Number.MAX_SAFE_INTEGER - 2)),
        batcher.submit(contribution('fits', 1)),
        batcher.submit(contribution('over', 5)),
        batcher.submit(contribution('down', -3)),
      ]);
      // The total goes to MAX - 2, then MAX - 1; adding 5 would pass MAX and is refused, and -3
      // then applies to MAX - 1, giving MAX - 4.
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['applied', 'applied', 'refused', 'applied']);
      // The failed first try is a plain query, so only the fallback opens a transaction.
      expect(stats.transactions).toBe(1);
      expect((await totals()).leaves).toBe(String(Number.MAX_SAFE_INTEGER - 4));
      // the refused request was not recorded, so it can be sent again
      const { rows } = await sql.query("SELECT request_id FROM applied_requests WHERE request_id = 'over'");
      expect(rows).toEqual([]);
    });

    it('applies a whole batch whose sum stays in the safe range', async () => {
      const batcher = new CountryWriteBatcher(new CountryStore(sql));
      // The sum is exactly MAX_SAFE_INTEGER. Taken one by one in this order, 'up' would be refused
      // at MAX + 1.
      const outcomes = await Promise.all([
        batcher.submit(contribution('big', Number.MAX_SAFE_INTEGER)),
        batcher.submit(contribution('up', 1)),
        batcher.submit(contribution('down', -1)),
      ]);
      // some order of the three keeps every step in range, so none is refused
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['applied', 'applied', 'applied']);
      expect((await totals()).leaves).toBe(String(Number.MAX_SAFE_INTEGER));
    });

    it('adds each field of a batch of contributions and counts to its own total of a known country', async () => {
      const batcher = new CountryWriteBatcher(new CountryStore(sql));
      // Creates the row with 10 leaves, 20 smokes, 1 player and 0 millionaires, so the next batch
      // updates a stored row.
      await batcher.submit(contribution('first', 10, 20));
      const count = (kind: 'player' | 'millionaire', uid: string): CountryWrite => ({
        kind,
        uid,
        requestId: `${kind}-${uid}`,
        countryCode: 'us',
      });
      // Mixing kinds sends the batch to applyWrites. The counts name different users, because a
      // second count of the same kind by one user would be a duplicate.
      const outcomes = await Promise.all([
        batcher.submit(contribution('a', 3, 5)),
        batcher.submit(count('player', 'user-2')),
        batcher.submit(count('millionaire', 'user-3')),
        batcher.submit(count('millionaire', 'user-4')),
        batcher.submit(contribution('b', 7, 11)),
      ]);
      expect(outcomes.every((outcome) => outcome.status === 'applied')).toBe(true);
      const { rows } = await sql.query(
        "SELECT leaves, smokes, players, millionaires FROM countries WHERE country_code = 'us'",
      );
      // Leaves are 10 + 3 + 7, smokes 20 + 5 + 11, players 1 + 1 and millionaires 0 + 2.
      // Object.values follows the column order of the SELECT.
      expect(rows.map((row) => Object.values(row).map(Number))).toEqual([[20, 36, 2, 2]]);
    });

    it('keeps a total exact when one batch moves it by more than 2^53', async () => {
      const batcher = new CountryWriteBatcher(new CountryStore(sql));
      await batcher.submit(contribution('low', -(Number.MAX_SAFE_INTEGER - 1)));
      // the player's count sends the batch down the request-by-request path
      const outcomes = await Promise.all([
        batcher.submit(contribution('up', Number.MAX_SAFE_INTEGER)),
        batcher.submit(contribution('up again', Number.MAX_SAFE_INTEGER - 1)),
        batcher.submit({ kind: 'player', uid: 'user-2', requestId: 'joins', countryCode: 'us' }),
      ]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['applied', 'applied', 'applied']);
      // The total steps from -(MAX - 1) to 1 and then to MAX. The row moves by 2^54 - 3 in one
      // update, an odd number that a JavaScript number would round.
      expect(await totals()).toEqual({ leaves: String(Number.MAX_SAFE_INTEGER), players: '2' });
    });

    it('fails every write of a batch whose commit fails, and changes nothing', async () => {
      const { sql: counted, stats } = observed(sql);
      const batcher = new CountryWriteBatcher(new CountryStore(counted));
      // Only one statement fails, so a retry would succeed; the two rejections show that an error
      // without a code is not retried.
      stats.failNext = new Error('connection lost');
      const outcomes = await Promise.allSettled([
        batcher.submit(contribution('a')),
        batcher.submit(contribution('b')),
      ]);
      expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
      expect(await totals()).toBeUndefined();
      expect((await sql.query('SELECT * FROM applied_requests')).rows).toEqual([]);
    });

    it('runs a batch again after a serialization failure', async () => {
      const { sql: counted, stats } = observed(sql);
      const batcher = new CountryWriteBatcher(new CountryStore(counted));
      // 40001 is the SQLSTATE of a serialization failure. The first attempt stops before the
      // database, and the second follows within about 5 ms.
      stats.failNext = Object.assign(new Error('could not serialize access'), { code: '40001' });
      expect(await batcher.submit(contribution('a', 3))).toEqual({ status: 'applied' });
      expect((await totals()).leaves).toBe('3');
    });
  });

  describe('close', () => {
    it('commits the writes already taken and refuses new ones', async () => {
      const batcher = new CountryWriteBatcher(new CountryStore(sql));
      // Not awaited on purpose: the write is still in the queue when close is called.
      const taken = batcher.submit(contribution('a', 4));
      await batcher.close();
      await expect(taken).resolves.toEqual({ status: 'applied' });
      // The refusal comes at once and 'b' is never queued, so the total stays at 4.
      await expect(batcher.submit(contribution('b'))).rejects.toBeInstanceOf(ShuttingDownError);
      expect((await totals()).leaves).toBe('4');
    });
  });
});
