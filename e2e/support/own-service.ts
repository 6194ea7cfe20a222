// A country service of a test file's own, on a fresh embedded database: what the file seeds and counts is
// not mixed with what other files' players send to the shared service at the same time.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { APIRequestContext } from '@playwright/test';

export interface OwnService {
  readonly baseURL: string;
  stop(): Promise<void>;
}

/**
 * The port of a test file's own service: `offset` above the tests' own port (E2E_PORT), so that runs given
 * different ports do not share services.
 */
export function ownServicePort(offset: number): number {
  return Number(process.env.E2E_PORT ?? 4173) + offset;
}

/** Starts `npm start`'s compiled service (serving the built game in dist/) on `port`, with an empty database. */
export async function startOwnService(port: number): Promise<OwnService> {
  // A server already there is someone else's: its documents and its lifetime are not the test's.
  const taken = await fetch(`http://127.0.0.1:${port}/healthz`).then(
    () => true,
    () => false,
  );
  if (taken) throw new Error(`Port ${port} is taken by another server; give this run another E2E_PORT`);
  const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-service-'));
  const child: ChildProcess = spawn(
    process.execPath,
    ['--enable-source-maps', resolve('build/server/main.js')],
    {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: String(port),
        HOST: '127.0.0.1',
        RATE_LIMIT_MAX: '1000000',
        RATE_LIMIT_ADDRESS_MAX: '1000000',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const stopChild = () => child.kill('SIGKILL');
  process.once('exit', stopChild);
  const baseURL = `http://127.0.0.1:${port}`;
  const stop = async () => {
    process.off('exit', stopChild);
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  // A new embedded database takes a few seconds to create.
  for (let attempt = 0; attempt < 300; attempt++) {
    if (child.exitCode !== null) break;
    try {
      if ((await fetch(`${baseURL}/healthz`)).ok) return { baseURL, stop };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  await stop();
  throw new Error(`The service on port ${port} did not start`);
}

/**
 * Writes to the service as one player would: one anonymous sign-in, then counted writes. A user counts
 * once as a player (and once as a millionaire) of a country: more players need more writers.
 */
export async function countryWriter(request: APIRequestContext, baseURL: string) {
  const signIn = await request.post(`${baseURL}/api/v1/auth/anonymous`);
  const { token } = (await signIn.json()) as { token: string };
  let next = 0;
  const write = async (path: string, body: object = {}) => {
    const response = await request.post(`${baseURL}/api/v1/countries/${path}`, {
      headers: { authorization: `Bearer ${token}` },
      data: { requestId: `seed-${Date.now()}-${next++}`, ...body },
    });
    if (!response.ok())
      throw new Error(`POST ${path} answered ${response.status()}: ${await response.text()}`);
  };
  return {
    contribute: (code: string, leaves: number, smokes: number) =>
      write(`${code}/contributions`, { leaves, smokes }),
    addPlayer: (code: string) => write(`${code}/players`),
    addMillionaire: (code: string) => write(`${code}/millionaires`),
  };
}
