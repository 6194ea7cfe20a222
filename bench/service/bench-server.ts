// The service as `main.ts` starts it, plus the simple designs it is measured against, which exist only
// for the benchmark. Each takes a signed-in contribution to one hot row, as the service does:
// - atomic: one `UPDATE … SET leaves = leaves + $1` per request (no request id: a retry counts twice);
// - transaction: one transaction per request that records its request id and raises the row;
// - document: read the document, compute the new totals, write them only if nobody changed it
//   meanwhile, else run again (a document database's transaction).
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import { COUNTRY_TABLE } from '@/model/countries/country-table';
import { buildApp } from '../../server/src/app';
import { loadAuthSecret, TokenService } from '../../server/src/auth';
import { PgSql } from '../../server/src/db/pg-sql';
import { PGliteWorkerSql } from '../../server/src/db/pglite-worker-sql';
import { applySchema } from '../../server/src/db/schema';
import type { Sql, SqlSession } from '../../server/src/db/sql';
import { readSettings } from '../../server/src/settings';

const DESIGNS = ['atomic', 'transaction', 'document'] as const;
type Design = (typeof DESIGNS)[number];

const settings = readSettings();
const sql: Sql =
  settings.databaseUrl === undefined
    ? await PGliteWorkerSql.open(join(settings.dataDir, 'pglite'), {
        cacheMb: settings.database.pgliteCacheMb,
      })
    : await PgSql.open(settings.databaseUrl, {
        schema: process.env.BENCH_SCHEMA,
        // the per-request designs need a connection per request under way; the service needs two
        maxConnections: Number(process.env.BENCH_POOL ?? 16),
        connectTimeoutMs: settings.database.connectTimeoutMs,
        statementTimeoutMs: settings.database.statementTimeoutMs,
      });
await applySchema(sql);
await sql.query(
  'CREATE TABLE IF NOT EXISTS bench_totals (code text PRIMARY KEY, leaves bigint NOT NULL, smokes bigint NOT NULL, version bigint NOT NULL)',
);
await sql.query('CREATE TABLE IF NOT EXISTS bench_requests (request_id text PRIMARY KEY)');
await sql.query(
  'INSERT INTO bench_totals SELECT code, 0, 0, 0 FROM unnest($1::text[]) AS t(code) ON CONFLICT DO NOTHING',
  [(process.env.BENCH_ROWS ?? '').split(',').filter((code) => code !== '')],
);
// every country but the measured ones gets a document, so that the leaderboard reads a full page
const measured = new Set((process.env.BENCH_COUNTRIES ?? 'us').split(','));
const others = COUNTRY_TABLE.map(([code]) => code).filter((code) => !measured.has(code));
await sql.query(
  `INSERT INTO countries (country_code, leaves, smokes, players, millionaires)
     SELECT code, (random() * 1e9)::bigint, (random() * 1e9)::bigint, 1, 0 FROM unnest($1::text[]) AS t(code)
     ON CONFLICT DO NOTHING`,
  [others],
);

const app = await buildApp(settings, sql);
const tokens = new TokenService(await loadAuthSecret(settings.authSecret, settings.dataDir));

interface Totals {
  leaves: string;
  smokes: string;
  version: string;
}
interface Contribution {
  requestId?: string;
  leaves: number;
  smokes: number;
}
const READ = 'SELECT leaves, smokes, version FROM bench_totals WHERE code = $1';
const WRITE =
  'UPDATE bench_totals SET leaves = $1, smokes = $2, version = version + 1 WHERE code = $3 AND version = $4 RETURNING code';
const ADD = 'UPDATE bench_totals SET leaves = leaves + $1, smokes = smokes + $2 WHERE code = $3';

/**
 * One run of the document transaction; false when another writer changed the document first.
 * PostgreSQL runs it as a snapshot transaction that fails on a concurrent change, as a document
 * database does; PGlite, which runs one transaction at a time, as a read and a write with the read
 * version as precondition, between which other requests interleave.
 */
async function tryDocumentTransaction(code: string, leaves: number, smokes: number): Promise<boolean> {
  const step = async (db: SqlSession) => {
    const document = (await db.query<Totals>(READ, [code])).rows[0];
    const next = [Number(document.leaves) + leaves, Number(document.smokes) + smokes, code, document.version];
    return (await db.query(WRITE, next)).rows.length === 1;
  };
  if (sql.driver === 'pglite') return step(sql);
  try {
    return await sql.transaction(async (tx) => {
      await tx.query('SET TRANSACTION ISOLATION LEVEL REPEATABLE READ');
      return step(tx);
    });
  } catch (error) {
    if ((error as { code?: unknown }).code === '40001') return false;
    throw error;
  }
}

const apply: Record<Design, (code: string, body: Contribution) => Promise<boolean>> = {
  atomic: async (code, { leaves, smokes }) => {
    await sql.query(ADD, [leaves, smokes, code]);
    return true;
  },
  transaction: (code, { requestId, leaves, smokes }) =>
    sql.transaction(async (tx) => {
      const claimed = await tx.query(
        'INSERT INTO bench_requests (request_id) VALUES ($1) ON CONFLICT DO NOTHING RETURNING request_id',
        [requestId ?? null],
      );
      if (claimed.rows.length === 0) return false;
      await tx.query(ADD, [leaves, smokes, code]);
      return true;
    }),
  document: async (code, { leaves, smokes }) => {
    for (let attempt = 0; ; attempt++) {
      if (await tryDocumentTransaction(code, leaves, smokes)) return true;
      // a document database client backs off exponentially between runs of a contended transaction
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(2 ** attempt, 64)));
    }
  },
};

// the same sign-in check as the service's writes, so that every design pays for it
const signedIn = async (request: FastifyRequest) => {
  await tokens.verifyHeader(request.headers.authorization);
};
for (const design of DESIGNS) {
  app.post<{ Params: { code: string }; Body: Contribution }>(
    `/bench/${design}/:code`,
    { onRequest: signedIn },
    async (request) => {
      const applied = await apply[design](request.params.code, request.body);
      return { requestId: request.body.requestId, applied };
    },
  );
}
app.get<{ Params: { code: string } }>('/bench/total/:code', async (request) => {
  const { rows } = await sql.query<Totals>(READ, [request.params.code]);
  return { leaves: Number(rows[0]?.leaves ?? 0), smokes: Number(rows[0]?.smokes ?? 0) };
});

const origin = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${origin}`);
const stop = async () => {
  await app.close();
  await sql.close();
  process.exit(0);
};
process.once('SIGTERM', () => void stop());
process.once('SIGINT', () => void stop());
