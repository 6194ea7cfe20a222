import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Another live process holds the data folder. */
export class DataDirLockedError extends Error {
  constructor(readonly holder: number) {
    super(`The data folder is locked by process ${holder}`);
  }
}

/**
 * Two processes on one PGlite folder would corrupt it. The lock names its process and, where the system
 * tells, when that process started: after a crash or a reboot the number may belong to another program by
 * now, and a lock from the dead one must not keep the service down.
 */
export function lockDataDir(dataDir: string): void {
  const path = join(dataDir, 'pglite.lock');
  for (;;) {
    try {
      writeFileSync(path, lockText(process.pid), { flag: 'wx' });
      process.once('exit', () => rmSync(path, { force: true }));
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const [pidText = '', started] = readFileSync(path, 'utf8').trim().split(' ');
    const holder = Number(pidText);
    if (Number.isSafeInteger(holder) && holder > 0 && holder !== process.pid && isRunning(holder)) {
      // Where the start cannot be compared, a live number is taken as the holder.
      const now = started === undefined ? undefined : startOf(holder);
      if (now === undefined || now === started) throw new DataDirLockedError(holder);
    }
    rmSync(path, { force: true });
  }
}

function lockText(pid: number): string {
  const started = startOf(pid);
  return started === undefined ? String(pid) : `${pid} ${started}`;
}

/** The boot and the clock tick a process started at (Linux), or undefined where that cannot be read. */
function startOf(pid: number): string | undefined {
  try {
    const boot = readFileSync('/proc/sys/kernel/random/boot_id', 'utf8').trim();
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name, in brackets, may hold spaces; the start time is the 20th field after it.
    const started = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
    return boot && started ? `${boot}/${started}` : undefined;
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}
