// Runs every benchmark in turn; each prints its own figures.
import { execSync } from 'node:child_process';

const benches = [
  ['bundle', 'npx tsx bench/bundle/run.mjs'],
  ['lighthouse', 'node bench/lighthouse/run.mjs'],
  ['coldstart', 'node bench/coldstart/run.mjs'],
  ['ui-ticks', 'node bench/ui-ticks/run.mjs'],
  ['play-trace', 'node bench/play-trace/run.mjs'],
  ['map', 'node bench/map/run.mjs'],
  ['persistence', 'npx tsx bench/persistence/run.ts'],
  ['preferences', 'node bench/preferences/run.mjs'],
  ['service', 'npx tsx bench/service/run.ts'],
  ['soak', 'npx tsx bench/soak/run.ts'],
];
/**
 * Names select benchmarks but not their order: `soak map` still runs map first, as in the table.
 * No names runs them all.
 */
const only = process.argv.slice(2);
const unknown = only.filter((name) => !benches.some(([known]) => known === name));
// Checked before anything starts, so a mistyped name doesn't surface after minutes of measuring.
if (unknown.length) {
  console.error(
    `No benchmark named ${unknown.join(', ')}; there are: ${benches.map(([name]) => name).join(', ')}.`,
  );
  process.exit(2);
}
for (const [name, command] of benches) {
  if (only.length && !only.includes(name)) continue;
  console.log(`\n== ${name} ==`);
  // A non-zero exit throws here, so the benchmarks after a failed one don't run.
  execSync(command, { stdio: 'inherit' });
}
