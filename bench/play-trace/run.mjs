// A phone player's round through every screen of the production build, at 4x CPU in a touch context,
// traced. Prints per step: the longest tasks, taps answered late (Event Timing), animation frames that ran
// script, layouts forced by script, images decoded on the main thread, and the main thread's busy share;
// the idle steps (nothing touched, the game left on one screen) say what keeps the CPU busy at rest.
//
// The game as `npm start` serves it (`--no-build`: the build in dist/), or a service already running at
// `BENCH_URL`. `BENCH_THROTTLE` (default 4), `BENCH_IDLE_SECONDS` (default 4); words given as arguments
// play only the steps whose names contain one (e.g. `restart`, `shop sheet`), after the same start.
// A trace is one run on a shared machine: compare two builds by running them alternately.
// `BENCH_PROBE_NO_UNIT_PX=1` writes the map's outline scale only once, at its opening: the same pinch
// without the restyle of every country that each change of zoom brings.
import { readFileSync, writeFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { launchChromium, phone } from '../support/chromium.mjs';
import { putSavedGame } from '../support/saved-game.mjs';
import { startService } from '../support/service.mjs';
import { commitCounterScript } from '../ui-ticks/react-commits.mjs';

/**
 * With BENCH_URL set no service is started here, so `service` stays undefined and the `finally`
 * block leaves the running one alone.
 */
const service = process.env.BENCH_URL ? undefined : await startService();
const base = process.env.BENCH_URL ?? service.origin;
const throttle = Number(process.env.BENCH_THROTTLE ?? 4);
const idleSeconds = Number(process.env.BENCH_IDLE_SECONDS ?? 4);
/**
 * Arguments starting with `--` are dropped so that a flag such as `--no-build` is not taken for a
 * step name.
 */
const only = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
/**
 * Source maps by file name, filled by `resolve`, with null for a map that could not be read. It
 * has to be declared above the run: the functions below are hoisted, but a const is not, and
 * `report` reaches it from inside the `try`.
 */
const maps = new Map();

const browser = await launchChromium();
try {
  const context = await browser.newContext({ ...phone, baseURL: base });
  const page = await context.newPage();
  // Init scripts run in every new document before the page's own scripts, so the counter is in
  // place again after the reload below.
  await page.addInitScript(commitCounterScript);
  // Sets the country before the game's code runs and starts collecting slow events. Each document
  // begins with an empty list, so after the reload it holds nothing from the first visit. 16 ms is
  // the lowest threshold Event Timing accepts; the default of 104 ms would hide shorter delays.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.country', 'de');
    window.__slowEvents = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        window.__slowEvents.push({
          name: entry.name,
          start: entry.startTime,
          duration: entry.duration,
          delay: entry.processingStart - entry.startTime,
          processing: entry.processingEnd - entry.processingStart,
          interaction: entry.interactionId,
          target: entry.target?.getAttribute?.('aria-label') ?? entry.target?.textContent?.slice(0, 20),
        });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
  // Lets the first write of `--unit-px` in a document through and drops later ones; other
  // properties still reach the real setter, called with the original `this`.
  if (process.env.BENCH_PROBE_NO_UNIT_PX)
    await page.addInitScript(() => {
      const set = CSSStyleDeclaration.prototype.setProperty;
      let first = true;
      CSSStyleDeclaration.prototype.setProperty = function (name, ...rest) {
        if (name === '--unit-px' && !first) return;
        if (name === '--unit-px') first = false;
        return set.call(this, name, ...rest);
      };
    });
  // The game is opened twice: `evaluate` needs a page of this origin to put the saved game into,
  // and the reload then starts the game from it.
  await page.goto('/');
  await page.getByRole('button', { name: 'Click to Work' }).waitFor();
  await page.evaluate(putSavedGame, savedGame());
  await page.reload();
  await page.getByRole('button', { name: 'Click to Work' }).waitFor();
  // Lets the start-up work settle, so that it does not count towards the first step.
  await page.waitForTimeout(1500);

  const cdp = await context.newCDPSession(page);
  // Throttling begins only after loading, so the start runs at full speed and just the steps are
  // slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  // Tracing goes through a session of the whole browser, while touches and throttling use the
  // page's session. The trace therefore holds several processes, and `report` has to pick out the
  // page's own.
  const browserCdp = await browser.newBrowserCDPSession();
  const steps = [];
  // Taps the centre of the element by coordinates, without the scrolling and readiness checks of a
  // locator's own tap. The caller has to bring the target into view first; an invisible one has no
  // box and throws.
  const tap = async (locator) => {
    const box = await locator.boundingBox();
    if (!box) throw new Error(`nothing to tap: ${locator}`);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  };
  const touch = (type, points) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ ...p, id, radiusX: 1, radiusY: 1, force: 1 })),
    });
  // Moves one or two fingers from `from` to `to`, about 16 ms apart per move. With two fingers,
  // `spread` is the distance of each from the middle and doubles on the way: for the map's pinch
  // at x 195 with spread 40, they start at 155 and 235 and end at 115 and 275. With one finger the
  // spread is multiplied by 0.
  const drag = async (from, to, moves = 10, fingers = 1, spread = 0) => {
    const at = (t, d) =>
      Array.from({ length: fingers }, (_, i) => ({
        x: from.x + (to.x - from.x) * t + (i ? d : -d) * (fingers > 1 ? 1 : 0),
        y: from.y + (to.y - from.y) * t,
      }));
    await touch('touchStart', at(0, spread));
    for (let i = 1; i <= moves; i++) {
      await touch('touchMove', at(i / moves, spread * (1 + i / moves)));
      await page.waitForTimeout(16);
    }
    await touch('touchEnd', []);
  };
  // Runs one named action and records it on two clocks: the user-timing marks place it in the
  // trace, while `started` and `ended` match the start times of the Event Timing entries. The name
  // links the marks to the record and `report` takes the first match, so names must be unique. The
  // steps share one page, and each starts on the screen the one before it left, so their order
  // matters.
  const step = async (name, run) => {
    if (only.length && !only.some((word) => name.includes(word))) return;
    await page.evaluate((n) => performance.mark(`step ${n}`), name);
    const { count: commitsBefore } = await page.evaluate(() => window.__benchCommits.snapshot());
    await page.evaluate(() => window.__benchCommits.reset());
    const started = await page.evaluate(() => performance.now());
    await run();
    // The action's after-effects, such as animations, belong to the step, so its length includes
    // these 800 ms.
    await page.waitForTimeout(800);
    const ended = await page.evaluate(() => performance.now());
    const commits = await page.evaluate(() => window.__benchCommits.snapshot());
    steps.push({ name, started, ended, commits, commitsBefore });
    await page.evaluate((n) => performance.mark(`end ${n}`), name);
  };
  const idle = (name) =>
    step(`idle ${name}`, async () => {
      await page.waitForTimeout(idleSeconds * 1000);
    });
  const tab = (name) => page.getByRole('tab', { name });
  // Limited to the tab panel that is not hidden, so the same locator follows the tab being shown.
  const sheet = page.locator('[role="tabpanel"]:not([aria-hidden]) [data-sheet]');
  const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
  const menu = page.getByRole('dialog', { name: 'MENU' });
  const back = page.getByRole('button', { name: 'Back' });

  const events = await startTrace(browserCdp);

  await idle('work');
  await step('work taps', async () => {
    // The position is read once, so the 30 taps follow each other without a lookup in between.
    const box = await page.getByRole('button', { name: 'Click to Work' }).boundingBox();
    for (let i = 0; i < 30; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  });
  await step('shop sheet drag up and down', async () => {
    const box = await sheet.boundingBox();
    await drag({ x: 195, y: box.y + 20 }, { x: 195, y: 200 }, 12);
    await page.waitForTimeout(800);
    // Uses the box measured before the first drag, so the finger ends at the height where it first
    // touched the sheet.
    await drag({ x: 195, y: 220 }, { x: 195, y: box.y + 20 }, 12);
  });
  await step('buy sheet open and close', async () => {
    const tile = sheet.getByTestId('shop-tile-skate');
    await tile.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await tap(tile);
    const buy = page.getByTestId('buy-item-sheet');
    await buy.waitFor();
    await page.waitForTimeout(800);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next step, whose tap is aimed by coordinates and would
    // hit whatever lies on top.
    await buy.waitFor({ state: 'hidden' });
  });
  await step('tab tap Life', async () => {
    await tap(tab('Life'));
  });
  await idle('life');
  await step('plant taps', async () => {
    const box = await page.getByRole('button', { name: 'Plant a Tree, +1 leaf' }).boundingBox();
    for (let i = 0; i < 30; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  });
  await step('tab swipe to Business', async () => {
    // Covers 240 px to the left in six moves, 40 px each, to make a quick swipe.
    await drag({ x: 300, y: 400 }, { x: 60, y: 400 }, 6);
  });
  await idle('business');
  await step('factory sheet open and close', async () => {
    await tap(page.locator('[data-testid^="factory-"]').first().getByRole('button').first());
    const detail = page.getByTestId('factory-detail-sheet');
    await detail.waitFor();
    await page.waitForTimeout(800);
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'hidden' });
  });
  await step('tab swipe back to Life and Work', async () => {
    // Two swipes to the right, one tab each; the pause lets the first finish before the second
    // begins.
    await drag({ x: 60, y: 400 }, { x: 300, y: 400 }, 6);
    await page.waitForTimeout(800);
    await drag({ x: 60, y: 400 }, { x: 300, y: 400 }, 6);
  });
  await step('menu open', async () => {
    await tap(menuButton);
    await menu.waitFor();
  });
  await idle('menu');
  await step('map open', async () => {
    await tap(menu.getByRole('button', { name: 'World Map' }));
    await page.getByRole('heading', { name: 'World Map' }).waitFor();
  });
  await idle('map');
  await step('map pan and pinch', async () => {
    await drag({ x: 250, y: 450 }, { x: 120, y: 350 }, 12);
    await page.waitForTimeout(500);
    await drag({ x: 195, y: 450 }, { x: 195, y: 450 }, 12, 2, 40);
  });
  await step('map back', async () => {
    await tap(back);
    await menu.waitFor();
  });
  await step('leaderboards open', async () => {
    await tap(menu.getByRole('button', { name: 'Leaderboard' }));
    await page.getByRole('heading', { name: 'Leaderboard' }).waitFor();
  });
  await idle('leaderboards');
  await step('leaderboards switch and back', async () => {
    await tap(page.getByRole('button', { name: 'Most smoke' }));
    await page.waitForTimeout(600);
    await tap(back);
    await menu.waitFor();
  });
  await step('menu close', async () => {
    await tap(page.getByRole('button', { name: 'Close menu' }));
    await menu.waitFor({ state: 'hidden' });
  });
  await step('restart screen', async () => {
    // The debug screen's coins, by its own form: the shortest way to a million.
    await tap(menuButton);
    await menu.waitFor();
    const title = page.getByText('MENU', { exact: true });
    const box = await title.boundingBox();
    // A long press: the touch is held for 900 ms and then released, which opens the debug screen.
    // The touchscreen's tap would release at once.
    await touch('touchStart', [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]);
    await page.waitForTimeout(900);
    await touch('touchEnd', []);
    await page.getByRole('heading', { name: 'Debug' }).waitFor();
    await page.getByLabel('Amount').fill('1000000');
    await tap(page.getByRole('button', { name: 'Add coins' }));
    await page.getByRole('heading', { name: 'Be a millionaire!' }).waitFor();
  });
  await idle('restart');

  const trace = await stopTrace(browserCdp, events);
  // The list lives in the current document, so a step that reloaded the page would lose the
  // entries before it.
  const slow = await page.evaluate(() => window.__slowEvents);
  if (process.env.BENCH_TRACE_OUT)
    writeFileSync(process.env.BENCH_TRACE_OUT, JSON.stringify({ trace, steps, slow }));
  report(trace, steps, slow);
} finally {
  await browser.close();
  await service?.stop();
}

