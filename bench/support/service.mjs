// The game as `npm start` serves it, on a port of the benchmarks' own (BENCH_PORT, default 18340) with a
// fresh embedded database. `--no-build` serves the build already in dist/ (`npm run serve`).
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

export async function startService({ build = !process.argv.includes('--no-build') } = {}) {
  const port = Number(process.env.BENCH_PORT ?? 18340);
  const dataDir = mkdtempSync(join(tmpdir(), 'quillfen-bench-'));
  const npm = spawn('npm', ['run', '--silent', build ? 'start' : 'serve'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      RATE_LIMIT_MAX: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise((resolve, reject) => {
    npm.once('exit', (code) => reject(new Error(`npm ${build ? 'start' : 'run serve'} ended with ${code}`)));
    createInterface({ input: npm.stdout }).on('line', (line) => {
      const match = /^Quillfen is running at (\S+)$/.exec(line);
      if (match) resolve(match[1]);
    });
  });
  return {
    origin,
    async stop() {
      if (npm.exitCode === null) {
        npm.kill('SIGTERM');
        await once(npm, 'exit');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
