/*
 * Puts the running service under load over real HTTP for five seconds from 64 connections, then
 * prints throughput, latency percentiles and status counts. The first argument picks the request:
 * writes by default, health checks, or country reads for any other word.
 */
import autocannon from 'autocannon';
import { buildApp } from './src/app';
import { PGliteSql } from './src/db/pglite-sql';
import { applySchema } from './src/db/schema';
import { testSettings } from './src/testing';
const sql = await PGliteSql.open();
await applySchema(sql);
let commits = 0, size = 0;
const app = await buildApp(testSettings(), sql);
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const { token } = (await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous' })).json();
let n = 0;
const mode = process.argv[2] ?? 'write';
const r = await autocannon({
  url: origin, connections: 64, duration: 5,
  requests: [mode === 'write' ? {
    method: 'POST', path: '/api/v1/countries/us/contributions',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    // n grows with each body built, so no two writes share a requestId.
    setupRequest: (req: any) => ({ ...req, body: JSON.stringify({ requestId: `x${n++}`, leaves: 1, smokes: 1 }) }),
  } : mode === 'health' ? { method: 'GET', path: '/healthz' } : { method: 'GET', path: '/api/v1/countries/us' }],
});
console.log(mode, r.requests.average, r.latency.p50, r.latency.p99, r['2xx'], r.non2xx);
await app.close(); await sql.close();
