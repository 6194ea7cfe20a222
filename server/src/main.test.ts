import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonClient } from '../test-support/http-client';
import { TcpProxy } from '../test-support/tcp-proxy';
import {
  type PersistentTestDatabase,
  postgresSchema,
  TEST_DATABASES,
  TEST_POSTGRES_URL,
  testSettings,
} from '../test-support/testing';
import { buildApp } from './app';
import { PgSql } from './db/pg-sql';
import { PGliteSql } from './db/pglite-sql';

interface Started {
  readonly child: ChildProcess;
  readonly origin: string;
  readonly stderr: () => string;
}

/** Runs the service as `npm start` does (without the build), in its own process, in `cwd` when given. */
function startService(env: Record<string, string>, cwd?: string): Promise<Started> {
  const project = process.cwd();
  const child = spawn(
    process.execPath,
    [
      '--import',
      pathToFileURL(join(project, 'node_modules/tsx/dist/loader.mjs')).href,
      join(project, 'server/src/main.ts'),
    ],
    {
      cwd,
      env: {
        ...process.env,
        TSX_TSCONFIG_PATH: join(project, 'tsconfig.json'),
        HOST: '127.0.0.1',
        PORT: '0',
        RATE_LIMIT_MAX: '1000000000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The service exited with ${code}: ${stderr}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      const match = /^Quillfen is running at (http:\/\/\S+)$/.exec(line);
      if (match !== null) resolve({ child, origin: match[1], stderr: () => stderr });
    });
  });
}

/** Ends a service a test started, if it still runs. */
async function killService(service: Started | undefined): Promise<void> {
  if (service === undefined || service.child.exitCode !== null) return;
  service.child.kill('SIGKILL');
  await once(service.child, 'exit');
}

/** What a failed start leaves: its exit code and what it wrote to stderr. */
async function failedStart(
  env: Record<string, string>,
  user: { uid?: number; gid?: number } = {},
): Promise<{ code: number | null; stderr: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    ...user,
  });
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const [code] = await once(child, 'exit');
  return { code, stderr };
}

/**
 * Root reads every file whatever its owner: its service runs as nobody to meet a folder that is not its own,
 * which it can where nobody may read the project (not in a checkout under /root).
 */
const ANOTHER_USER = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;
const startsAsAnotherUser =
  ANOTHER_USER === undefined ||
  spawnSync(
    process.execPath,
    ['-e', `require('node:fs').accessSync(${JSON.stringify(join(process.cwd(), 'server/src/main.ts'))})`],
    ANOTHER_USER,
  ).status === 0;

// Each of these starts the service in its own process, which takes seconds on a busy machine.
vi.setConfig({ testTimeout: 60_000 });

