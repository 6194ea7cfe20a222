// Loaded with `--import` (through NODE_OPTIONS) into the process that makes a new embedded database: the
// process kills itself the moment the folder's PG_VERSION has been written, as a stop during a first start
// (Ctrl-C, a service manager's stop) can end it, with the rest of the folder not yet written.
import fs from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { join } from 'node:path';

const [, script, dataDir] = process.argv;
if (script?.endsWith('pglite-create.mjs') && dataDir !== undefined) {
  const versionFile = join(dataDir, 'PG_VERSION');
  const paths = new Map();
  const { openSync, closeSync } = fs;
  fs.openSync = (path, ...rest) => {
    const fd = openSync(path, ...rest);
    paths.set(fd, String(path));
    return fd;
  };
  fs.closeSync = (fd) => {
    closeSync(fd);
    if (paths.get(fd) === versionFile) process.kill(process.pid, 'SIGKILL');
    paths.delete(fd);
  };
  syncBuiltinESMExports();
}
