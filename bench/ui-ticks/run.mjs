// Main-thread cost of the game's tick-driven pages in headless Chromium, beside a plain-DOM floor page that
// draws the same rings with the same technique, in the same run. Prints busy shares, their ratio, React
// commits per second and which components rendered during the measurement.
//
// `BENCH_SECONDS` (default 10) is measured once with each page opened first; `BENCH_WINDOWS` (default 5)
// splits each into windows for the spread. The first line compares the floor with itself: how far apart
// the harness puts two identical pages. The game's page is driven by plain evaluation only (no locators), so
// that nothing of the harness weighs on one page and not the other.
import { execSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchChromium } from '../support/chromium.mjs';
import { putSavedGame } from '../support/saved-game.mjs';
import { floorPage } from './floor-page.mjs';
import { intervalProbeScript } from './interval-probe.mjs';
import { commitCounterScript } from './react-commits.mjs';

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const windows = Number(process.env.BENCH_WINDOWS ?? 5);
const port = await freePort();
const base = `http://127.0.0.1:${port}`;
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
// `--trace`: after each measurement, a 3 s trace of the same page, printed as main-thread time by event.
const tracing = process.argv.includes('--trace');
// `--no-calibration`: skips the floor against itself, for quick runs of one page.
const calibrating = !process.argv.includes('--no-calibration');
// The game does not write a ring scrolled out of view. The floor still ticks every ring the game's owners
// feed, as if all were drawn; `--floor-in-view` makes it tick only the rings the game writes, like for like.
const floorInView = process.argv.includes('--floor-in-view');

// `period`: the tick of the rings the page shows. Which other timers run is read from the game's page: an
// owner may keep ticking with no ring on the page (pages other than the selected one are not mounted, so the
// work ring exists only on the Work page, and the cost of living runs once the Life page has been seen).
const scenarios = [
  { name: 'work', tab: 'Work', period: 10, ringsTicking: 1 },
  { name: 'life', tab: 'Life', period: 25, ringsTicking: 1 },
  { name: 'business', tab: 'Business', period: 25, ringsTicking: 18, savedGame: allFactories() },
];
/** Intervals this long or longer are the game's own work (saving, uploading), not ticks a floor draws. */
const tickLimitMs = 1000;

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
  // Its own process group, so that the whole group (npx and vite) stops with the bench.
  { stdio: 'ignore', detached: true },
);
try {
  await waitForServer(base);
  const calibration = calibrating && (await measureCalibration());
  if (calibration)
    console.log(
      `calibration: the floor against itself ${calibration.ratio.toFixed(2)} ` +
        `(windows ${calibration.low.toFixed(2)}..${calibration.high.toFixed(2)}), the harness's own spread`,
    );
  for (const throttle of [1, 4]) {
    for (const scenario of scenarios) {
      if (only.length && !only.includes(scenario.name)) continue;
      const { game, floor, layout, windowRatios } = await measureBothOrders(throttle, scenario);
      const ratio = game.busy / floor.busy;
      const sorted = [...windowRatios].sort((a, b) => a - b);
      const median = sorted[Math.floor(sorted.length / 2)];
      console.log(
        `${scenario.name.padEnd(8)} cpu x${throttle}: game ${(game.busy * 100).toFixed(1)}% busy, ` +
          `floor ${(floor.busy * 100).toFixed(1)}% busy, ratio ${ratio.toFixed(2)} ` +
          `(median of ${sorted.length} windows ${median.toFixed(2)}, ${sorted[0].toFixed(2)}..${sorted.at(-1).toFixed(2)}), ` +
          `React commits ${game.commitsPerSecond.toFixed(0)}/s, long tasks >50ms: ${game.longTasks} ` +
          `(floor ${floor.longTasks})`,
      );
      console.log(`         rendered on ticks: ${formatRendered(game.rendered, seconds)}`);
      if (throttle === 1) console.log(`         layout: ${describeLayout(layout)}`);
      if (tracing) {
        console.log(`         game  ms/s: ${game.breakdown}`);
        console.log(`         floor ms/s: ${floor.breakdown}`);
      }
    }
  }
} finally {
  try {
    process.kill(-server.pid);
  } catch {
    server.kill();
  }
}

/**
 * The game and its floor, measured twice: once with the game's page opened first and once with the floor's.
 * Each page has a browser of its own, so no renderer, compositor or process slot is shared between them, and
 * the opening order (which alone moves an identical page's busy share by up to a quarter) weighs on both alike.
 */