/**
 * Returns the array at once, while it is still filling: chunks are appended as the browser sends
 * them, and it is complete only after `stopTrace`. The listener is attached before tracing starts
 * so that no chunk is missed.
 */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink.user_timing',
        'v8.execute',
        'toplevel',
      ],
    },
  });
  return events;
}

async function stopTrace(cdp, events) {
  // Listens before asking for the end, since the completion event could otherwise arrive unheard
  // and the wait would never finish.
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  return events;
}

function report(events, steps, slow) {
  // The page's main thread: the renderer main thread with the user-timing marks.
  const mark = events.find((e) => e.name?.startsWith('step ') && e.cat?.includes('user_timing'));
  // Thread names come as metadata events (`ph` is M). The process is that of the first step's
  // mark, so at least one step must have run.
  const tid = events.find((e) => e.pid === mark.pid && e.ph === 'M' && e.args?.name === 'CrRendererMain').tid;
  // Keeps complete events (`ph` is X), which carry a duration. Sorting by start, and the longer
  // first on a tie, puts a parent before its children; the nesting stacks below depend on this.
  const own = events
    .filter((e) => e.pid === mark.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const marks = events.filter((e) => e.cat?.includes('user_timing') && e.pid === mark.pid);
  const scriptNames = new Set([
    'FunctionCall',
    'EventDispatch',
    'TimerFire',
    'FireAnimationFrame',
    'V8.Execute',
  ]);
  // Top-level tasks only (a task nested in another is part of it).
  const tasks = [];
  for (const e of own) {
    if (e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask') continue;
    const last = tasks.at(-1);
    if (last && e.ts < last.ts + last.dur) continue;
    tasks.push(e);
  }
  for (const s of steps) {
    const from = marks.find((e) => e.name === `step ${s.name}`)?.ts;
    const to = marks.find((e) => e.name === `end ${s.name}`)?.ts;
    if (from === undefined || to === undefined) continue;
    const inside = own.filter((e) => e.ts >= from && e.ts < to);
    const stepTasks = tasks.filter((e) => e.ts >= from && e.ts < to);
    // Trace times are in microseconds: divided by 1e6 they give seconds, by 1000 milliseconds, and
    // 50_000 is the 50 ms limit of a long task. A task belongs to the step it starts in, with its
    // full duration.
    const secs = (to - from) / 1e6;
    const busy = stepTasks.reduce((sum, e) => sum + e.dur, 0) / 1000;
    const long = stepTasks.filter((e) => e.dur > 50_000);
    const frames = inside.filter((e) => e.name === 'FireAnimationFrame');
    const rafMs = frames.reduce((sum, e) => sum + e.dur, 0) / 1000;
    // Holds the events still open at the current one, outermost first. Those that ended by its
    // start are popped, so what remains encloses it.
    const stack = [];
    let forced = 0;
    let forcedMs = 0;
    let forcedStyle = 0;
    const forcedBy = {};
    for (const e of inside) {
      while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
      // Layout or style work counts as forced only when a script event encloses it; the browser's
      // own pass in a frame has none. The innermost function call gets the blame, as it can be
      // traced to a source line.
      const script = stack.findLast((p) => scriptNames.has(p.name));
      if (script && (e.name === 'Layout' || e.name === 'UpdateLayoutTree')) {
        if (e.name === 'Layout') {
          forced++;
          forcedMs += e.dur / 1000;
        } else forcedStyle += e.dur / 1000;
        const by = stack.findLast((p) => p.name === 'FunctionCall') ?? script;
        const key = `${e.name} under ${describe(by)}`;
        forcedBy[key] = (forcedBy[key] ?? 0) + e.dur / 1000;
      }
      stack.push(e);
    }
    const decodes = inside.filter((e) => /Decode/i.test(e.name) && e.dur > 0);
    const decodeMs = decodes.reduce((sum, e) => sum + e.dur, 0) / 1000;
    // Inclusive times: a 10 ms call containing a 4 ms call adds 10 and 4, so the entries can sum
    // to more than the busy time.
    const calls = {};
    for (const e of inside.filter((x) => x.name === 'FunctionCall' || x.name === 'TimerFire')) {
      const key = describe(e);
      calls[key] = (calls[key] ?? 0) + e.dur / 1000;
    }
    // Formats the `n` largest entries. Values are divided by the step's seconds, giving ms per
    // second; passing 1 for `per` prints plain milliseconds.
    const top = (table, n, per = secs) =>
      Object.entries(table)
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, ms]) => `${k} ${(ms / per).toFixed(1)}`)
        .join('; ');
    // One line per interaction: its longest entry.
    const interactions = new Map();
    // Entries without an interaction id are left out, as are those of 100 ms or less. Among the
    // entries of one interaction, the one with the longest handler time is kept.
    for (const e of slow.filter(
      (x) => x.interaction && x.start >= s.started && x.start < s.ended && x.duration > 100,
    )) {
      const key = e.interaction;
      if (!interactions.has(key) || interactions.get(key).processing < e.processing) interactions.set(key, e);
    }
    console.log(
      `${s.name}: ${secs.toFixed(1)} s, busy ${(busy / secs).toFixed(0)} ms/s, ` +
        `long tasks ${long.length ? `${long.map((e) => (e.dur / 1000).toFixed(0)).join(' ')} ms` : 'none'}; ` +
        `rAF callbacks ${frames.length} (${rafMs.toFixed(1)} ms); forced layouts ${forced} (${forcedMs.toFixed(1)} ms), ` +
        `forced style ${forcedStyle.toFixed(1)} ms; decodes on main ${decodes.length} (${decodeMs.toFixed(1)} ms); ` +
        `React commits ${s.commits.count}`,
    );
    console.log(`    calls ms/s: ${top(calls, 5)}`);
    // Time without children: each event adds its duration to its own name and takes it off its
    // direct parent's. A 10 ms call with a 4 ms layout inside leaves 6 for the call and 4 for the
    // layout.
    const self = {};
    const open = [];
    for (const e of inside) {
      while (open.length && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
      if (open.length) self[open.at(-1).name] -= e.dur / 1000;
      self[e.name] = (self[e.name] ?? 0) + e.dur / 1000;
      open.push(e);
    }
    console.log(`    self ms/s: ${top(self, 8)}`);
    if (Object.keys(forcedBy).length) console.log(`    forced (ms): ${top(forcedBy, 4, 1)}`);
    for (const task of long) {
      // Taken from `own` rather than `inside`, so a task that runs past the end of the step is
      // still broken down in full.
      const parts = own.filter((e) => e.ts >= task.ts && e.ts < task.ts + task.dur);
      const table = {};
      for (const e of parts.filter(
        (x) =>
          x.name === 'FunctionCall' ||
          x.name === 'EventDispatch' ||
          x.name === 'TimerFire' ||
          x.name === 'FireAnimationFrame' ||
          x.name === 'Layout' ||
          x.name === 'UpdateLayoutTree' ||
          x.name === 'Paint' ||
          x.name === 'PrePaint' ||
          x.name === 'ParseHTML' ||
          x.name === 'v8.compile' ||
          x.name === 'EvaluateScript' ||
          x.name === 'RunMicrotasks',
      ))
        table[describe(e)] = (table[describe(e)] ?? 0) + e.dur / 1000;
      console.log(`    long task ${(task.dur / 1000).toFixed(0)} ms: ${top(table, 5, 1)}`);
    }
    for (const e of interactions.values())
      console.log(
        `    late ${e.name} on "${e.target}": ${e.duration.toFixed(0)} ms ` +
          `(delay ${e.delay.toFixed(0)}, handlers ${e.processing.toFixed(0)})`,
      );
  }
}

