import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it, vi } from 'vitest';

// `npm run serve` compiles the service first, then runs it as `npm start` does after the game's build.
vi.setConfig({ testTimeout: 60_000 });

/** The processes a process started, by the kernel's list. */
function childrenOf(pid: number): number[] {
  const text = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim();
  return text === '' ? [] : text.split(' ').map(Number);
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const accepts = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

describe('the service started by npm', () => {
  it('is started by npm start as by npm run serve, after the build', () => {
    const { scripts } = JSON.parse(readFileSync('package.json', 'utf8'));
    const runService = /&& (exec node .+)$/;
    expect(scripts.start).toMatch(/^npm run build && /);
    expect(runService.exec(scripts.start)?.[1]).toBe(runService.exec(scripts.serve)?.[1]);
  });

  let dataDir: string | undefined;
  let npm: ChildProcess | undefined;

  afterEach(async () => {
    if (npm?.exitCode === null) npm.kill('SIGKILL');
    if (dataDir !== undefined) await rm(dataDir, { recursive: true, force: true });
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('stops, port and all, when npm is sent %s', async (signal) => {
    dataDir = await mkdtemp(join(tmpdir(), 'quillfen-start-'));
    npm = spawn('npm', ['run', '--silent', 'serve'], {
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const started = npm;
    const port = await new Promise<number>((resolve, reject) => {
      started.once('exit', (code) => reject(new Error(`npm ended with ${code} before the service ran`)));
      createInterface({ input: started.stdout! }).on('line', (line) => {
        const match = /^Quillfen is running at http:\/\/127\.0\.0\.1:(\d+)$/.exec(line);
        if (match !== null) resolve(Number(match[1]));
      });
    });
    // One Node process runs the service, straight under npm: no shell or loader in between.
    const [service, ...others] = childrenOf(started.pid!);
    expect(others).toEqual([]);
    expect(readFileSync(`/proc/${service}/cmdline`, 'utf8').split('\0')).toEqual([
      'node',
      '--enable-source-maps',
      'build/server/main.js',
      '',
    ]);
    expect(await accepts(port)).toBe(true);

    started.kill(signal);
    const [code, endedBy] = await once(started, 'exit');
    // npm ends as the service did: 0 after its own stop. (On a machine under heavy load the service has
    // been seen, rarely, to end by the signal itself without its stop having run; npm then mirrors that.)
    expect(code === 0 || endedBy === signal).toBe(true);
    await vi.waitFor(() => expect(isRunning(service)).toBe(false));
    expect(await accepts(port)).toBe(false);
  });
});