describe('starting', () => {
  let dataDir: string;
  let taken: Server | undefined;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'quillfen-main-'));
  });

  afterEach(async () => {
    taken?.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('ends with one line saying so when the port is taken', async () => {
    taken = createServer();
    taken.listen(0, '127.0.0.1');
    await once(taken, 'listening');
    const port = (taken.address() as { port: number }).port;
    const { code, stderr } = await failedStart({ PORT: String(port), DATA_DIR: dataDir });
    expect(code).not.toBe(0);
    expect(stderr).toBe(`Port ${port} is already in use; set PORT to a free port.\n`);
  });

  it('ends with one line saying so when the data folder cannot be written', async () => {
    const { code, stderr } = await failedStart({ DATA_DIR: '/etc/hostname/data' });
    expect(code).not.toBe(0);
    expect(stderr).toMatch(
      /^The data folder \/etc\/hostname\/data cannot be written \(\w+\); set DATA_DIR to a folder this user can write\.\n$/,
    );
  });

  it('ends with one line saying so when another service uses the data folder', async () => {
    const first = await startService({ DATA_DIR: dataDir });
    try {
      const { code, stderr } = await failedStart({ PORT: '0', DATA_DIR: dataDir });
      expect(code).not.toBe(0);
      expect(stderr).toBe(
        `Another Quillfen (process ${first.child.pid}) is using ${dataDir}; stop it or set DATA_DIR to another folder.\n`,
      );
    } finally {
      first.child.kill('SIGTERM');
      await once(first.child, 'exit');
    }
  });

  it('ends with one line saying so when nothing answers at DATABASE_URL, without repeating its password', async () => {
    const closed = createServer();
    closed.listen(0, '127.0.0.1');
    await once(closed, 'listening');
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    const { code, stderr } = await failedStart({
      DATABASE_URL: `postgres://quillfen:hunter2-secret@127.0.0.1:${port}/quillfen`,
      AUTH_SECRET: 'start-secret-start-secret-start-secret-0123',
      DATA_DIR: dataDir,
    });
    expect(code).not.toBe(0);
    expect(stderr).toBe(
      `Nothing answers at 127.0.0.1:${port} (connection refused); start the database, or correct the host and port of DATABASE_URL.\n`,
    );
  });

  it.skipIf(TEST_POSTGRES_URL === undefined)(
    'ends with one line saying so when the database of DATABASE_URL does not exist',
    async () => {
      const url = new URL(TEST_POSTGRES_URL as string);
      url.pathname = '/quillfen_no_such_database';
      const { code, stderr } = await failedStart({
        DATABASE_URL: url.toString(),
        AUTH_SECRET: 'start-secret-start-secret-start-secret-0123',
        DATA_DIR: dataDir,
      });
      expect(code).not.toBe(0);
      expect(stderr).toBe(
        `The database "quillfen_no_such_database" does not exist at ${url.hostname}:${url.port || 5432}; ` +
          'create it (CREATE DATABASE quillfen_no_such_database) or set DATABASE_URL to one that exists.\n',
      );
    },
  );

  it.skipIf(TEST_POSTGRES_URL === undefined)(
    'ends with one line saying so when the database of DATABASE_URL takes no new tables',
    async () => {
      const url = new URL(TEST_POSTGRES_URL as string);
      // as a read-only standby answers
      url.searchParams.set('options', '-c default_transaction_read_only=on');
      const { code, stderr } = await failedStart({
        DATABASE_URL: url.toString(),
        AUTH_SECRET: 'start-secret-start-secret-start-secret-0123',
        DATA_DIR: dataDir,
      });
      expect(code).not.toBe(0);
      expect(stderr).toBe(
        `The database "${url.pathname.slice(1)}" at ${url.hostname}:${url.port || 5432} is read-only ` +
          '(cannot execute CREATE TABLE in a read-only transaction); set DATABASE_URL to its primary server.\n',
      );
    },
  );

  it('ends with one line saying so when the generated signing secret is spoilt', async () => {
    await writeFile(join(dataDir, 'auth-secret'), '');
    const { code, stderr } = await failedStart({ PORT: '0', DATA_DIR: dataDir });
    expect(code).not.toBe(0);
    expect(stderr).toBe(
      `The secret in ${join(dataDir, 'auth-secret')} is too short; delete the file to make a new one, or set AUTH_SECRET.\n`,
    );
  });

  it('ends with one line saying so when the signing secret cannot be read', async () => {
    // what a container's mount of a file that did not exist on the host leaves
    await mkdir(join(dataDir, 'auth-secret'));
    const { code, stderr } = await failedStart({ PORT: '0', DATA_DIR: dataDir });
    expect(code).not.toBe(0);
    expect(stderr).toBe(
      `The secret in ${join(dataDir, 'auth-secret')} cannot be read (EISDIR); remove it to make a new one, or set AUTH_SECRET.\n`,
    );
  });

  it.runIf(startsAsAnotherUser)(
    "ends with one line saying so when the database folder is not this user's",
    async () => {
      // what root's `cp -r` of a backup leaves for a service that runs as a user of its own
      const folder = join(dataDir, 'pglite');
      await (await PGliteSql.open(folder)).close();
      if (ANOTHER_USER === undefined) await chmod(folder, 0o555);
      else await chmod(dataDir, 0o777);
      try {
        const { code, stderr } = await failedStart({ PORT: '0', DATA_DIR: dataDir }, ANOTHER_USER);
        expect(code).not.toBe(0);
        expect(stderr).toBe(
          `The database in ${folder} cannot be opened: ${folder} cannot be read and written by this user (EACCES); make DATA_DIR and everything in it belong to the user that runs the service.\n`,
        );
      } finally {
        await chmod(folder, 0o755);
      }
    },
  );

  it('started from a folder without the game build, says in one line that it serves only the API', async () => {
    const service = await startService({ DATA_DIR: dataDir }, dataDir);
    try {
      await expect
        .poll(service.stderr)
        .toBe(
          `No game build in ${join(dataDir, 'dist')}: only the API is served. Build it (npm run build), or start the service from the folder that holds dist/.\n`,
        );
      expect((await fetch(`${service.origin}/healthz`)).status).toBe(200);
    } finally {
      service.child.kill('SIGTERM');
      await once(service.child, 'exit');
    }
  });

  it('stops cleanly on SIGTERM with request deadlines set to the longest the settings take', async () => {
    const service = await startService({
      DATA_DIR: dataDir,
      BODY_TIMEOUT_MS: '2147483647',
      REQUEST_TIMEOUT_MS: '2147483647',
    });
    expect((await fetch(`${service.origin}/healthz`)).status).toBe(200);
    const exited = once(service.child, 'exit');
    service.child.kill('SIGTERM');
    const [code] = await exited;
    expect(service.stderr()).not.toMatch(/did not finish/);
    expect(code).toBe(0);
  });

  it('ends with one line naming a setting it cannot use', async () => {
    const { code, stderr } = await failedStart({ PORT: 'eighty', DATA_DIR: dataDir });
    expect(code).not.toBe(0);
    expect(stderr).toBe('PORT "eighty" is not a whole number from 0 to 65535; set it to one.\n');
  });
});

