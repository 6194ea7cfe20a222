// Hot-country writes over HTTP: this service's group commit against a document-style transaction
// (read, compute, conditional write, retry), on PGlite and, when a URL is given, on PostgreSQL;
// then leaderboard reads. Prints the figures and their ratios, measured in this one run.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import autocannon from 'autocannon';
import { PgSql } from '../../server/src/db/pg-sql';

const CONNECTIONS = 64;
const SECONDS = 10;
const WARM_UP_SECONDS = 3;
const WARM_UP_REQUESTS = 500;
const LEAVES = 3;
const SMOKES = 2;

interface Run {
  readonly requestsPerSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly acknowledged: number;
  readonly failed: number;
  readonly seconds: number;
}

interface DriverFigures {
  readonly driver: string;
  readonly service: Run;
  readonly documentStyle: Run;
  readonly leaderboard: Run;
  readonly totalsHold: boolean;
}

const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

async function main(): Promise<void> {
  const figures: DriverFigures[] = [];
  const dataDir = await mkdtemp(join(tmpdir(), 'quillfen-bench-'));
  try {
    figures.push(await benchDriver('pglite', { DATA_DIR: dataDir }));
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
  if (postgresUrl !== undefined) {
    const schema = `bench_${process.pid}`;
    try {
      figures.push(await benchDriver('postgres', { DATABASE_URL: postgresUrl, BENCH_SCHEMA: schema }));
    } finally {
      const admin = await PgSql.open(postgresUrl, { maxConnections: 1 });
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.close();
    }
  } else {
    console.log('(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
  }
  report(figures);
  if (figures.some((figure) => !figure.totalsHold)) process.exitCode = 1;
}

async function benchDriver(driver: string, env: Record<string, string>): Promise<DriverFigures> {
  const server = await startServer(env);
  try {
    const { origin } = server;
    const signIn = await fetch(`${origin}/api/v1/auth/anonymous`, { method: 'POST' });
    const { token } = (await signIn.json()) as { token: string };
    // Every request id sent, and those whose answer came back: the rest are retried at the end.
    const sent = new Set<string>();
    const acknowledged = new Set<string>();
    let nextId = 0;
    const contribution = {
      method: 'POST' as const,
      path: '/api/v1/countries/us/contributions',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      setupRequest: (request: autocannon.Request) => {
        const requestId = `bench-${nextId++}`;
        sent.add(requestId);
        return { ...request, body: JSON.stringify({ requestId, leaves: LEAVES, smokes: SMOKES }) };
      },
      onResponse: (status: number, body: string) => {
        if (status === 200) acknowledged.add((JSON.parse(body) as { requestId: string }).requestId);
      },
    };
    const documentStyle = {
      method: 'POST' as const,
      path: '/bench/document-style/de',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ leaves: LEAVES, smokes: SMOKES }),
    };

    await load(origin, contribution, { duration: WARM_UP_SECONDS });
    const service = await load(origin, contribution, { duration: SECONDS });
    // a timed run leaves requests in flight at its end: the client retries those, as the game would
    let retried = 0;
    for (const requestId of sent) {
      if (acknowledged.has(requestId)) continue;
      const answer = await fetch(`${origin}/api/v1/countries/us/contributions`, {
        method: 'POST',
        headers: contribution.headers,
        body: JSON.stringify({ requestId, leaves: LEAVES, smokes: SMOKES }),
      });
      if (answer.status !== 200) throw new Error(`A retry was refused with ${answer.status}.`);
      retried++;
    }
    const us = (await (await fetch(`${origin}/api/v1/countries/us`)).json()) as {
      leaves: number;
      smokes: number;
    };
    const serviceHolds = us.leaves === sent.size * LEAVES && us.smokes === sent.size * SMOKES;
    console.log(
      `${driver}: service totals ${us.leaves} leaves / ${us.smokes} smoke for ${sent.size} requests (${retried} retried after the run): ${serviceHolds ? 'exact' : 'MISMATCH'}`,
    );

    const baseline = await measureWrites(origin, documentStyle);
    const de = await server.documentTotal();
    const baselineHolds = de === baseline.totalAcknowledged * LEAVES;
    console.log(
      `${driver}: document-style total ${de} leaves for ${baseline.totalAcknowledged} acknowledged: ${baselineHolds ? 'exact' : 'MISMATCH'}`,
    );

    const leaderboard = await load(
      origin,
      { method: 'GET', path: '/api/v1/countries?orderBy=leaves&limit=150' },
      {
        duration: SECONDS,
      },
    );
    return {
      driver,
      service,
      documentStyle: baseline.run,
      leaderboard,
      totalsHold: serviceHolds && baselineHolds && service.failed === 0 && baseline.run.failed === 0,
    };
  } finally {
    await server.stop();
  }
}

