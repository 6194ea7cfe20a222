// Compiles the service to JavaScript for production: one file for the service and one for its database
// thread, side by side in build/server with the helper script that creates a new database folder, and
// the packages left to node_modules.
import { copyFileSync } from 'node:fs';
import { build } from 'esbuild';

await build({
  entryPoints: [
    { in: 'server/src/main.ts', out: 'main' },
    { in: 'server/src/db/pglite-worker.ts', out: 'pglite-worker' },
  ],
  outdir: 'build/server',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20.19',
  packages: 'external',
  // the game's country table comes in by the "@/" path of tsconfig.json
  tsconfig: 'tsconfig.json',
  sourcemap: true,
  logLevel: 'warning',
});
copyFileSync('server/src/db/pglite-create.mjs', 'build/server/pglite-create.mjs');
