import { accessSync, constants, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The first file or folder under `dir` (itself included) this user cannot both read and write, with the
 * system's reason; undefined when there is none. A data folder restored or moved by another user (root's
 * `cp -r`) leaves the database's files to that user, which PGlite reports only as a failed start.
 */
export function firstUnusableFile(dir: string): { path: string; code: string } | undefined {
  const check = (path: string, mode: number) => {
    try {
      accessSync(path, mode);
      return undefined;
    } catch (error) {
      return { path, code: (error as NodeJS.ErrnoException).code ?? String(error) };
    }
  };
  const folder = constants.R_OK | constants.W_OK | constants.X_OK;
  const inFolder = (path: string): { path: string; code: string } | undefined => {
    const denied = check(path, folder);
    if (denied !== undefined) return denied;
    for (const entry of readdirSync(path, { withFileTypes: true })) {
      const child = join(path, entry.name);
      const found = entry.isDirectory()
        ? inFolder(child)
        : entry.isFile()
          ? check(child, constants.R_OK | constants.W_OK)
          : undefined;
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return inFolder(dir);
}
