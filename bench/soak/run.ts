// The service over a long run, as an operator watches it: players signing in, counting themselves,
// contributing (a tenth of them sent twice, as a lost answer is) and reading countries and the
// leaderboard, for BENCH_SECONDS (default 120) on PGlite in a temporary folder and, when
// BENCH_DATABASE_URL or TEST_DATABASE_URL is set, on PostgreSQL in a schema of its own. It samples the
// process's resident memory, open files, threads, the embedded database's folder and the log's bytes,
// and prints each at the end of the run against the first sample, the folder and the log per thousand
// writes, and whether every acknowledged contribution is counted once. Then it opens connections that
// send many requests at once and read no answer, and prints the memory they cost against idle.
import { execSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PgSql } from '../../server/src/db/pg-sql';
import { type ScriptService, startServiceScript } from '../support/service-script';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 120);
const PLAYERS_AT_ONCE = 48;
/**
 * Samples after the first one, so a run holds nine; with the default 120 s they are 15 s apart.
 */
const SAMPLES = 8;
const UNREAD_CONNECTIONS = 45;
const SECRET = 'soak-secret-soak-secret-soak-secret-0123';
const CODES = ['fr', 'de', 'us', 'jp', 'br', 'in', 'ng', 'cn', 'gb', 'it', 'es', 'ca', 'mx', 'au'];

/**
 * Memory, files, threads and folder size are levels at one moment, while `logBytes` and `writes`
 * are running totals, so only their differences between two samples mean anything.
 */
interface Sample {
  readonly rssMb: number;
  readonly files: number;
  readonly threads: number;
  readonly folderMb: number;
  readonly logBytes: number;
  readonly writes: number;
}

/**
 * Reads Linux's /proc for the service's process, so it works only there and only while that
 * process lives. The caller passes `writes` in, which ties each sample to the load sent so far.
 */
function sample(service: ScriptService, folder: string | undefined, writes: number): Sample {
  const pid = service.child.pid as number;
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel gives memory fields in kB, hence the division by 1024 below; a field that isn't
  // found counts as 0.
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  // `du -sb` prints the size in bytes, a tab and the path. Without a folder, as on PostgreSQL, the
  // size is 0 and the report leaves it out.
  const folderMb =
    folder === undefined ? 0 : Number(execSync(`du -sb ${folder}`).toString().split('\t')[0]) / 1048576;
  return {
    rssMb: field('VmRSS') / 1024,
    files: readdirSync(`/proc/${pid}/fd`).length,
    threads: field('Threads'),
    folderMb,
    logBytes: service.logBytes(),
    writes,
  };
}

function client(origin: string) {
  // One kept-alive socket per player is enough, since each player waits for an answer before
  // sending its next request.
  const agent = new Agent({ keepAlive: true, maxSockets: PLAYERS_AT_ONCE });
  const send = (method: string, path: string, body?: unknown, token?: string) =>
    new Promise<{ status: number; text: string }>((resolve) => {
      const headers: Record<string, string> = {};
      const payload = body === undefined ? undefined : JSON.stringify(body);
      if (payload !== undefined) headers['content-type'] = 'application/json';
      if (token !== undefined) headers.authorization = `Bearer ${token}`;
      const req = request(`${origin}${path}`, { method, headers, agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }));
      });
      // A failed connection resolves with status -1 instead of rejecting, so one lost request
      // doesn't end the player's loop and the whole run. For contributions it shows in the report
      // as a count of its own, such as `3×-1`.
      req.on('error', () => resolve({ status: -1, text: '' }));
      req.end(payload);
    });
  return { send, close: () => agent.destroy() };
}