describe.each(TEST_DATABASES)('stopping and restarting on $name', (database) => {
  let store: PersistentTestDatabase;
  let env: Record<string, string>;
  let service: Started | undefined;
  let client: JsonClient | undefined;

  beforeEach(async () => {
    store = await database.persistent();
    // PGlite keeps the generated secret beside its data; PostgreSQL processes share a setting
    env =
      database.name === 'pglite'
        ? store.env
        : { ...store.env, AUTH_SECRET: 'restart-secret-restart-secret-0123456789' };
  });

  afterEach(async () => {
    client?.close();
    await killService(service);
    await store.dispose();
  });

  it('counts a request id once when it comes again after a restart', async () => {
    const settings = testSettings({
      dataDir: store.env.DATA_DIR ?? testSettings().dataDir,
      authSecret: env.AUTH_SECRET,
    });
    let token: string | undefined;
    const send = async () => {
      const sql = await store.open();
      const app = await buildApp(settings, sql);
      token ??= (await app.inject({ method: 'POST', url: '/api/v1/auth/anonymous' })).json().token as string;
      const answer = await app.inject({
        method: 'POST',
        url: '/api/v1/countries/ca/contributions',
        payload: { requestId: 'batch-42', leaves: 6, smokes: 2 },
        headers: { authorization: `Bearer ${token}` },
      });
      const document = (await app.inject({ url: '/api/v1/countries/ca' })).json();
      await app.close();
      await sql.close();
      return { answer: answer.json(), document };
    };
    expect((await send()).answer).toEqual({ requestId: 'batch-42', applied: true });
    const again = await send();
    expect(again.answer).toEqual({ requestId: 'batch-42', applied: false });
    expect(again.document).toMatchObject({ leaves: 6, smokes: 2 });
  });

  it.for(['SIGTERM', 'SIGKILL'] as const)(
    'keeps every acknowledged contribution when stopped by %s with requests in flight, and counts retries once',
    async (signal, { annotate }) => {
      service = await startService(env);
      client = new JsonClient(service.origin, 16);
      const { token } = (await client.post('/api/v1/auth/anonymous', {})).body as { token: string };
      const sent: string[] = [];
      const acknowledged = new Set<string>();
      let stopped = false;
      const sender = async (clientIndex: number) => {
        for (let n = 0; !stopped; n++) {
          const requestId = `k${clientIndex}-${n}`;
          sent.push(requestId);
          try {
            const answer = await client!.post(
              '/api/v1/countries/jp/contributions',
              { requestId, leaves: 2, smokes: 1 },
              token,
            );
            if (answer.status === 200) acknowledged.add(requestId);
            else stopped = true;
          } catch {
            // the connection broke: this request is unacknowledged and will be retried
            stopped = true;
          }
        }
      };
      const senders = Array.from({ length: 16 }, (_, index) => sender(index));
      while (acknowledged.size < 500) await new Promise((resolve) => setTimeout(resolve, 5));
      const exited = once(service.child, 'exit');
      service.child.kill(signal);
      const [code] = await exited;
      stopped = true;
      await Promise.all(senders);
      if (signal === 'SIGTERM') expect(code).toBe(0);
      expect(sent.length).toBeGreaterThan(acknowledged.size);

      client.close();
      service = await startService(env);
      client = new JsonClient(service.origin, 16);
      const before = (await client.get('/api/v1/countries/jp')).body as { leaves: number };
      // a stop answers what it commits; a kill may have committed some it could not answer
      if (signal === 'SIGTERM') expect(before.leaves).toBe(acknowledged.size * 2);
      else expect(before.leaves).toBeGreaterThanOrEqual(acknowledged.size * 2);
      let alreadyApplied = 0;
      for (const requestId of sent.filter((id) => !acknowledged.has(id))) {
        const answer = await client.post(
          '/api/v1/countries/jp/contributions',
          { requestId, leaves: 2, smokes: 1 },
          token,
        );
        expect(answer.status).toBe(200);
        if (!(answer.body as { applied: boolean }).applied) alreadyApplied++;
      }
      expect((await client.get('/api/v1/countries/jp')).body).toMatchObject({
        leaves: sent.length * 2,
        smokes: sent.length,
      });
      await annotate(
        `${acknowledged.size} acknowledged, ${sent.length - acknowledged.size} in flight at the ${signal}, ` +
          `${alreadyApplied} of them committed unanswered; after resending: ${sent.length} counted once each`,
      );
    },
  );
});

