// The world map in headless Chromium beside a floor page that draws the same SVG statically, in the same
// run, at 1x and 4x CPU throttling:
// - opening: from the tap on the menu's "World Map" to the first frame that shows the map, the first
//   opening of a fresh page (the screen's code and the map module fetched) and later openings;
// - pan and zoom: the main thread's busy share during the same scripted 2 seconds of touch (a one-finger
//   pan, then a pinch) on the game's map and on the floor, which moves the same SVG by a CSS transform;
// - memory: the JS heap after opening and closing the map 20 times against after the first time.
// The game's page is driven by plain evaluation and CDP input only (no locators), so that nothing of the
// harness weighs on one page and not the other. `BENCH_OPENINGS` (default 12) sets the openings sampled;
// `BENCH_ONLY` (a comma-separated choice of opening, panzoom, memory, cpu1, cpu4) runs a part of the figures.
import { execSync, spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchChromium } from '../support/chromium.mjs';
import { floorPage } from './floor-page.mjs';

const port = Number(process.env.BENCH_PORT ?? 18313);
const base = `http://127.0.0.1:${port}`;
const openings = Number(process.env.BENCH_OPENINGS ?? 12);
const coldPages = 5;
const goal = 1.3;
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const parts = ['opening', 'panzoom', 'memory'];
const runs = (part) => !only.some((name) => parts.includes(name)) || only.includes(part);
const throttles = [1, 4].filter(
  (rate) => !only.some((name) => name.startsWith('cpu')) || only.includes(`cpu${rate}`),
);

execSync('npx vite build --outDir dist-bench-map --emptyOutDir', { stdio: 'inherit' });
const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--host',
    '127.0.0.1',
    '--outDir',
    'dist-bench-map',
    '--port',
    String(port),
    '--strictPort',
  ],
  // Its own process group, so that the whole group (npx and vite) stops with the bench.
  { stdio: 'ignore', detached: true },
);
try {
  await waitForServer(base);
  const floor = await captureFloor();
  for (const throttle of throttles) {
    if (runs('opening')) {
      const opening = await measureOpening(throttle, floor);
      print(`opening   cpu x${throttle}`, 'first', opening.coldGame, opening.coldFloor, 'ms');
      print(`opening   cpu x${throttle}`, 'later', opening.warmGame, opening.warmFloor, 'ms');
      console.log(
        `          cpu x${throttle} the same tap on "About" (navigation, a page with nothing to draw) ` +
          `${opening.about.toFixed(1)} ms; the map's own part, the map less About opening by opening, ` +
          `${opening.ownGame.toFixed(1)} ms, ${(opening.ownGame / opening.warmFloor).toFixed(2)} of the floor`,
      );
    }
    if (!runs('panzoom')) continue;
    const busy = await measurePanZoom(throttle, floor);
    print(`pan+zoom  cpu x${throttle}`, 'busy ', busy.game * 100, busy.floor * 100, '%');
    print(
      `          cpu x${throttle}`,
      "the gesture's own share (less the same time without input)",
      (busy.game - busy.gameQuiet) * 100,
      (busy.floor - busy.floorQuiet) * 100,
      '%',
    );
  }
  const heap = runs('memory') && (await measureHeap());
  if (heap)
    console.log(
      `memory    JS heap after the first opening ${mb(heap.first)}, after 20 more ${mb(heap.last)}: ` +
        `growth ${mb(heap.last - heap.first)} (goal under 1 MB${heap.last - heap.first < 2 ** 20 ? ', met' : ', NOT met'}); ` +
        `with the map open ${mb(heap.openFirst)} and ${mb(heap.openLast)}`,
    );
} finally {
  try {
    process.kill(-server.pid);
  } catch {
    server.kill();
  }
}

function print(label, what, game, floorValue, unit) {
  const ratio = game / floorValue;
  console.log(
    `${label} ${what}: game ${game.toFixed(1)} ${unit}, floor ${floorValue.toFixed(1)} ${unit}, ` +
      `ratio ${ratio.toFixed(2)} (goal within ${goal}${ratio <= goal ? ', met' : ', NOT met'})`,
  );
}

function mb(bytes) {
  return `${(bytes / 2 ** 20).toFixed(2)} MB`;
}

