// The service as `main.ts` starts it, plus a document-style endpoint that exists only for the benchmark:
// read the document, compute the new totals, write them only if nobody changed it meanwhile, else retry.
import { join } from 'node:path';
import { COUNTRY_TABLE } from '@/model/countries/country-table';
import { buildApp } from '../../server/src/app';
import { PgSql } from '../../server/src/db/pg-sql';
import { PGliteWorkerSql } from '../../server/src/db/pglite-worker-sql';
import { applySchema } from '../../server/src/db/schema';
import type { Sql, SqlSession } from '../../server/src/db/sql';
import { readSettings } from '../../server/src/settings';

const settings = readSettings();
const sql: Sql =
  settings.databaseUrl === undefined
    ? await PGliteWorkerSql.open(join(settings.dataDir, 'pglite'))
    : await PgSql.open(settings.databaseUrl, { schema: process.env.BENCH_SCHEMA, maxConnections: 64 });
await applySchema(sql);
await sql.query(
  'CREATE TABLE IF NOT EXISTS bench_documents (code text PRIMARY KEY, leaves bigint NOT NULL, smokes bigint NOT NULL, version bigint NOT NULL)',
);
await sql.query("INSERT INTO bench_documents VALUES ('de', 0, 0, 0) ON CONFLICT DO NOTHING");
// every other country gets a document, so the leaderboard reads a full page
const others = COUNTRY_TABLE.map(([code]) => code).filter((code) => code !== 'us');
await sql.query(
  `INSERT INTO countries (country_code, leaves, smokes, players, millionaires)
     SELECT code, (random() * 1e9)::bigint, (random() * 1e9)::bigint, 1, 0 FROM unnest($1::text[]) AS t(code)
     ON CONFLICT DO NOTHING`,
  [others],
);

const app = await buildApp(settings, sql);

interface BenchDocument {
  leaves: string;
  smokes: string;
  version: string;
}
const READ = 'SELECT leaves, smokes, version FROM bench_documents WHERE code = $1';
const WRITE =
  'UPDATE bench_documents SET leaves = $1, smokes = $2, version = version + 1 WHERE code = $3 AND version = $4 RETURNING code';

/**
 * One run of the document transaction; false when another writer changed the document first.
 * PostgreSQL runs it as a snapshot transaction that fails on a concurrent change, as a document
 * database does; PGlite, which runs one transaction at a time, as a read and a write with the read
 * version as precondition, between which other requests interleave.
 */
async function tryDocumentTransaction(code: string, leaves: number, smokes: number): Promise<boolean> {
  const step = async (db: SqlSession) => {
    const document = (await db.query<BenchDocument>(READ, [code])).rows[0];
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

app.post<{ Params: { code: string }; Body: { leaves: number; smokes: number } }>(
  '/bench/document-style/:code',
  async (request) => {
    const { leaves, smokes } = request.body;
    for (let attempt = 0; ; attempt++) {
      if (await tryDocumentTransaction(request.params.code, leaves, smokes)) return { applied: true };
      // a document database client backs off exponentially between runs of a contended transaction
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(2 ** attempt, 64)));
    }
  },
);
app.get<{ Params: { code: string } }>('/bench/document-total/:code', async (request) => {
  const { rows } = await sql.query<{ leaves: string }>('SELECT leaves FROM bench_documents WHERE code = $1', [
    request.params.code,
  ]);
  return { leaves: Number(rows[0].leaves) };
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
