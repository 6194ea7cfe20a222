// Main-thread cost of the game's tick-driven pages in headless Chromium, beside a plain-DOM floor page that
// draws the same rings with the same technique, in the same run. Prints busy shares, their ratio, React
// commits per second and which components rendered during the measurement.
import { execSync, spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import { floorPage } from './floor-page.mjs';
import { commitCounterScript } from './react-commits.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const port = 4180;
const base = `http://127.0.0.1:${port}`;
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));

const scenarios = [
  { name: 'work', tab: 'Work', rings: [{ size: 150, period: 10 }] },
  {
    name: 'life',
    tab: 'Life',
    rings: [
      { size: 150, period: 10 },
      { size: 60, period: 25 },
    ],
  },
  {
    name: 'business',
    tab: 'Business',
    savedGame: 'all-factories',
    rings: [{ size: 150, period: 10 }, ...Array.from({ length: 18 }, () => ({ size: 126, period: 25 }))],
  },
];

execSync('npx vite build --minify false --outDir dist-bench --emptyOutDir', { stdio: 'inherit' });
const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--host',
    '127.0.0.1',
    '--outDir',
    'dist-bench',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ],
  {
    stdio: 'ignore',
  },
);
try {
  await waitForServer(base);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  for (const throttle of [1, 4]) {
    for (const scenario of scenarios) {
      if (only.length && !only.includes(scenario.name)) continue;
      const game = await measure(browser, throttle, (page) => openGame(page, scenario));
      const floor = await measure(browser, throttle, (page) => openFloor(page, scenario));
      const ratio = game.busy / floor.busy;
      console.log(
        `${scenario.name.padEnd(8)} cpu x${throttle}: game ${(game.busy * 100).toFixed(1)}% busy, ` +
          `floor ${(floor.busy * 100).toFixed(1)}% busy, ratio ${ratio.toFixed(2)}, ` +
          `React commits ${game.commitsPerSecond.toFixed(0)}/s, long tasks >50ms: ${game.longTasks}`,
      );
      console.log(`         rendered on ticks: ${formatRendered(game.rendered, seconds)}`);
    }
  }
  await browser.close();
} finally {
  try {
    process.kill(-server.pid);
  } catch {
    server.kill();
  }
}

async function measure(browser, throttle, open) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(commitCounterScript);
  await open(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await sleep(1000);
  const before = await metrics(cdp);
  await page.evaluate(() => window.__benchCommits.reset());
  await sleep(seconds * 1000);
  const after = await metrics(cdp);
  const commits = await page.evaluate(() => window.__benchCommits.snapshot());
  await context.close();
  return {
    busy: (after.TaskDuration - before.TaskDuration) / (after.Timestamp - before.Timestamp),
    commitsPerSecond: commits.count / seconds,
    rendered: commits.rendered,
    longTasks: commits.longTasks,
  };
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

async function openGame(page, scenario) {
  await page.addInitScript(
    ({ savedGame }) => {
      localStorage.setItem('CapacitorStorage.country', 'de');
      if (savedGame) localStorage.setItem('quillfen.bench.savedGame', savedGame);
    },
    { savedGame: scenario.savedGame },
  );
  await page.goto(base);
  await page.getByRole('tab', { name: scenario.tab }).click();
  await sleep(500);
}

async function openFloor(page, scenario) {
  await page.route(`${base}/floor`, (route) =>
    route.fulfill({ contentType: 'text/html', body: floorPage(scenario.rings) }),
  );
  await page.goto(`${base}/floor`);
}

function formatRendered(rendered, secs) {
  const entries = Object.entries(rendered)
    .map(([name, count]) => [name, count / secs])
    .filter(([, perSecond]) => perSecond >= 1)
    .sort((a, b) => b[1] - a[1]);
  if (!entries.length) return 'none';
  return entries.map(([name, perSecond]) => `${name} ${perSecond.toFixed(0)}/s`).join(', ');
}

async function waitForServer(url) {
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`The preview server did not start at ${url}`);
}
