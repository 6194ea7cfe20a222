import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseHealth, type HealthLog } from './database-health';
import { DatabaseUnavailableError, type Sql } from './sql';

/** A database whose next answers the test decides: up, down (refused), or silent. */
function scriptedDatabase() {
  const state = { mode: 'up' as 'up' | 'down' | 'silent', statements: 0 };
  let connectionError: ((error: Error) => void) | undefined;
  const answer = async () => {
    state.statements++;
    if (state.mode === 'down')
      throw new DatabaseUnavailableError('The database cannot be reached (ECONNREFUSED).');
    if (state.mode === 'silent') return new Promise<never>(() => {});
    return { rows: [] };
  };
  const sql: Sql = {
    driver: 'postgres',
    query: answer,
    transaction: async (fn) => {
      await answer();
      return fn({ query: answer });
    },
    close: async () => {},
    onConnectionError: (listener) => {
      connectionError = listener;
    },
  };
  return { sql, state, breakIdleConnection: (error: Error) => connectionError?.(error) };
}

function recordingLog() {
  const lines: { level: string; message: string }[] = [];
  const log: HealthLog = {
    error: (_, message) => lines.push({ level: 'error', message }),
    warn: (_, message) => lines.push({ level: 'warn', message }),
    debug: () => {},
  };
  return { log, lines };
}

describe('DatabaseHealth', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses statements at once during an outage, logging one line as it starts and one as it ends', async () => {
    const db = scriptedDatabase();
    const { log, lines } = recordingLog();
    const health = new DatabaseHealth(db.sql, log);
    db.state.mode = 'down';
    await expect(health.sql.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseUnavailableError);
    const before = db.state.statements;
    for (let n = 0; n < 50; n++) {
      await expect(health.sql.transaction(async () => 1)).rejects.toBeInstanceOf(DatabaseUnavailableError);
    }
    // only the probes reach the database meanwhile, one a second
    await vi.advanceTimersByTimeAsync(5000);
    expect(db.state.statements - before).toBe(5);
    expect(health.reachable).toBe(false);

    db.state.mode = 'up';
    await vi.advanceTimersByTimeAsync(1000);
    expect(health.reachable).toBe(true);
    expect(await health.sql.transaction(async (tx) => (await tx.query('SELECT 1')).rows)).toEqual([]);
    expect(lines.map((line) => line.level)).toEqual(['error', 'warn']);
    expect(lines[0].message).toContain('ECONNREFUSED');
    expect(lines[1].message).toContain('6.0 s');
    health.close();
  });

  it.each([
    ['set back an hour', -3_600_000],
    ['put forward a day', 86_400_000],
  ])('tells how long an outage lasted when the clock was %s during it', async (_, jumpMs) => {
    const db = scriptedDatabase();
    const { log, lines } = recordingLog();
    const health = new DatabaseHealth(db.sql, log);
    db.state.mode = 'down';
    await expect(health.sql.query('SELECT 1')).rejects.toBeInstanceOf(DatabaseUnavailableError);
    await vi.advanceTimersByTimeAsync(2000);
    vi.setSystemTime(Date.now() + jumpMs);
    db.state.mode = 'up';
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines.map((line) => line.message)).toContainEqual('The database answers again, after 3.0 s.');
    health.close();
  });

  it('takes only unreachability for an outage, not a refused statement', async () => {
    const db = scriptedDatabase();
    const { log, lines } = recordingLog();
    const health = new DatabaseHealth(
      { ...db.sql, query: () => Promise.reject(Object.assign(new Error('check'), { code: '23514' })) },
      log,
    );
    await expect(health.sql.query('INSERT …')).rejects.toMatchObject({ code: '23514' });
    expect(health.reachable).toBe(true);
    expect(lines).toEqual([]);
    health.close();
  });

  it('probes when an idle connection breaks, and starts an outage only when the probe fails', async () => {
    const db = scriptedDatabase();
    const { log, lines } = recordingLog();
    const health = new DatabaseHealth(db.sql, log);
    db.breakIdleConnection(new Error('Connection terminated unexpectedly'));
    await vi.advanceTimersByTimeAsync(0);
    expect(db.state.statements).toBe(1);
    expect(health.reachable).toBe(true);

    db.state.mode = 'down';
    db.breakIdleConnection(new Error('Connection terminated unexpectedly'));
    await vi.advanceTimersByTimeAsync(0);
    expect(health.reachable).toBe(false);
    expect(lines).toHaveLength(1);
    health.close();
  });

  describe('check', () => {
    it('answers false when the database is silent past the limit', async () => {
      const db = scriptedDatabase();
      const { log } = recordingLog();
      const health = new DatabaseHealth(db.sql, log);
      expect(await health.check(100)).toBe(true);
      db.state.mode = 'silent';
      const checked = health.check(800);
      await vi.advanceTimersByTimeAsync(800);
      expect(await checked).toBe(false);
      health.close();
    });

    it('answers false at once during an outage, without asking the database', async () => {
      const db = scriptedDatabase();
      const { log } = recordingLog();
      const health = new DatabaseHealth(db.sql, log);
      db.state.mode = 'down';
      await expect(health.sql.query('SELECT 1')).rejects.toThrow();
      const before = db.state.statements;
      expect(await health.check(800)).toBe(false);
      expect(db.state.statements).toBe(before);
      health.close();
    });
  });
});
