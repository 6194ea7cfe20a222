// What a browser receives over HTTP from `npm start` (Accept-Encoding: br, gzip): the JavaScript that the
// first run's screen and a returning player's main screen load before they show, against their budgets;
// what is fetched while they show; and whether every text file of the build arrives compressed and every
// hashed file immutable. `--no-build` measures the build already in dist/. Run by tsx (it reads the
// build's own rules from TypeScript).
import { readdirSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { join, relative } from 'node:path';
import { textFile } from '../../scripts/build/precompress.ts';
import { hashedDir } from '../../server/src/build-layout.ts';
import {
  launchChromium,
  phone,
  pickCountry,
  selectionScreen,
  shownAtScript,
  workScreen,
} from '../support/chromium.mjs';
import { startService } from '../support/service.mjs';

const budgets = { firstRun: 120 * 1024, returning: 200 * 1024 };
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const percent = (part, whole) => `${((part / whole) * 100).toFixed(0)}%`;

const service = await startService();
const browser = await launchChromium();
try {
  // The network's share only: a service worker would add its own downloads of the whole game.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const cdp = await context.newCDPSession(await context.newPage());
  const page = context.pages()[0];
  // The latency of a slow phone network and no limit on bandwidth: a request that waits for another
  // begins a round later, which shows in the times.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });

  await page.addInitScript(shownAtScript(selectionScreen));
  await page.goto(service.origin);
  const firstRun = await received(page);
  report("first run's screen (country selection)", firstRun, budgets.firstRun);

  await pickCountry(page);
  await cdp.send('Network.clearBrowserCache');
  await page.addInitScript(shownAtScript(workScreen));
  await page.reload();
  const returning = await received(page);
  report("returning player's main screen (Work page), empty cache", returning, budgets.returning);

  await page.reload();
  const again = await received(page);
  console.log(
    `  the same start again with the cache kept: ${again.requests.filter((r) => r.fromNetwork).length} requests over the network, ${kb(again.requests.reduce((sum, r) => sum + r.transfer, 0))} transferred`,
  );

  await sweep(service.origin);
} finally {
  await browser.close();
  await service.stop();
}

/** The page's requests once its screen has shown and the network is quiet, split by when they began. */
async function received(page) {
  await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 60_000 });
  await page.waitForLoadState('networkidle');
  return page.evaluate(() => ({
    // what the screen needed was asked for before it was there
    shownAt: window.__appearedAt,
    requests: performance.getEntriesByType('resource').map((entry) => ({
      url: entry.name,
      start: entry.startTime,
      end: entry.responseEnd,
      body: entry.encodedBodySize,
      transfer: entry.transferSize,
      // a file from the HTTP cache has no transfer; a revalidated one only its headers
      fromNetwork: entry.transferSize > 0,
      script: /\.m?js$/.test(new URL(entry.name).pathname),
    })),
  }));
}

function report(title, { shownAt, requests }, budget) {
  const before = requests.filter((r) => r.start < shownAt);
  const after = requests.filter((r) => r.start >= shownAt);
  const js = (list) => list.filter((r) => r.script).reduce((sum, r) => sum + r.body, 0);
  const files = (list) => list.filter((r) => r.script).length;
  const rounds = roundsOf(before.filter((r) => r.script));
  console.log(`\n${title}`);
  console.log(
    `  JavaScript before it shows: ${kb(js(before))} compressed in ${files(before)} files, ${percent(js(before), budget)} of ${kb(budget)}; ${rounds} round(s) of script requests`,
  );
  console.log(
    `  all files before it shows: ${kb(before.reduce((sum, r) => sum + r.body, 0))} in ${before.length}`,
  );
  console.log(`  JavaScript fetched while it shows: ${kb(js(after))} in ${files(after)} files`);
}

/**
 * Rounds of script requests: a request that begins once those before it have arrived starts a new one
 * (with the latency above, a round takes at least 562 ms).
 */
function roundsOf(scripts) {
  const sorted = [...scripts].sort((a, b) => a.start - b.start);
  let rounds = 0;
  let roundEnd = -1;
  for (const request of sorted) {
    if (request.start >= roundEnd) {
      rounds++;
      roundEnd = Math.max(...sorted.filter((r) => r.start <= request.start + 1).map((r) => r.end));
    }
  }
  return rounds;
}

/** Every file of the build by HTTP as a browser asks for it: compressed when text, cached as named. */
async function sweep(origin) {
  const files = readdirSync('dist', { recursive: true, withFileTypes: true })
    .filter(
      (entry) => entry.isFile() && !/\.(br|gz)$/.test(entry.name) && !entry.parentPath.includes('.vite'),
    )
    .map((entry) => relative('dist', join(entry.parentPath, entry.name)));
  const problems = [];
  const counts = {
    text: 0,
    compressed: 0,
    hashed: 0,
    immutable: 0,
    named: 0,
    revalidated: 0,
    raw: 0,
    sent: 0,
  };
  for (const file of files) {
    const answer = await head(`${origin}/${file}`);
    if (answer.status !== 200) problems.push(`${file}: ${answer.status}`);
    if (textFile.test(file)) {
      counts.text++;
      counts.raw += answer.rawSize;
      counts.sent += answer.size;
      if (['br', 'gzip'].includes(answer.encoding)) counts.compressed++;
      else problems.push(`${file}: not compressed`);
    }
    if (file.startsWith(`${hashedDir}/`)) {
      counts.hashed++;
      if (answer.cacheControl === 'public, max-age=31536000, immutable') counts.immutable++;
      else problems.push(`${file}: ${answer.cacheControl}`);
    } else {
      counts.named++;
      if (answer.cacheControl === 'no-cache') counts.revalidated++;
      else problems.push(`${file}: ${answer.cacheControl}`);
    }
  }
  console.log('\nevery file of the build by HTTP (Accept-Encoding: br, gzip)');
  console.log(
    `  text files compressed: ${counts.compressed} of ${counts.text} (${kb(counts.sent)} sent for ${kb(counts.raw)}, ${percent(counts.sent, counts.raw)})`,
  );
  console.log(`  hashed files immutable for a year: ${counts.immutable} of ${counts.hashed}`);
  console.log(
    `  other files no-cache (page, manifest, service worker, pictures): ${counts.revalidated} of ${counts.named}`,
  );
  for (const problem of problems) console.log(`  PROBLEM ${problem}`);
}

/** One GET without decoding: status, encoding, cache header, bytes sent and the file's own size. */
function head(url) {
  const rawSize = statSync(join('dist', decodeURIComponent(new URL(url).pathname))).size;
  return new Promise((resolve, reject) => {
    get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
      let size = 0;
      response.on('data', (chunk) => {
        size += chunk.length;
      });
      response.on('end', () =>
        resolve({
          status: response.statusCode,
          encoding: response.headers['content-encoding'],
          cacheControl: response.headers['cache-control'],
          size,
          rawSize,
        }),
      );
    }).on('error', reject);
  });
}