async function measureBothOrders(throttle, scenario) {
  const first = await measurePair(throttle, [(page) => openGame(page, scenario), openFloor]);
  const second = await measurePair(throttle, [openFloor, (page) => openGame(page, scenario)], first.layout);
  const [game, floor] = [0, 1].map((index) => {
    const a = first.pages[index];
    const b = second.pages[1 - index];
    return {
      busy: (a.busy + b.busy) / 2,
      commitsPerSecond: (a.commitsPerSecond + b.commitsPerSecond) / 2,
      rendered: Object.fromEntries(
        [...new Set([...Object.keys(a.rendered), ...Object.keys(b.rendered)])].map((name) => [
          name,
          ((a.rendered[name] ?? 0) + (b.rendered[name] ?? 0)) / 2,
        ]),
      ),
      longTasks: a.longTasks + b.longTasks,
      breakdown: a.breakdown && `${a.breakdown}\n           (opened second) ${b.breakdown}`,
    };
  });
  const windowRatios = [...first.windowRatios, ...second.windowRatios.map((ratio) => 1 / ratio)];
  return { game, floor, layout: first.layout, windowRatios };
}

/** The Work page's floor against an identical floor, in both orders: what the harness alone makes of a ratio. */
async function measureCalibration() {
  const { layout } = await measurePair(1, [(page) => openGame(page, scenarios[0])], undefined, 0);
  const runs = [
    await measurePair(1, [openFloor, openFloor], layout),
    await measurePair(1, [openFloor, openFloor], layout),
  ];
  const busy = (index) => (runs[0].pages[index].busy + runs[1].pages[1 - index].busy) / 2;
  const windowRatios = [...runs[0].windowRatios, ...runs[1].windowRatios.map((ratio) => 1 / ratio)];
  return { ratio: busy(0) / busy(1), low: Math.min(...windowRatios), high: Math.max(...windowRatios) };
}

/**
 * Two pages side by side over the same seconds, opened in the given order, so that whatever else the machine
 * is doing weighs on both alike. The floor takes the layout of the game's page (`layout`, or the one measured
 * by an earlier opener in the same call).
 */
async function measurePair(throttle, openers, givenLayout, measuredWindows = windows) {
  const browsers = [];
  try {
    const pages = [];
    let layout = givenLayout;
    for (const open of openers) {
      const browser = await launchChromium();
      browsers.push(browser);
      const page = await openPage(browser);
      layout = (await open(page, layout)) ?? layout;
      pages.push(page);
    }
    if (measuredWindows === 0) return { layout };
    const sessions = await Promise.all(pages.map((page) => page.context().newCDPSession(page)));
    for (const cdp of sessions) {
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await sleep(1000);
    await Promise.all(pages.map((page) => page.evaluate(() => window.__benchCommits.reset())));
    // The seconds in windows: a burst of other work on the machine spoils one window, not the median.
    const samples = [await Promise.all(sessions.map(metrics))];
    for (let window = 0; window < measuredWindows; window++) {
      await sleep((seconds * 1000) / measuredWindows);
      samples.push(await Promise.all(sessions.map(metrics)));
    }
    const busy = (index, from, to) =>
      (samples[to][index].TaskDuration - samples[from][index].TaskDuration) /
      (samples[to][index].Timestamp - samples[from][index].Timestamp);
    const windowRatios = Array.from(
      { length: measuredWindows },
      (_, w) => busy(0, w, w + 1) / busy(1, w, w + 1),
    );
    const commits = await Promise.all(
      pages.map((page) => page.evaluate(() => window.__benchCommits.snapshot())),
    );
    // Traced after the measured seconds, both at once: tracing costs main-thread time of its own.
    const breakdowns = tracing
      ? await Promise.all(
          browsers.map(async (browser) => traceBreakdown(await browser.newBrowserCDPSession(), 3)),
        )
      : [];
    return {
      layout,
      windowRatios,
      pages: pages.map((_, index) => ({
        busy: busy(index, 0, measuredWindows),
        commitsPerSecond: commits[index].count / seconds,
        rendered: commits[index].rendered,
        longTasks: commits[index].longTasks,
        breakdown: breakdowns[index],
      })),
    };
  } finally {
    await Promise.all(browsers.map((browser) => browser.close()));
  }
}

async function openPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript(commitCounterScript);
  await page.addInitScript(intervalProbeScript);
  return page;
}

