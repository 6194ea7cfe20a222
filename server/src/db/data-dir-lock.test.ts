import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DataDirLockedError, lockDataDir } from './data-dir-lock';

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
