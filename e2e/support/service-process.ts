// A production service of the test's own (compiled, as `npm start` runs it) that the test can stop and
// start again on the same port and database, and whose built game can be swapped for another build.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

const serviceFile = resolve('build/server/main.js');

export interface ServiceProcess {
  /** Where the game is served, e.g. http://127.0.0.1:41234. */
  readonly origin: string;
  /** Starts the service (again), on the same port and database. */
  start(): Promise<void>;
  /** Stops the service as an operator does (SIGTERM) and waits until it has ended. */
  stop(): Promise<void>;
  /** Serves the build in `distDir` from now on, in place of the one served so far; running or not. */
  serveBuild(distDir: string): void;
  /** Stops the service and removes its database. */
  dispose(): Promise<void>;
}

/**
 * A service serving the build in `distDir` (default: the project's dist/) on `port` (default: a free one),
 * started. A port another server holds makes the start fail.
 */
export async function startService({
  distDir = resolve('dist'),
  port: wanted,
}: {
  distDir?: string;
  port?: number;
} = {}): Promise<ServiceProcess> {
  // The service serves the dist/ of its working folder; a link there makes the build swappable.
  const home = mkdtempSync(join(tmpdir(), 'quillfen-service-'));
  const link = join(home, 'dist');
  symlinkSync(distDir, link);
  const port = wanted ?? (await freePort());
  let child: ChildProcess | undefined;

  const service: ServiceProcess = {
    origin: `http://127.0.0.1:${port}`,
    async start() {
      if (child) throw new Error('The service is running already');
      child = spawn(process.execPath, ['--enable-source-maps', serviceFile], {
        cwd: home,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          RATE_LIMIT_MAX: '1000000',
          RATE_LIMIT_ADDRESS_MAX: '1000000',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      await running(child);
    },
    async stop() {
      if (!child) return;
      const stopping = child;
      child = undefined;
      if (stopping.exitCode === null) {
        stopping.kill('SIGTERM');
        await once(stopping, 'exit');
      }
    },
    serveBuild(next) {
      unlinkSync(link);
      symlinkSync(resolve(next), link);
    },
    async dispose() {
      await service.stop();
      rmSync(home, { recursive: true, force: true });
    },
  };
  await service.start();
  return service;
}

function running(child: ChildProcess): Promise<void> {
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`The service ended with ${code}: ${stderr}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('Quillfen is running at ')) resolve();
    });
  });
}

/** A port nothing listens on now; the service takes it again at every start. */
async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as { port: number };
  server.close();
  await once(server, 'close');
  return port;
}