/** The page's main-thread self time per trace event name, in ms per second, the largest first. */
async function traceBreakdown(cdp, secs) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'] },
  });
  await sleep(secs * 1000);
  await cdp.send('Tracing.end');
  await complete;
  // The browser shows one page: its main thread is the renderer main thread that drew frames.
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.name === 'thread_name' &&
      e.args.name === 'CrRendererMain' &&
      events.some((other) => other.pid === e.pid && other.tid === e.tid && other.name === 'UpdateLayoutTree'),
  );
  if (!main) return 'no trace of this page';
  const own = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = {};
  // Script calls by function and events by type, with their total (not self) time.
  const calls = {};
  const stack = [];
  for (const event of own) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= event.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self[parent.name] -= event.dur;
    self[event.name] = (self[event.name] ?? 0) + event.dur;
    stack.push(event);
    const data = event.args?.data;
    const key =
      event.name === 'FunctionCall'
        ? `${data?.functionName || 'anonymous'}:${data?.lineNumber}`
        : event.name === 'EventDispatch'
          ? `event ${data?.type}`
          : undefined;
    if (key) {
      calls[key] ??= { count: 0, micros: 0 };
      calls[key].count++;
      calls[key].micros += event.dur;
    }
  }
  const perSecond = (entries) =>
    entries
      .map(([name, micros, count]) => [name, micros / 1000 / secs, count / secs])
      .filter(([, ms]) => ms >= 1)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 12);
  const phases = perSecond(Object.entries(self).map(([name, micros]) => [name, micros, 0]))
    .map(([name, ms]) => `${name} ${ms.toFixed(0)}`)
    .join(', ');
  const scripts = perSecond(Object.entries(calls).map(([name, { count, micros }]) => [name, micros, count]))
    .map(([name, ms, count]) => `${name} ${ms.toFixed(0)} (${count.toFixed(0)}/s)`)
    .join(', ');
  return `${phases}\n           calls ms/s: ${scripts}`;
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

async function openGame(page, scenario) {
  const workButton = 'button[aria-label="Click to Work"]';
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.country', 'de'));
  await page.goto(base);
  await waitForSelector(page, workButton);
  if (scenario.savedGame) {
    // The store exists once the game has started; the saved game replaces the new player's and is read
    // by the reload.
    await page.evaluate(putSavedGame, scenario.savedGame);
    await page.reload();
    await waitForSelector(page, workButton);
  }
  await page.evaluate((name) => {
    const tab = [...document.querySelectorAll('[role="tab"]')].find((tab) => tab.textContent === name);
    if (!tab) throw new Error(`no tab ${name}`);
    tab.click();
  }, scenario.tab);
  await sleep(1000);
  const layout = await page.evaluate(measureLayout, scenario);
  const ticking = layout.rings.filter(({ period }) => period > 0).length;
  if (ticking !== scenario.ringsTicking) {
    throw new Error(`${scenario.name}: ${ticking} rings tick on the page, ${scenario.ringsTicking} expected`);
  }
  const rings = floorInView
    ? layout.rings.map((ring) => ({ ...ring, period: ring.written ? ring.period : 0 }))
    : layout.rings;
  return {
    ...layout,
    rings,
    timers: assignTimers(scenario, rings, await page.evaluate(() => window.__benchIntervals())),
  };
}

/**
 * Waits for an element by plain evaluation, as the tab above is found and clicked. A Playwright locator would
 * leave its injected script, about a megabyte of heap, in the game's page and not in the floor's, and a
 * bigger heap alone makes Chromium's style work slower: a floor carrying 4 MB of idle objects is about a
 * fifth busier.
 */
async function waitForSelector(page, selector) {
  for (let attempt = 0; attempt < 300; attempt++) {
    if (await page.evaluate((wanted) => document.querySelector(wanted) !== null, selector)) return;
    await sleep(100);
  }
  throw new Error(`${selector} did not appear on ${page.url()}`);
}

/**
 * The game's tick intervals, each with its phase and the ring it feeds (-1: none on the page). A ticking ring
 * takes the earliest interval of its period not yet taken; which of several alike feeds which does not matter.
 */
function assignTimers(scenario, rings, intervals) {
  const ticks = intervals
    .filter(({ period }) => period > 0 && period < tickLimitMs)
    .sort((a, b) => a.start - b.start);
  const origin = ticks[0]?.start ?? 0;
  const timers = ticks.map(({ period, start }) => ({ period, phase: (start - origin) % period, ring: -1 }));
  rings.forEach(({ period }, index) => {
    if (!period) return;
    const timer = timers.find((candidate) => candidate.ring === -1 && candidate.period === period);
    if (!timer) throw new Error(`${scenario.name}: no ${period} ms interval feeds ring ${index}`);
    timer.ring = index;
  });
  return timers;
}

