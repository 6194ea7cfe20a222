import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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
      create(path, lockText(process.pid));
      process.once('exit', () => rmSync(path, { force: true }));
      return;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const text = readIfThere(path);
    // its holder stopped between our try and our read: try again
    if (text === undefined) continue;
    const [pidText = '', started] = text.trim().split(' ');
    const holder = Number(pidText);
    if (Number.isSafeInteger(holder) && holder > 0 && holder !== process.pid && isRunning(holder)) {
      // Where the start cannot be compared, a live number is taken as the holder.
      const now = started === undefined ? undefined : startOf(holder);
      if (now === undefined || now === started) throw new DataDirLockedError(holder);
    }
    rmSync(path, { force: true });
  }
}

function readIfThere(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * Makes the file with its text, or fails with EEXIST. Written under a name of its own and linked into
 * place, so that it never exists empty: a start that found it made and not yet written would take it for
 * a dead process's and start beside its holder.
 */
function create(path: string, text: string): void {
  const written = `${path}.${process.pid}`;
  // One a killed process of the same number left may still be a second name of its lock: written to, it
  // would change that lock.
  rmSync(written, { force: true });
  writeFileSync(written, text, { flag: 'wx' });
  try {
    linkSync(written, path);
  } catch (error) {
    // A file system without hard links: made and written in two steps, as nothing better is offered.
    if (!NO_LINKS.has((error as NodeJS.ErrnoException).code ?? '')) throw error;
    writeFileSync(path, text, { flag: 'wx' });
  } finally {
    rmSync(written, { force: true });
  }
}

const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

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