describe.skipIf(TEST_POSTGRES_URL === undefined)('PostgreSQL going away during a transaction', () => {
  const url = TEST_POSTGRES_URL as string;
  let proxy: TcpProxy;
  let schema: ReturnType<typeof postgresSchema>;
  let service: Started | undefined;
  let client: JsonClient | undefined;

  afterEach(async () => {
    client?.close();
    await killService(service);
    await proxy.close();
    await schema.dispose();
  });

  /** The service on a schema of its own, its database reached through a proxy the test can cut or hold. */
  async function startBehindProxy(
    env: Record<string, string>,
  ): Promise<{ service: Started; client: JsonClient }> {
    const { hostname, port } = new URL(url);
    proxy = await TcpProxy.start(hostname, Number(port));
    schema = postgresSchema(url);
    await (await PgSql.open(url, { schema: schema.name, maxConnections: 1 })).close();
    const throughProxy = new URL(proxy.url(url));
    throughProxy.searchParams.set('options', `-c search_path=${schema.name}`);
    const started = await startService({ DATABASE_URL: throughProxy.toString(), ...env });
    return { service: started, client: new JsonClient(started.origin, 4) };
  }

  it('answers the write 503 and keeps serving, so that the write sent again counts once', async () => {
    ({ service, client } = await startBehindProxy({
      AUTH_SECRET: 'cut-connection-secret-0123456789abcdef',
    }));
    const { token } = (await client.post('/api/v1/auth/anonymous', {})).body as { token: string };
    // a pooled connection for the count's transaction to take
    expect((await client.get('/api/v1/countries/at')).status).toBe(404);

    const cut = proxy.cutOnNextSend();
    const count = client.post('/api/v1/countries/at/players', { requestId: 'cut-1' }, token);
    await cut;
    // a service that died answers nothing: its last words say why
    const answer = await count.catch((error: Error) => ({ status: 0, body: error.message }));
    // (the note of a missing game build aside: unit tests may run before the build)
    const lastWords = service.stderr().replace(/^No game build in .*\n/, '');
    expect({ status: answer.status, stderr: lastWords }).toEqual({ status: 503, stderr: '' });

    await proxy.resume();
    // the service finds the database again by itself
    while ((await client.get('/healthz')).status !== 200) await new Promise((r) => setTimeout(r, 100));
    const again = await client.post('/api/v1/countries/at/players', { requestId: 'cut-1' }, token);
    expect(again.status).toBe(200);
    expect((await client.get('/api/v1/countries/at')).body).toMatchObject({ players: 1 });
  });

  it('stops on SIGTERM within its request deadlines while the database holds an unanswered write', async () => {
    ({ service, client } = await startBehindProxy({
      AUTH_SECRET: 'hung-database-secret-0123456789abcdef',
      BODY_TIMEOUT_MS: '300',
      REQUEST_TIMEOUT_MS: '300',
      // a database that hangs past any limit of its own, as the embedded one does once its disk is full
      DATABASE_STATEMENT_TIMEOUT_MS: '600000',
    }));
    const { token } = (await client.post('/api/v1/auth/anonymous', {})).body as { token: string };
    expect((await client.get('/api/v1/countries/at')).status).toBe(404);

    proxy.hang();
    const write = await client.post(
      '/api/v1/countries/at/contributions',
      { requestId: 'held-1', leaves: 1, smokes: 1 },
      token,
    );
    expect(write.body).toMatchObject({ error: 'database_timeout' });
    const exited = once(service.child, 'exit');
    service.child.kill('SIGTERM');
    const [code] = await exited;
    expect(code).toBe(1);
    expect(service.stderr()).toMatch(/^Stopping on SIGTERM: the database did not finish within \d+ ms/m);
  });
});

