// Contributions to one hot country over HTTP: this service's group commit against the simplest designs
// that could replace it (one atomic UPDATE per request, one transaction per request) and a
// document-style transaction, each with 1 and with 4 service processes on one PostgreSQL, and on PGlite
// with one; then leaderboard reads, and the service's resident memory idle and under load. Several
// client processes send the load, so that the client is not what is measured. Prints the figures and
// their ratios, measured in this one run; every total is checked against what was sent.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { PgSql } from '../../server/src/db/pg-sql';
import { startServiceScript } from '../support/service-script';
import type { LoadJob, LoadResult } from './load-client';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARM_UP_SECONDS = 2;
// connections per service process: enough that each commit gathers dozens of writes
const CONNECTIONS_PER_PROCESS = 64;
const CLIENT_PROCESSES = Number(process.env.BENCH_CLIENTS ?? 8);
const LEAVES = 3;
const SMOKES = 2;
const SECRET = 'bench-secret-bench-secret-bench-secret-0123';
const PROCESS_COUNTS = [1, 4];

type Design = 'service' | 'atomic' | 'transaction' | 'document';
const DESIGNS: readonly Design[] = ['service', 'atomic', 'transaction', 'document'];
const DESCRIBED: Record<Design, string> = {
  service: 'this service (group commit)',
  atomic: 'atomic UPDATE per request',
  transaction: 'transaction per request',
  document: 'document-style transaction',
};
// the designs without request ids send a fixed number, so that every request is answered
const WITH_IDS: Record<Design, boolean> = {
  service: true,
  atomic: false,
  transaction: true,
  document: false,
};

interface Measured {
  readonly perSecond: number;
  readonly p50: number;
  readonly p99: number;
  readonly failed: number;
  readonly exact: boolean;
  readonly clientCpu: number;
}

interface Memory {
  /** The highest while starting. */
  readonly startMb: number;
  /** Once it has settled after the start, before any load. */
  readonly idleMb: number;
  readonly loadMb: number;
}

interface DriverFigures {
  readonly driver: string;
  readonly byProcesses: Map<number, Map<Design, Measured>>;
  readonly leaderboard: autocannon.Result;
  readonly memory: Map<number, Memory>;
}

const postgresUrl = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;

