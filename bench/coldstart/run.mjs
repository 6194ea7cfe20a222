// Time to the first interactive screen on a slow phone (CPU 4x slower, 562 ms latency, 1.5 Mbit/s down,
// by the DevTools protocol), median of 3: a first run, a returning player with a warm cache (the service
// worker in place), and one with an empty cache (preferences and saved game kept, files fetched anew).
// Beside each, the same start of a floor page (one HTML file with a button) under the same throttling, in
// the same run: the ratio says how far the game is from what the network alone costs.
// `--no-build` serves dist/ as it is; COLDSTART_RUNS sets the runs per case.
import { once } from 'node:events';
import { createServer } from 'node:http';
import {
  launchChromium,
  phone,
  pickCountry,
  selectionScreen,
  shownAtScript,
  workScreen,
} from '../support/chromium.mjs';
import { startService } from '../support/service.mjs';

const runs = Number(process.env.COLDSTART_RUNS ?? 3);
const slowPhone = {
  cpu: 4,
  network: {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1.5 * 1000 * 1000) / 8,
    uploadThroughput: (675 * 1000) / 8,
  },
};

const service = await startService();
const floor = await startFloor(Number(process.env.BENCH_PORT ?? 18340) + 1);
const browser = await launchChromium();
try {
  const cases = [
    ['first run (country selection)', firstRun],
    ['returning player, warm cache (Work page)', (context) => returning(context, { warm: true })],
    ['returning player, empty cache (Work page)', (context) => returning(context, { warm: false })],
  ];
  const floorTimes = [];
  for (let i = 0; i < runs; i++)
    floorTimes.push(await fresh((context) => start(context, floor.origin, 'button')));
  const floorMedian = median(floorTimes);
  console.log(`\nfloor page: ${seconds(floorMedian)} (${floorTimes.map(seconds).join(', ')})`);
  for (const [name, run] of cases) {
    const times = [];
    for (let i = 0; i < runs; i++) times.push(await fresh(run));
    console.log(
      `${name}: ${seconds(median(times))} (${times.map(seconds).join(', ')}), ${(median(times) / floorMedian).toFixed(2)}x the floor`,
    );
  }
} finally {
  await browser.close();
  floor.server.close();
  await service.stop();
}

async function fresh(run) {
  const context = await browser.newContext(phone);
  try {
    return await run(context);
  } finally {
    await context.close();
  }
}

function firstRun(context) {
  return start(context, service.origin, selectionScreen);
}

/** A player who picked a country before; with `warm`, the service worker holds the game. */
async function returning(context, { warm }) {
  const page = await context.newPage();
  await page.goto(service.origin);
  await pickCountry(page);
  const cdp = await context.newCDPSession(page);
  if (warm) {
    await page.evaluate(() => navigator.serviceWorker.ready);
  } else {
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: service.origin,
      storageTypes: 'cache_storage,service_workers',
    });
  }
  await page.close();
  return start(context, service.origin, workScreen);
}

/** One throttled start in a new page: ms from the navigation's start until `selector` is interactive. */
async function start(context, url, selector) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowPhone.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpu });
  await page.addInitScript(shownAtScript(selector));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__shownAt !== undefined, undefined, { timeout: 120_000 });
  const shownAt = await page.evaluate(() => window.__shownAt);
  await page.close();
  return shownAt;
}

async function startFloor(port) {
  const html =
    '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><title>Floor</title><button>Tap</button></html>';
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html', 'cache-control': 'no-cache' });
    response.end(html);
  });
  server.listen(port, '127.0.0.1');
  await once(server, 'listening');
  return { server, origin: `http://127.0.0.1:${port}/` };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function seconds(ms) {
  return `${(ms / 1000).toFixed(2)} s`;
}
