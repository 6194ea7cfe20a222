// The service as `main.ts` starts it, plus a document-style endpoint that exists only for the benchmark:
// read the document, compute the new totals, write them only if nobody changed it meanwhile, else retry.
import { join } from 'node:path';
import { buildApp } from '../../server/src/app';
import { PgSql } from '../../server/src/db/pg-sql';
import { PGliteSql } from '../../server/src/db/pglite-sql';
import { applySchema } from '../../server/src/db/schema';
import type { Sql } from '../../server/src/db/sql';
import { readSettings } from '../../server/src/settings';
import { COUNTRY_TABLE } from '@/model/countries/country-table';

const settings = readSettings();
const sql: Sql =
  settings.databaseUrl === undefined
    ? await PGliteSql.open(join(settings.dataDir, 'pglite'))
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
app.post<{ Params: { code: string }; Body: { leaves: number; smokes: number } }>(
  '/bench/document-style/:code',
  async (request) => {
    const { leaves, smokes } = request.body;
    for (let attempt = 0; ; attempt++) {
      const { rows } = await sql.query<{ leaves: string; smokes: string; version: string }>(
        'SELECT leaves, smokes, version FROM bench_documents WHERE code = $1',
        [request.params.code],
      );
      const document = rows[0];
      const written = await sql.query(
        'UPDATE bench_documents SET leaves = $1, smokes = $2, version = version + 1 WHERE code = $3 AND version = $4 RETURNING code',
        [Number(document.leaves) + leaves, Number(document.smokes) + smokes, request.params.code, document.version],
      );
      if (written.rows.length === 1) return { applied: true, attempts: attempt + 1 };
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