async function main(): Promise<void> {
  const figures: DriverFigures[] = [];
  const dataDir = await mkdtemp(join(tmpdir(), 'quillfen-bench-'));
  try {
    figures.push(await benchDriver('PGlite', [1], { DATA_DIR: dataDir }));
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
  if (postgresUrl !== undefined) {
    const schema = `bench_${process.pid}`;
    // the service takes its schema from the address, as a deployment would name its own
    const url = new URL(postgresUrl);
    url.searchParams.set('options', `-c search_path=${schema}`);
    try {
      await (await PgSql.open(postgresUrl, { schema, maxConnections: 1 })).close();
      figures.push(
        await benchDriver('PostgreSQL', PROCESS_COUNTS, {
          DATABASE_URL: url.toString(),
          BENCH_SCHEMA: schema,
        }),
      );
    } finally {
      const admin = await PgSql.open(postgresUrl, { maxConnections: 1 });
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.close();
    }
  } else {
    console.log('(PostgreSQL skipped: set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
  }
  report(figures);
  const exact = figures.every((figure) =>
    [...figure.byProcesses.values()].every((runs) => [...runs.values()].every((run) => run.exact)),
  );
  if (!exact) process.exitCode = 1;
}

async function benchDriver(
  driver: string,
  processCounts: readonly number[],
  env: Record<string, string>,
): Promise<DriverFigures> {
  const byProcesses = new Map<number, Map<Design, Measured>>();
  const memory = new Map<number, Memory>();
  let leaderboard: autocannon.Result | undefined;
  for (const processes of processCounts) {
    // a row of its own for each design and process count, so that every total starts at 0
    const country = processes === 1 ? 'us' : 'de';
    const runs = new Map<Design, Measured>();
    // The service as `npm start` runs it; one after the other, so that the first applies the schema.
    const services = await startAll(processes, () => startServer('server/src/main.ts', env));
    try {
      const origins = services.map((server) => server.origin);
      const idleMb = Math.max(...(await Promise.all(services.map((server) => server.settledMb()))));
      const startMb = Math.max(...services.map((server) => server.peakMb()));
      let loadMb = 0;
      const sampler = setInterval(() => {
        loadMb = Math.max(loadMb, ...services.map((server) => server.residentMb()));
      }, 250);
      try {
        const path = `/api/v1/countries/${country}/contributions`;
        const readTotal = () => total(`${origins[0]}/api/v1/countries/${country}`);
        runs.set('service', await measure('service', origins, path, await signIn(origins[0]), readTotal));
      } finally {
        clearInterval(sampler);
      }
      memory.set(processes, { startMb, idleMb, loadMb });
      console.log(`${driver}, ${processes} process(es): ${DESCRIBED.service} measured`);
    } finally {
      await Promise.all(services.map((server) => server.stop()));
    }

    // the service with the alternatives beside it, in processes of the benchmark's own
    const rows = DESIGNS.map((design) => `${design}-${processes}`);
    const benchEnv = {
      ...env,
      BENCH_COUNTRIES: 'us,de',
      BENCH_ROWS: rows.join(','),
      BENCH_POOL: String(processes === 1 ? 32 : 16),
    };
    const benches = await startAll(processes, () => startServer('bench/service/bench-server.ts', benchEnv));
    try {
      const origins = benches.map((server) => server.origin);
      const token = await signIn(origins[0]);
      for (const design of DESIGNS.filter((design) => design !== 'service')) {
        const row = `${design}-${processes}`;
        const readTotal = () => total(`${origins[0]}/bench/total/${row}`);
        runs.set(design, await measure(design, origins, `/bench/${design}/${row}`, token, readTotal));
        console.log(`${driver}, ${processes} process(es): ${DESCRIBED[design]} measured`);
      }
      leaderboard ??= await autocannon({
        url: `${origins[0]}/api/v1/countries?orderBy=leaves&limit=150`,
        connections: CONNECTIONS_PER_PROCESS,
        duration: SECONDS,
      });
    } finally {
      await Promise.all(benches.map((server) => server.stop()));
    }
    byProcesses.set(processes, runs);
  }
  return { driver, byProcesses, leaderboard: leaderboard as autocannon.Result, memory };
}

async function startAll(processes: number, start: () => Promise<BenchServer>): Promise<BenchServer[]> {
  const servers: BenchServer[] = [];
  try {
    for (let n = 0; n < processes; n++) servers.push(await start());
  } catch (error) {
    await Promise.all(servers.map((server) => server.stop()));
    throw error;
  }
  return servers;
}

let clientRun = 0;

/** A warm-up, then the timed run, with the load spread over the client processes and service processes. */
async function measure(
  design: Design,
  origins: readonly string[],
  path: string,
  token: string,
  readTotal: () => Promise<number>,
): Promise<Measured> {
  const clients = Math.max(CLIENT_PROCESSES, origins.length);
  const connections = Math.max(1, Math.round((CONNECTIONS_PER_PROCESS * origins.length) / clients));
  const jobs = (size: { seconds?: number; amount?: number }): LoadJob[] =>
    Array.from({ length: clients }, (_, index) => ({
      origin: origins[index % origins.length],
      path,
      token,
      connections,
      idPrefix: WITH_IDS[design] ? `c${clientRun}-${index}` : undefined,
      leaves: LEAVES,
      smokes: SMOKES,
      ...size,
    }));
  clientRun++;
  const warmUp = await runClients(
    jobs({ seconds: WARM_UP_SECONDS }).map((job) =>
      WITH_IDS[design] ? job : { ...job, seconds: undefined, amount: 200 },
    ),
  );
  clientRun++;
  let timed: LoadResult[];
  if (WITH_IDS[design]) {
    timed = await runClients(jobs({ seconds: SECONDS }));
  } else {
    const rate = sum(warmUp, 'answered') / Math.max(...warmUp.map((result) => result.seconds));
    const perClient = Math.max(100, Math.round((rate * SECONDS) / clients));
    timed = await runClients(jobs({ amount: perClient }));
  }
  const seconds = Math.max(...timed.map((result) => result.seconds));
  const counted = sum(warmUp, 'counted') + sum(timed, 'counted');
  const failed = sum(timed, 'failed');
  const exact = (await readTotal()) === counted * LEAVES && (WITH_IDS[design] || failed === 0);
  return {
    perSecond: sum(timed, 'answered') / seconds,
    // the slowest client's percentiles: each client sees the same service
    p50: Math.max(...timed.map((result) => result.p50)),
    p99: Math.max(...timed.map((result) => result.p99)),
    failed,
    exact,
    clientCpu: Math.max(...timed.map((result) => result.cpu)),
  };
}

function sum(results: readonly LoadResult[], field: 'answered' | 'counted' | 'failed'): number {
  return results.reduce((total, result) => total + result[field], 0);
}

function runClients(jobs: readonly LoadJob[]): Promise<LoadResult[]> {
  return Promise.all(
    jobs.map(
      (job) =>
        new Promise<LoadResult>((resolve, reject) => {
          const child = spawn(
            process.execPath,
            ['--import', 'tsx', 'bench/service/load-client.ts', JSON.stringify(job)],
            {
              stdio: ['ignore', 'pipe', 'inherit'],
            },
          );
          let output = '';
          child.stdout.on('data', (chunk: Buffer) => {
            output += chunk.toString();
          });
          child.once('exit', (code) => {
            if (code === 0) resolve(JSON.parse(output.trim().split('\n').at(-1) ?? '') as LoadResult);
            else reject(new Error(`A load client stopped with ${code}.`));
          });
        }),
    ),
  );
}

async function signIn(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/api/v1/auth/anonymous`, { method: 'POST' });
  return ((await answer.json()) as { token: string }).token;
}

async function total(url: string): Promise<number> {
  return ((await (await fetch(url)).json()) as { leaves: number }).leaves;
}

interface BenchServer {
  readonly origin: string;
  residentMb(): number;
  /** The highest resident memory so far. */
  peakMb(): number;
  /** The resident memory once it has stopped changing, at least 15 s after the start, with no request under way. */
  settledMb(): Promise<number>;
  stop(): Promise<void>;
}

async function startServer(script: string, env: Record<string, string>): Promise<BenchServer> {
  const { child, origin } = await startServiceScript(script, { ...env, AUTH_SECRET: SECRET });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const status = (field: string) => {
    const text = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    return Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(text)?.[1] ?? 0) / 1024;
  };
  return {
    origin,
    residentMb: () => status('VmRSS'),
    peakMb: () => status('VmHWM'),
    async settledMb() {
      // V8 and PGlite give memory back some seconds after the start
      const samples: number[] = [];
      for (let waited = 0; waited < 30_000; waited += 500) {
        samples.push(status('VmRSS'));
        const recent = samples.slice(-10);
        if (waited >= 15_000 && Math.max(...recent) - Math.min(...recent) < 2) break;
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      return samples[samples.length - 1];
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

function report(figures: readonly DriverFigures[]): void {
  const row = (name: string, run: Measured) =>
    `    ${name.padEnd(28)} ${run.perSecond.toFixed(0).padStart(8)}/s   p50 ${String(run.p50).padStart(5)} ms   p99 ${String(run.p99).padStart(5)} ms   ${run.failed} failed   totals ${run.exact ? 'exact' : 'MISMATCH'}   busiest client ${(run.clientCpu * 100).toFixed(0)}% of a core`;
  console.log(
    `\nOne hot country, ${CONNECTIONS_PER_PROCESS} connections per service process, ${CLIENT_PROCESSES} client processes, ${SECONDS} s each:`,
  );
  for (const figure of figures) {
    console.log(`${figure.driver}:`);
    for (const [processes, runs] of figure.byProcesses) {
      console.log(`  ${processes} service process${processes === 1 ? '' : 'es'}:`);
      for (const [design, run] of runs) console.log(row(DESCRIBED[design], run));
      const service = runs.get('service') as Measured;
      const alternatives = DESIGNS.filter((design) => design !== 'service' && design !== 'document');
      const best = alternatives.reduce((a, b) =>
        (runs.get(a) as Measured).perSecond >= (runs.get(b) as Measured).perSecond ? a : b,
      );
      const ratio = service.perSecond / (runs.get(best) as Measured).perSecond;
      const documentRatio = service.perSecond / (runs.get('document') as Measured).perSecond;
      // The throughput goals are set for PostgreSQL; on PGlite the ratio is shown for comparison.
      const goal = processes === 1 ? 3 : 10;
      const verdict =
        figure.driver === 'PostgreSQL' ? ` (goal >= ${goal}x: ${ratio >= goal ? 'met' : 'NOT met'})` : '';
      console.log(
        `    service / best simple alternative (${DESCRIBED[best]}): ${ratio.toFixed(1)}x${verdict};   service / document-style: ${documentRatio.toFixed(0)}x`,
      );
      const memory = figure.memory.get(processes);
      if (memory !== undefined) {
        console.log(
          `    resident memory of a service process: at start ${memory.startMb.toFixed(0)} MB, idle ${memory.idleMb.toFixed(0)} MB, under load ${memory.loadMb.toFixed(0)} MB${figure.driver === 'PGlite' ? ` (goal idle < 300 MB: ${memory.idleMb < 300 ? 'met' : 'NOT met'})` : ''}`,
        );
      }
    }
    const reads = figure.leaderboard;
    console.log(
      `  leaderboard reads, one process: ${(reads['2xx'] / SECONDS).toFixed(0)}/s   p99 ${reads.latency.p99} ms`,
    );
  }
  if (figures.length > 1) {
    const processes = Math.max(...PROCESS_COUNTS);
    const runs = figures[1].byProcesses;
    const scaling =
      (runs.get(processes)?.get('service')?.perSecond ?? 0) / (runs.get(1)?.get('service')?.perSecond ?? 1);
    console.log(`PostgreSQL: the service with ${processes} processes / with 1: ${scaling.toFixed(1)}x`);
  }
}

await main();