/**
 * Where the page's rings are and which of them tick: every ring, relative to the page or, when the rings
 * scroll, to the content of their scroller. Runs in the page.
 */
async function measureLayout({ period }) {
  const rings = [];
  const collect = (root) => {
    rings.push(...root.querySelectorAll('img[style*="--progress"]'));
    for (const element of root.querySelectorAll('*')) if (element.shadowRoot) collect(element.shadowRoot);
  };
  collect(document);
  rings.sort((a, b) => a.getBoundingClientRect().y - b.getBoundingClientRect().y);
  const read = () => rings.map((ring) => ring.style.getPropertyValue('--progress'));
  const first = read();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const second = read();
  const scrollerOf = (element) => {
    const parentOf = (node) => node.parentElement ?? node.getRootNode().host ?? null;
    for (let node = parentOf(element); node; node = parentOf(node)) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'scroll' || overflowY === 'auto') && node.scrollHeight > node.clientHeight)
        return node;
    }
    return null;
  };
  const scrollerElement = rings.length ? scrollerOf(rings[0]) : null;
  const origin = scrollerElement?.getBoundingClientRect() ?? { x: 0, y: 0 };
  const view = scrollerElement?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight };
  const shown = (box) => box.bottom > Math.max(0, view.top) && box.top < Math.min(innerHeight, view.bottom);
  const scroller = scrollerElement && {
    x: Math.round(origin.x),
    y: Math.round(origin.y),
    width: Math.round(origin.width),
    height: Math.round(origin.height),
    contentHeight: scrollerElement.scrollHeight,
  };
  return {
    viewport: { width: innerWidth, height: innerHeight },
    scroller,
    rings: rings.map((ring, index) => {
      const box = ring.getBoundingClientRect();
      return {
        x: Math.round(box.x - origin.x),
        y: Math.round(box.y - origin.y + (scrollerElement?.scrollTop ?? 0)),
        size: Math.round(box.width),
        // Out of view, a ring fed by a ticking owner is left unwritten by the game.
        period: first[index] !== second[index] || !shown(box) ? period : 0,
        written: first[index] !== second[index],
      };
    }),
  };
}

function describeLayout({ scroller, rings, timers }) {
  const sizes = {};
  for (const { size, period } of rings) {
    const key = `${size}px${period ? `@${period}ms` : ' static'}`;
    sizes[key] = (sizes[key] ?? 0) + 1;
  }
  const list = Object.entries(sizes).map(([key, count]) => `${count} x ${key}`);
  const written = rings.filter((ring) => ring.written).length;
  if (written < rings.filter(({ period }) => period).length)
    list.push(`${written} written by the game (in view)`);
  const frame = scroller
    ? `, in a ${scroller.width}x${scroller.height} scroller of ${scroller.contentHeight}px`
    : '';
  const unshown = timers.filter(({ ring }) => ring < 0);
  const bare = unshown.length ? `, bare timers ${unshown.map(({ period }) => `${period}ms`).join(' ')}` : '';
  return `${list.join(', ')}${frame}${bare}`;
}

/** A saved game with every business article bought once and running, the business open. */
function allFactories() {
  const lifestyle = ['fast_food', 'smallHome', 'video_games', 'fast_fashion'];
  const business = [
    'coal_plant',
    'factory_paper_press',
    'factory_sawmill',
    'factory_furnace',
    'plant_gas',
    'plant_wind',
    'factory_dough_mixer',
    'factory_metal_press',
    'plant_hydro',
    'factory_printing',
    'factory_concrete_mixer',
    'factory_brewing_tank',
    'factory_cnc_machine',
    'plant_solar',
    'plant_biomass',
    'plant_nuclear',
    'factory_chemical_reactor',
    'factory_oil_refinery',
  ];
  return {
    id: '1',
    leaves: 0,
    coins: 0,
    smoke: 0,
    transportation: [{ articleSlug: 'shoes', bought: 1 }],
    costOfLiving: lifestyle.map((articleSlug) => ({ articleSlug, bought: 1 })),
    business: business.map((articleSlug) => ({ articleSlug, bought: 1 })),
    businessUnlocked: true,
    transportationMode: 'shoes',
    costOfLivingMode: lifestyle,
    factories: business.map((slug) => ({ slug, running: 1, total: 1 })),
  };
}

async function openFloor(page, layout) {
  await page.route(`${base}/floor`, (route) =>
    route.fulfill({ contentType: 'text/html', body: floorPage(layout) }),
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

/** A port nothing listens on, so the bench never measures a preview server left by someone else. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address();
      probe.close(() => resolve(free));
    });
  });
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
