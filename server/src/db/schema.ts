// The tables of the service, as numbered migrations applied once each, in order.
import type { Sql, SqlSession } from './sql';

const SAFE = Number.MAX_SAFE_INTEGER;

/** Statements run in order, or a step that looks before it changes anything. */
type Migration = readonly string[] | ((tx: SqlSession) => Promise<void>);

const MIGRATIONS: readonly Migration[] = [
  [
    // Every total stays a safe integer of JavaScript, whoever writes it.
    `CREATE TABLE IF NOT EXISTS countries (
       country_code text PRIMARY KEY,
       leaves bigint NOT NULL DEFAULT 0 CHECK (leaves BETWEEN ${-SAFE} AND ${SAFE}),
       smokes bigint NOT NULL DEFAULT 0 CHECK (smokes BETWEEN ${-SAFE} AND ${SAFE}),
       players bigint CHECK (players BETWEEN 0 AND ${SAFE}),
       millionaires bigint CHECK (millionaires BETWEEN 0 AND ${SAFE})
     )`,
    'CREATE INDEX IF NOT EXISTS countries_by_leaves ON countries (leaves DESC, country_code)',
    'CREATE INDEX IF NOT EXISTS countries_by_smokes ON countries (smokes DESC, country_code)',
    // Written in the same transaction as the increments they stand for. Keyed by the request id alone:
    // a client whose token was renewed between two attempts of one batch must still count once.
    `CREATE TABLE IF NOT EXISTS applied_requests (
       request_id text PRIMARY KEY,
       uid text NOT NULL,
       applied_at timestamptz NOT NULL DEFAULT now()
     )`,
  ],
  [
    // A user counts once as a player of a country, and once as its millionaire, whatever request
    // ids it sends; a new game signs in as a new user.
    `CREATE TABLE IF NOT EXISTS counted_users (
       country_code text NOT NULL,
       kind text NOT NULL CHECK (kind IN ('player', 'millionaire')),
       uid text NOT NULL,
       counted_at timestamptz NOT NULL DEFAULT now(),
       PRIMARY KEY (country_code, kind, uid)
     )`,
  ],
  // A database made while the first step keyed request ids by user and id still has them so: an id sent
  // again after a renewed sign-in was applied again. Where two users' rows share an id it has counted
  // twice already; one of them is kept, so that it never counts again.
  async (tx) => {
    // Taken before the look, at the strength the change needs: processes starting together on such a
    // database each deleted under a weaker lock, then waited for the others' to alter the table.
    await tx.query('LOCK TABLE applied_requests IN ACCESS EXCLUSIVE MODE');
    const { rows } = await tx.query<{ column_name: string }>(
      `SELECT column_name FROM information_schema.key_column_usage
        WHERE table_schema = current_schema() AND table_name = 'applied_requests'
          AND constraint_name = 'applied_requests_pkey'`,
    );
    if (!rows.some((row) => row.column_name === 'uid')) return;
    await tx.query(
      `DELETE FROM applied_requests AS a USING applied_requests AS b
        WHERE a.request_id = b.request_id AND a.uid > b.uid`,
    );
    await tx.query(
      'ALTER TABLE applied_requests DROP CONSTRAINT applied_requests_pkey, ADD PRIMARY KEY (request_id)',
    );
  },
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Brings the database up to the newest migration; safe to run from several processes at once. */
export async function applySchema(sql: Sql): Promise<void> {
  await retryOnceOnRace(() =>
    sql.query(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version integer PRIMARY KEY,
         applied_at timestamptz NOT NULL DEFAULT now()
       )`,
    ),
  );
  const { rows } = await sql.query<{ version: number }>('SELECT version FROM schema_migrations');
  const applied = new Set(rows.map((row) => Number(row.version)));
  for (const [index, migration] of MIGRATIONS.entries()) {
    const version = index + 1;
    if (applied.has(version)) continue;
    await retryOnceOnRace(() =>
      sql.transaction(async (tx) => {
        if (typeof migration === 'function') await migration(tx);
        else for (const statement of migration) await tx.query(statement);
        await tx.query('INSERT INTO schema_migrations (version) VALUES ($1) ON CONFLICT DO NOTHING', [
          version,
        ]);
      }),
    );
  }
}

// Two processes creating the same table at once: PostgreSQL lets one of them fail even with
// IF NOT EXISTS (on the table's name, its row type or the catalogue's index); the second attempt
// finds the table.
const RACE_CODES = new Set(['23505', '42P07', '42710']);

async function retryOnceOnRace<T>(step: () => Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    if (!RACE_CODES.has(String((error as { code?: unknown }).code))) throw error;
    return step();
  }
}
