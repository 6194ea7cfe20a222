import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataDirLockedError, lockDataDir } from './data-dir-lock';

/** Runs once, the moment the lock's file first exists in the folder, before the call that made it returns. */
const lockAppears = vi.hoisted(() => ({ hook: undefined as (() => void) | undefined }));
/** Runs once, the moment a start finds the lock's file there, before its link fails. */
const lockFound = vi.hoisted(() => ({ hook: undefined as (() => void) | undefined }));

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const appeared = (path: unknown) => {
    if (!String(path).endsWith('pglite.lock')) return;
    const hook = lockAppears.hook;
    lockAppears.hook = undefined;
    hook?.();
  };
  const writeFileSync: typeof fs.writeFileSync = (path, data, options) => {
    const exclusive = typeof options === 'object' && options?.flag === 'wx' && typeof path === 'string';
    if (!exclusive) return fs.writeFileSync(path, data, options);
    // as the system does it: the file is made first, and its bytes come after
    const fd = fs.openSync(path, 'wx', options?.mode);
    try {
      appeared(path);
      fs.writeFileSync(fd, data);
    } finally {
      fs.closeSync(fd);
    }
  };
  const linkSync: typeof fs.linkSync = (existing, path) => {
    try {
      fs.linkSync(existing, path);
    } catch (error) {
      const hook = lockFound.hook;
      lockFound.hook = undefined;
      hook?.();
      throw error;
    }
    appeared(path);
  };
  return { ...fs, writeFileSync, linkSync };
});

/** Another start of the service, in a process of its own, taking the lock of `dataDir`. */
function startElsewhere(dataDir: string): 'locked' | 'refused' {
  const module = new URL('./data-dir-lock.ts', import.meta.url).href;
  const code = `const { lockDataDir } = await import(${JSON.stringify(module)});
    try { lockDataDir(${JSON.stringify(dataDir)}); console.log('locked'); }
    catch (error) { console.log('holder' in error ? 'refused' : String(error)); }`;
  const answer = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code]);
  return answer.toString().trim() as 'locked' | 'refused';
}

describe.runIf(existsSync('/proc/self/stat'))('the data folder lock', () => {
  let other: ChildProcess;
  let otherStart: string;
  let dataDir: string;
  const lockFile = () => join(dataDir, 'pglite.lock');

  beforeAll(async () => {
    other = spawn('sleep', ['60'], { stdio: 'ignore' });
    await once(other, 'spawn');
    // The lock this running process would have written.
    const stat = readFileSync(`/proc/${other.pid}/stat`, 'utf8');
    const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    otherStart = `${boot}/${stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]}`;
  });
  afterAll(() => {
    other.kill();
  });
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'quillfen-lock-'));
    return () => rmSync(dataDir, { recursive: true, force: true });
  });

  it('names this process and when it started', () => {
    lockDataDir(dataDir);
    expect(readFileSync(lockFile(), 'utf8')).toMatch(new RegExp(`^${process.pid} [0-9a-f-]+/\\d+$`));
  });

  it('is refused to a second start at the moment the first has made it', () => {
    let second: string | undefined;
    lockAppears.hook = () => {
      second = startElsewhere(dataDir);
    };
    lockDataDir(dataDir);
    expect(second).toBe('refused');
    expect(readFileSync(lockFile(), 'utf8')).toMatch(new RegExp(`^${process.pid} `));
  });

  it('is taken by a start that found it held, when its holder stops before that start could read it', () => {
    writeFileSync(lockFile(), `${other.pid} ${otherStart}`);
    lockFound.hook = () => rmSync(lockFile());
    lockDataDir(dataDir);
    expect(readFileSync(lockFile(), 'utf8')).toMatch(new RegExp(`^${process.pid} `));
  });

  it.each([
    ['a live process, as written by it', () => `${other.pid} ${otherStart}`, 'held'],
    ['a live process, in the older form without its start', () => `${other.pid}`, 'held'],
    ['a number that a later process now has', () => `${other.pid} ${otherStart}1`, 'taken over'],
    ['a number from an earlier boot', () => `${other.pid} 0-0/${otherStart.split('/')[1]}`, 'taken over'],
    ['a process that has ended', () => '2147483646 x/1', 'taken over'],
    ['nothing readable', () => 'garbage', 'taken over'],
  ])('a lock naming %s is %s', (_case, text, outcome) => {
    writeFileSync(lockFile(), text());
    if (outcome === 'held') {
      expect(() => lockDataDir(dataDir)).toThrow(DataDirLockedError);
      expect(readFileSync(lockFile(), 'utf8')).toBe(text());
    } else {
      lockDataDir(dataDir);
      expect(readFileSync(lockFile(), 'utf8')).toMatch(new RegExp(`^${process.pid} `));
    }
  });
});