function median(values) {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** The map as the game draws it, taken from a first opening: the floor draws exactly this. */
async function captureFloor() {
  const browser = await launchChromium();
  try {
    const page = await openPage(browser);
    await openClicker(page);
    await page.evaluate(openMenu);
    await page.evaluate(openMapAndTime);
    await sleep(500);
    return await page.evaluate(captureMap);
  } finally {
    await browser.close();
  }
}

/**
 * First openings on fresh pages, then later openings on one page, the game's and the floor's alternately,
 * each in a browser of its own.
 */
async function measureOpening(throttle, floor) {
  const cold = { game: [], floor: [] };
  for (let i = 0; i < coldPages; i++) {
    const [game, floorTime] = await withPair(throttle, floor, async (gamePage, floorPage_) => [
      await gamePage.evaluate(openMapAndTime),
      await floorPage_.evaluate(drawFloorAndTime),
    ]);
    cold.game.push(game);
    cold.floor.push(floorTime);
  }
  const warm = await withPair(throttle, floor, async (gamePage, floorPage_) => {
    const times = { game: [], floor: [], about: [] };
    await gamePage.evaluate(openMapAndTime);
    await floorPage_.evaluate(drawFloorAndTime);
    await gamePage.evaluate(closeMap);
    await gamePage.evaluate(openAboutAndTime);
    await gamePage.evaluate(closeAbout);
    for (let i = 0; i < openings; i++) {
      await floorPage_.evaluate(removeFloor);
      await sleep(300);
      times.game.push(await gamePage.evaluate(openMapAndTime));
      times.floor.push(await floorPage_.evaluate(drawFloorAndTime));
      await gamePage.evaluate(closeMap);
      await sleep(300);
      times.about.push(await gamePage.evaluate(openAboutAndTime));
      await gamePage.evaluate(closeAbout);
    }
    return times;
  });
  return {
    coldGame: median(cold.game),
    coldFloor: median(cold.floor),
    warmGame: median(warm.game),
    warmFloor: median(warm.floor),
    about: median(warm.about),
    // The map's own part: each opening less the About opening next to it.
    ownGame: median(warm.game.map((time, i) => time - warm.about[i])),
  };
}

/** The same 2 seconds of touch input to both pages at once, and each page's main-thread busy share. */
async function measurePanZoom(throttle, floor) {
  return withPair(throttle, floor, async (gamePage, floorPage_, sessions) => {
    await gamePage.evaluate(openMapAndTime);
    await floorPage_.evaluate(drawFloorAndTime);
    await sleep(1000);
    // The same time without input first: the game's page keeps its clicker's timers running beneath.
    const quiet = await Promise.all(sessions.map(metrics));
    await sleep(2300);
    const before = await Promise.all(sessions.map(metrics));
    await scriptedGesture(sessions);
    await sleep(300); // the fling and bounce that the gesture leaves
    const after = await Promise.all(sessions.map(metrics));
    const share = (from, to, i) =>
      (to[i].TaskDuration - from[i].TaskDuration) / (to[i].Timestamp - from[i].Timestamp);
    return {
      game: share(before, after, 0),
      floor: share(before, after, 1),
      gameQuiet: share(quiet, before, 0),
      floorQuiet: share(quiet, before, 1),
    };
  });
}

/** One second of a one-finger pan, then one second of a two-finger pinch that zooms in threefold. */
async function scriptedGesture(sessions) {
  const send = (type, touchPoints) =>
    Promise.all(sessions.map((cdp) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints })));
  const finger = (x, y, id = 0) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 });
  const frames = 60;
  await send('touchStart', [finger(300, 420)]);
  for (let i = 1; i <= frames; i++) {
    await send('touchMove', [finger(300 - (200 * i) / frames, 420 + (60 * i) / frames)]);
    await sleep(1000 / frames);
  }
  await send('touchEnd', []);
  const centre = { x: 195, y: 430 };
  const pair = (distance) => [
    finger(centre.x - distance / 2, centre.y, 0),
    finger(centre.x + distance / 2, centre.y, 1),
  ];
  await send('touchStart', pair(80));
  for (let i = 1; i <= frames; i++) {
    await send('touchMove', pair(80 + (160 * i) / frames));
    await sleep(1000 / frames);
  }
  await send('touchEnd', []);
}

