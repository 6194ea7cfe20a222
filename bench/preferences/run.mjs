// What a step that waits for its preference write pays: the time until an IndexedDB write has committed
// with strict durability (how the web build writes its preferences), against the browser's default (how
// it writes the saved game) and against localStorage's setItem (how earlier versions wrote them, which
// returns before anything is on disk). Debian's Chromium on a profile on disk, one run; ratios to the
// default write.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const RUNS = 200;
const WARM_UP = 20;

const server = createServer((_, response) => {
  response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>preferences</title>');
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address();
const profile = mkdtempSync(join(tmpdir(), 'quillfen-bench-prefs-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});

try {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://127.0.0.1:${port}/`);
  const figures = await page.evaluate(
    async ({ runs, warmUp }) => {
      const db = await new Promise((resolve, reject) => {
        const open = indexedDB.open('bench', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('preferences', { keyPath: 'key' });
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const write = (durability, value) =>
        new Promise((resolve, reject) => {
          const transaction = db.transaction('preferences', 'readwrite', { durability });
          transaction.objectStore('preferences').put({ key: 'country', value });
          transaction.oncomplete = resolve;
          transaction.onerror = () => reject(transaction.error);
        });
      const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const p95 = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
      const measure = async (run) => {
        const times = [];
        for (let i = 0; i < warmUp + runs; i++) {
          const start = performance.now();
          await run(i);
          if (i >= warmUp) times.push(performance.now() - start);
        }
        return { median: median(times), p95: p95(times) };
      };
      return {
        strict: await measure((i) => write('strict', `s${i}`)),
        default: await measure((i) => write('default', `d${i}`)),
        relaxed: await measure((i) => write('relaxed', `r${i}`)),
        localStorage: await measure(async (i) => localStorage.setItem('CapacitorStorage.country', `l${i}`)),
        secure: isSecureContext,
      };
    },
    { runs: RUNS, warmUp: WARM_UP },
  );

  const base = figures.default.median;
  console.log(`one preference write until committed, ${RUNS} runs each (Chromium, profile on disk)`);
  for (const name of ['strict', 'default', 'relaxed', 'localStorage']) {
    const { median, p95 } = figures[name];
    console.log(
      `  ${name.padEnd(12)} median ${median.toFixed(3)} ms (${(median / base).toFixed(2)}x default), p95 ${p95.toFixed(3)} ms`,
    );
  }
  console.log('  (localStorage returns before its value is on disk; Chromium writes it out seconds later)');
} finally {
  await context.close();
  server.close();
  rmSync(profile, { recursive: true, force: true });
}