/**
 * Gives the label under which `report` adds times up; events with the same label are merged into
 * one entry.
 */
function describe(e) {
  const d = e.args?.data ?? {};
  if (e.name === 'EventDispatch') return `event ${d.type}`;
  if (e.name === 'FunctionCall') {
    const where = resolve(d.url, d.lineNumber, d.columnNumber);
    return `${d.functionName || 'anonymous'}${where ? ` (${where})` : ''}`;
  }
  if (e.name === 'TimerFire') return 'TimerFire';
  return e.name;
}

/**
 * Turns a position in a built file into its source position. A URL outside `/hashed/` yields its
 * last segment, and a missing one yields undefined, which makes `describe` leave out the brackets.
 * Maps are read from the local `dist/`, relative to the working directory.
 */
function resolve(url, line, column) {
  if (!url?.includes('/hashed/')) return url?.split('/').at(-1);
  const file = url.split('/').at(-1);
  if (!maps.has(file)) {
    try {
      maps.set(file, new SourceMapConsumer(JSON.parse(readFileSync(`dist/hashed/${file}.map`, 'utf8'))));
    } catch {
      // Remembers the failure too, so a file without a readable map is tried once and then shown
      // by its name alone.
      maps.set(file, null);
    }
  }
  const map = maps.get(file);
  if (!map) return file;
  // Trace lines and columns are 1-based, the map's columns 0-based.
  const at = map.originalPositionFor({ line, column: column - 1 });
  // Shortens the path to start at `src/`: `../../src/game/a.ts` becomes `src/game/a.ts`. A
  // position the map does not cover falls back to the file name.
  return at.source
    ? `${at.source.replace(/^.*\/src\//, 'src/')}:${at.line}${at.name ? ` ${at.name}` : ''}`
    : file;
}

/** A game a few hours in: every factory running, the cost of living paid, coins to spare. */
function savedGame() {
  const lifestyle = ['fast_food', 'smallHome', 'video_games', 'fast_fashion'];
  // Used for both the purchases and the factories, so the two agree: each is bought twice, and its
  // factory has a total of 2 with 1 running.
  const business = ['coal_plant', 'factory_paper_press', 'factory_sawmill', 'plant_wind', 'plant_solar'];
  return {
    id: '1',
    leaves: 300,
    coins: 5000,
    smoke: 1200,
    transportation: [{ articleSlug: 'shoes', bought: 1 }],
    costOfLiving: lifestyle.map((articleSlug) => ({ articleSlug, bought: 1 })),
    business: business.map((articleSlug) => ({ articleSlug, bought: 2 })),
    businessUnlocked: true,
    transportationMode: 'shoes',
    costOfLivingMode: lifestyle,
    factories: business.map((slug) => ({ slug, running: 1, total: 2 })),
  };
}