async function soak(name: string, env: Record<string, string>, folder: string | undefined): Promise<void> {
  const service = await startServiceScript('server/src/main.ts', env, { countLog: true });
  const { send, close } = client(service.origin);
  // Leaves per country that the service said it applied; compared with the service's own totals at
  // the end.
  const acknowledged = new Map<string, number>();
  const answers = new Map<number, number>();
  let writes = 0;
  // Players look at this between turns, so each finishes the turn it is in before it ends.
  let stop = false;
  const player = async () => {
    const signIn = await send('POST', '/api/v1/auth/anonymous', {});
    // The loop that started this player simply signs in another one.
    if (signIn.status !== 200) return;
    const { token } = JSON.parse(signIn.text) as { token: string };
    const code = CODES[Math.floor(Math.random() * CODES.length)];
    await send(
      'POST',
      `/api/v1/countries/${code}/players`,
      { requestId: randomBytes(16).toString('hex') },
      token,
    );
    // After at most 40 turns the player ends and a new one signs in, so sign-ins go on throughout
    // the run.
    for (let turn = 0; turn < 40 && !stop; turn++) {
      const roll = Math.random();
      // One roll picks the turn: below 0.6 a contribution, below 0.8 one country, otherwise the
      // leaderboard, which 0.9 splits evenly between the two orders.
      if (roll < 0.6) {
        const body = {
          requestId: randomBytes(16).toString('hex'),
          leaves: 1 + Math.floor(Math.random() * 20),
          smokes: 3,
        };
        // Both sends carry the same body and so the same request id. If 7 leaves go out twice and
        // the second answer says `applied: false`, `writes` rises by 2 but the expected total only
        // by 7.
        const times = Math.random() < 0.1 ? 2 : 1;
        for (let n = 0; n < times; n++) {
          const answer = await send('POST', `/api/v1/countries/${code}/contributions`, body, token);
          writes++;
          answers.set(answer.status, (answers.get(answer.status) ?? 0) + 1);
          // No await stands between reading and setting the map, so players running at the same
          // time can't overwrite each other's additions.
          if (answer.status === 200 && (JSON.parse(answer.text) as { applied: boolean }).applied)
            acknowledged.set(code, (acknowledged.get(code) ?? 0) + body.leaves);
        }
      } else if (roll < 0.8) {
        await send('GET', `/api/v1/countries/${CODES[Math.floor(Math.random() * CODES.length)]}`);
      } else {
        await send('GET', `/api/v1/countries?orderBy=${roll < 0.9 ? 'leaves' : 'smokes'}`);
      }
    }
  };
  // Started but not awaited here: the players keep the load going while the samples below are
  // taken.
  const players = Array.from({ length: PLAYERS_AT_ONCE }, async () => {
    while (!stop) await player();
  });
  // The first sample comes after five seconds under load, so that start-up growth isn't counted as
  // growth over the run.
  await new Promise((resolve) => setTimeout(resolve, 5000));
  const samples = [sample(service, folder, writes)];
  for (let n = 1; n <= SAMPLES; n++) {
    await new Promise((resolve) => setTimeout(resolve, (SECONDS * 1000) / SAMPLES));
    samples.push(sample(service, folder, writes));
  }
  stop = true;
  // Totals may be read only once every player has its last answer; a contribution still under way
  // could raise a total before it is noted in `acknowledged`.
  await Promise.all(players);
  let wrong = 0;
  // The comparison holds only if the totals started at 0, which is why each run gets a fresh
  // folder or schema. It covers leaves, not smokes.
  for (const [code, leaves] of acknowledged) {
    const document = JSON.parse((await send('GET', `/api/v1/countries/${code}`)).text) as { leaves: number };
    if (document.leaves !== leaves) wrong++;
  }
  const first = samples[0];
  const last = samples[samples.length - 1];
  // With nine samples this is index 4, halfway through the run. An end/middle ratio near 1 beside
  // a higher end/start ratio means that memory grew early and then levelled off.
  const middle = samples[Math.floor(samples.length / 2)];
  // Growth per thousand contributions sent, repeats included. A folder going from 40 to 46 MB over
  // 60,000 writes gives 0.1 MB, printed as 102 KB; the floor of 1 avoids dividing by zero.
  const perThousand = (a: number, b: number) => ((b - a) / Math.max(1, last.writes - first.writes)) * 1000;
  console.log(
    `\n${name}: ${SECONDS} s, ${writes} contributions (${[...answers].map(([s, n]) => `${n}×${s}`).join(', ')})`,
  );
  console.log(
    `  resident memory ${first.rssMb.toFixed(0)} → ${middle.rssMb.toFixed(0)} → ${last.rssMb.toFixed(0)} MB (end/start ${(last.rssMb / first.rssMb).toFixed(2)}, end/middle ${(last.rssMb / middle.rssMb).toFixed(2)})`,
  );
  console.log(
    `  open files ${first.files} → ${last.files} (${(last.files / first.files).toFixed(2)}), threads ${first.threads} → ${last.threads}`,
  );
  if (folder !== undefined)
    console.log(
      `  data folder ${first.folderMb.toFixed(0)} → ${last.folderMb.toFixed(0)} MB, ${(perThousand(first.folderMb, last.folderMb) * 1024).toFixed(0)} KB per 1000 contributions`,
    );
  console.log(
    `  log ${last.logBytes} bytes, ${perThousand(first.logBytes, last.logBytes).toFixed(1)} bytes per 1000 contributions`,
  );
  console.log(`  countries whose total differs from what was acknowledged: ${wrong} of ${acknowledged.size}`);
  // Needs the service still running, so it comes before the SIGTERM, and after the players have
  // stopped, so that their load isn't in its figures.
  await unreadAnswers(service);
  close();
  service.child.kill('SIGTERM');
}