/** The heap after collecting garbage: after the first opening and closing, then after 20 more. */
async function measureHeap() {
  const browser = await launchChromium();
  try {
    const page = await openPage(browser);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    await openClicker(page);
    await page.evaluate(openMenu);
    await page.evaluate(openMapAndTime);
    await sleep(500);
    const openFirst = await heap();
    await page.evaluate(closeMap);
    await sleep(500);
    const first = await heap();
    let openLast = 0;
    for (let i = 0; i < 20; i++) {
      await page.evaluate(openMapAndTime);
      if (i === 19) {
        await sleep(500);
        openLast = await heap();
      }
      await page.evaluate(closeMap);
    }
    await sleep(500);
    return { first, last: await heap(), openFirst, openLast };
  } finally {
    await browser.close();
  }
}

/** The game's page with the menu open and the floor's page, each in a browser of its own, throttled alike. */
async function withPair(throttle, floor, run) {
  const browsers = [await launchChromium(), await launchChromium()];
  try {
    const gamePage = await openPage(browsers[0]);
    await openClicker(gamePage);
    await gamePage.evaluate(openMenu);
    const floorPage_ = await openPage(browsers[1]);
    await floorPage_.route(`${base}/floor`, (route) =>
      route.fulfill({ contentType: 'text/html', body: floorPage(floor) }),
    );
    await floorPage_.goto(`${base}/floor`);
    const sessions = await Promise.all(
      [gamePage, floorPage_].map((page) => page.context().newCDPSession(page)),
    );
    for (const cdp of sessions) {
      await cdp.send('Performance.enable');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    }
    await sleep(300);
    return await run(gamePage, floorPage_, sessions);
  } finally {
    await Promise.all(browsers.map((browser) => browser.close()));
  }
}

async function openPage(browser) {
  // A phone; no service worker, whose precaching would run beside the measurements.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  return context.newPage();
}

async function openClicker(page) {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.country', 'de'));
  await page.goto(base);
  for (let attempt = 0; attempt < 300; attempt++) {
    if (await page.evaluate(() => document.querySelector('button[aria-label="Click to Work"]') !== null))
      return;
    await sleep(100);
  }
  throw new Error('The clicker screen did not appear');
}

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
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

// Run in the game's page.

async function openMenu() {
  document.querySelector('button[aria-label="Open navigation menu"]').click();
  for (;;) {
    const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'World Map');
    if (button) return;
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** Taps "World Map" and gives the time until the frame after the one that first shows the map's shapes. */
async function openMapAndTime() {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'World Map');
  const start = performance.now();
  button.click();
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (document.querySelector('[data-route="map"]:not([aria-hidden]) svg path')) break;
  }
  // This frame's rendering includes the map; a task queued now runs once it is painted.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
}

/** Taps "About", a screen of text only, and times it as the map's opening is timed. */
async function openAboutAndTime() {
  const button = [...document.querySelectorAll('button')].find((b) => b.textContent === 'About');
  const start = performance.now();
  button.click();
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    if (document.querySelector('[data-route="about"]:not([aria-hidden]) img')) break;
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  return performance.now() - start;
}

async function closeAbout() {
  document.querySelector('[data-route="about"] button[aria-label="Back"]').click();
  while (document.querySelector('[data-route="about"]')) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Back to the clicker screen, waiting until the map's page is gone. */
async function closeMap() {
  document.querySelector('[data-route="map"] button[aria-label="Back"]').click();
  while (document.querySelector('[data-route="map"]')) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The map's place, its SVG as drawn and the style rules of its shapes and markers. */
function captureMap() {
  const content = document.querySelector('[data-map-content]');
  const svg = content.querySelector('svg');
  const area = content.parentElement.getBoundingClientRect();
  const classes = new Set([...svg.querySelectorAll('[class]'), svg].flatMap((e) => [...e.classList]));
  const rules = [];
  for (const sheet of document.styleSheets) {
    for (const rule of sheet.cssRules) {
      if (rule.selectorText && [...classes].some((name) => rule.selectorText.includes(`.${name}`)))
        rules.push(rule.cssText);
    }
  }
  const sea = getComputedStyle(content.closest('[class*="sea"]')).backgroundImage;
  return {
    area: { x: area.x, y: area.y, width: area.width, height: area.height },
    svg: svg.outerHTML,
    css: rules.join('\n'),
    sea,
    transform: getComputedStyle(content).transform,
  };
}

// Run in the floor's page.

function drawFloorAndTime() {
  const start = performance.now();
  window.drawFloor();
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)),
    );
  });
}

function removeFloor() {
  window.removeFloor();
}