describe.skipIf(TEST_POSTGRES_URL === undefined)(
  'starting on a PostgreSQL database of an earlier version',
  () => {
    const url = TEST_POSTGRES_URL as string;
    let schema: ReturnType<typeof postgresSchema>;
    let service: Started | undefined;

    afterEach(async () => {
      await killService(service);
      await schema.dispose();
    });

    it('re-keys a long table of request ids kept per user though it takes longer than one statement may', async () => {
      schema = postgresSchema(url);
      const sql = await PgSql.open(url, {
        schema: schema.name,
        maxConnections: 1,
        statementTimeoutMs: 60_000,
      });
      try {
        for (const statement of [
          'CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
          'INSERT INTO schema_migrations (version) VALUES (1), (2)',
          `CREATE TABLE applied_requests (uid text NOT NULL, request_id text NOT NULL,
           applied_at timestamptz NOT NULL DEFAULT now(), PRIMARY KEY (uid, request_id))`,
          `INSERT INTO applied_requests (uid, request_id)
           SELECT 'user-' || (n / 50), 'request-' || n FROM generate_series(1, 300000) AS n`,
        ])
          await sql.query(statement);
        const withSchema = new URL(url);
        withSchema.searchParams.set('options', `-c search_path=${schema.name}`);
        service = await startService({
          DATABASE_URL: withSchema.toString(),
          AUTH_SECRET: 'early-layout-secret-0123456789abcdef',
          DATABASE_STATEMENT_TIMEOUT_MS: '50',
        });
        const { rows } = await sql.query<{ count: string }>(
          `SELECT count(*) FROM information_schema.key_column_usage
          WHERE table_schema = current_schema() AND table_name = 'applied_requests' AND column_name = 'uid'`,
        );
        expect(rows).toEqual([{ count: '0' }]);
      } finally {
        await sql.close();
      }
    });
  },
);