/** Connections that each send 2000 leaderboard requests at once and never read: memory against idle. */
async function unreadAnswers(service: ScriptService): Promise<void> {
  // Gives the service time to settle after the players, as this sample is the baseline for the
  // ratios below.
  await new Promise((resolve) => setTimeout(resolve, 6000));
  const { rssMb: idle, files: idleFiles } = sample(service, undefined, 0);
  const { port, hostname } = new URL(service.origin);
  const sockets: Socket[] = [];
  for (let n = 0; n < UNREAD_CONNECTIONS; n++) {
    // A bare socket, because an HTTP client would read the answers. Paused, it takes in almost
    // nothing, so once the network buffers are full the answers have to wait on the service's
    // side.
    const socket = connect(Number(port), hostname);
    // Without a listener, an error such as the service resetting the connection would be thrown
    // and end the benchmark.
    socket.on('error', () => {});
    socket.pause();
    // About 86 kB of requests per connection, 90,000 requests over all 45.
    socket.write('GET /api/v1/countries HTTP/1.1\r\nHost: x\r\n\r\n'.repeat(2000));
    sockets.push(socket);
  }
  // Starting from idle keeps the peak ratio at 1 or above. Sampling every half second for 10 s can
  // miss a shorter spike.
  let peak = idle;
  for (let n = 0; n < 20; n++) {
    await new Promise((resolve) => setTimeout(resolve, 500));
    peak = Math.max(peak, sample(service, undefined, 0).rssMb);
  }
  // Taken before the sockets are destroyed, so it shows what the service holds while the clients
  // are still connected.
  const { rssMb: held, files: heldFiles } = sample(service, undefined, 0);
  for (const socket of sockets) socket.destroy();
  console.log(
    `  ${UNREAD_CONNECTIONS} connections asking 2000 leaderboards each and reading none: resident memory ${idle.toFixed(0)} MB idle, peak ${peak.toFixed(0)} (${(peak / idle).toFixed(2)}), ${held.toFixed(0)} after 10 s (${(held / idle).toFixed(2)}; memory the allocator keeps counts here); open files ${idleFiles} idle, ${heldFiles} after 10 s`,
  );
}

const dataDir = await mkdtemp(join(tmpdir(), 'quillfen-soak-'));
try {
  await soak('PGlite', { DATA_DIR: dataDir, AUTH_SECRET: SECRET }, join(dataDir, 'pglite'));
  const url = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
  if (url !== undefined) {
    // The process id keeps runs under way at the same time on one machine out of each other's
    // tables.
    const schema = `soak_${process.pid}`;
    await (await PgSql.open(url, { schema, maxConnections: 1 })).close();
    const withSchema = new URL(url);
    // The service gets its schema through the address alone: `search_path` makes its unqualified
    // table names resolve there.
    withSchema.searchParams.set('options', `-c search_path=${schema}`);
    try {
      await soak('PostgreSQL', { DATABASE_URL: withSchema.toString(), AUTH_SECRET: SECRET }, undefined);
    } finally {
      // Uses the plain address, without the schema, and runs even when the soak throws, so no
      // tables stay behind in a database that others may use.
      const admin = await PgSql.open(url, { maxConnections: 1 });
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await admin.close();
    }
  }
} finally {
  await rm(dataDir, { recursive: true, force: true });
}
