// A service script as the service benchmarks start it: through tsx, on a free port of 127.0.0.1, with the
// rate limits out of the load's way; ready once it prints its address.
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface ScriptService {
  readonly child: ChildProcess;
  readonly origin: string;
  /** Bytes the script wrote to its output so far; 0 unless started with `countLog`. */
  logBytes(): number;
}

export async function startServiceScript(
  script: string,
  env: Record<string, string>,
  { countLog = false } = {},
): Promise<ScriptService> {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      RATE_LIMIT_MAX: '1000000000',
      RATE_LIMIT_ADDRESS_MAX: '1000000000',
      ...env,
    },
    stdio: ['ignore', 'pipe', countLog ? 'pipe' : 'inherit'],
  });
  let bytes = 0;
  child.stderr?.on('data', (chunk: Buffer) => {
    bytes += chunk.length;
  });
  const origin = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${script} stopped with ${code}.`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (countLog) bytes += line.length + 1;
      const match = /^(?:listening|Quillfen is running at) (http:\/\/\S+)$/.exec(line);
      if (match !== null) resolve(match[1]);
    });
  });
  return { child, origin, logBytes: () => bytes };
}