/**
 * The document-style endpoint has no request ids: a fixed number of writes, sized from a warm-up to
 * last about SECONDS, so that every request sent is answered before the total is compared.
 */
async function measureWrites(origin: string, request: autocannon.Request) {
  const warmUp = await load(origin, request, { amount: WARM_UP_REQUESTS });
  const amount = Math.max(WARM_UP_REQUESTS, Math.round(warmUp.requestsPerSecond * SECONDS));
  const run = await load(origin, request, { amount });
  return { run, totalAcknowledged: warmUp.acknowledged + run.acknowledged };
}

async function load(
  origin: string,
  request: autocannon.Request,
  size: { amount?: number; duration?: number },
): Promise<Run> {
  const started = performance.now();
  const result = await autocannon({ url: origin, connections: CONNECTIONS, requests: [request], ...size });
  const seconds = (performance.now() - started) / 1000;
  return {
    requestsPerSecond: result['2xx'] / seconds,
    p50: result.latency.p50,
    p99: result.latency.p99,
    acknowledged: result['2xx'],
    failed: result.non2xx + result.errors + result.timeouts,
    seconds,
  };
}

interface BenchServer {
  readonly origin: string;
  documentTotal(): Promise<number>;
  stop(): Promise<void>;
}

async function startServer(env: Record<string, string>): Promise<BenchServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'bench/service/bench-server.ts'], {
    env: {
      ...process.env,
      ...env,
      PORT: '0',
      RATE_LIMIT_MAX: '1000000000',
      AUTH_SECRET: 'bench-secret-bench-secret-bench-secret-0123',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The bench server stopped with ${code}.`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('listening ')) resolve(line.slice('listening '.length));
    });
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    origin,
    async documentTotal() {
      const answer = await fetch(`${origin}/bench/document-total/de`);
      return ((await answer.json()) as { leaves: number }).leaves;
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function report(figures: readonly DriverFigures[]): void {
  const row = (name: string, run: Run) =>
    `  ${name.padEnd(22)} ${run.requestsPerSecond.toFixed(0).padStart(8)}/s   p50 ${String(run.p50).padStart(4)} ms   p99 ${String(run.p99).padStart(5)} ms   ${run.acknowledged} acknowledged, ${run.failed} failed, ${run.seconds.toFixed(1)} s`;
  console.log(`\nOne hot country, ${CONNECTIONS} connections, one service process:`);
  for (const figure of figures) {
    console.log(`${figure.driver}:`);
    console.log(row('group commit', figure.service));
    console.log(row('document-style', figure.documentStyle));
    console.log(row('leaderboard reads', figure.leaderboard));
    const ratio = figure.service.requestsPerSecond / figure.documentStyle.requestsPerSecond;
    console.log(
      `  group commit / document-style: ${ratio.toFixed(1)}x   totals: ${figure.totalsHold ? 'exact' : 'MISMATCH'}`,
    );
    console.log(
      `  goals: >=8000/s ${mark(figure.service.requestsPerSecond >= 8000)}, p99 <=25 ms ${mark(figure.service.p99 <= 25)}, >=30x ${mark(ratio >= 30)}, leaderboard >=5000/s ${mark(figure.leaderboard.requestsPerSecond >= 5000)}`,
    );
  }
}

function mark(met: boolean): string {
  return met ? 'met' : 'NOT met';
}

await main();
