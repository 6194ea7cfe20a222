// Lighthouse (mobile, its default simulated throttling) on Debian's Chromium against `npm start`: the first
// run's screen, and a returning player's main screen (a country picked through the page first, then the
// caches and the service worker cleared: the main screen's own cold start). Prints the four category
// scores, FCP, LCP and TBT, what had arrived by the largest paint the run observed (the simulated one
// counts it), and every scored audit that does not pass. `--no-build` serves dist/ as it is;
// LIGHTHOUSE_REPORTS=<folder> keeps the two JSON reports there. LIGHTHOUSE_WHAT_IF=1 also scores each run
// again as if some of its requests had been smaller or absent (see `variants`): the same observed run, so
// the differences are the simulation's alone, free of the run-to-run spread.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumFlags, chromiumPath } from '../support/chromium.mjs';
import { startService } from '../support/service.mjs';

const categories = ['performance', 'accessibility', 'best-practices', 'seo'];

/**
 * What the simulation makes of the same run with some requests changed in its network log: each request's
 * bytes are multiplied by the factor given for it (0 drops it).
 */
const variants = [
  ['the fonts not fetched', ({ type }) => (type === 'Font' ? 0 : 1)],
  ['the fonts a third smaller', ({ type }) => (type === 'Font' ? 2 / 3 : 1)],
  ['the pictures half as large', ({ type }) => (type === 'Image' ? 0.5 : 1)],
  // Chrome raises the priority of the pictures it lays out in view.
  [
    'no picture out of view fetched',
    ({ type, priority }) => (type === 'Image' && priority === 'Low' ? 0 : 1),
  ],
];

// `LIGHTHOUSE_ONLY=first-run` or `returning` audits one of the two screens.
const only = process.env.LIGHTHOUSE_ONLY;
const service = await startService();
try {
  if (only !== 'returning') await audit("first run's screen (country selection)", async () => {});
  if (only !== 'first-run')
    await audit("returning player's main screen (Work page)", async (port) => {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` });
      try {
        const page = await browser.newPage();
        await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true });
        await page.goto(service.origin);
        await page.waitForSelector('input[type="search"]');
        await page.type('input[type="search"]', 'norw');
        const norway = await page.waitForSelector('::-p-aria(Norway[role="button"])');
        await norway.tap();
        await page.waitForSelector('button[aria-label="Click to Work"]');
        // The preferences and the saved game stay; the files are fetched anew.
        const cdp = await page.createCDPSession();
        await cdp.send('Network.clearBrowserCache');
        await cdp.send('Storage.clearDataForOrigin', {
          origin: service.origin,
          storageTypes: 'cache_storage,service_workers',
        });
        await page.close();
      } finally {
        await browser.disconnect();
      }
    });
} finally {
  await service.stop();
}

async function audit(title, prepare) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath, chromeFlags: chromiumFlags });
  // The run is gathered into a folder and scored from it, so that its variants are scored from the same run.
  const gathered = mkdtempSync(join(tmpdir(), 'quillfen-lighthouse-'));
  try {
    await prepare(chrome.port);
    const flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
      // the first run starts from nothing; the returning player keeps what `prepare` left
      disableStorageReset: prepare.length > 0,
    };
    await lighthouse(service.origin, { ...flags, gatherMode: gathered });
    const result = await lighthouse(service.origin, { ...flags, auditMode: gathered });
    const { lhr } = result;
    const reports = process.env.LIGHTHOUSE_REPORTS;
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(join(reports, `${prepare.length > 0 ? 'returning' : 'first-run'}.json`), result.report);
    }
    console.log(`\n${title} (Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor})`);
    console.log(
      `  ${categories.map((name) => `${lhr.categories[name].title} ${Math.round(lhr.categories[name].score * 100)}`).join(', ')}`,
    );
    const ms = (id) => `${(lhr.audits[id].numericValue / 1000).toFixed(2)} s`;
    console.log(
      `  FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ${Math.round(lhr.audits['total-blocking-time'].numericValue)} ms`,
    );
    const lcpElement = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
    if (lcpElement) console.log(`  largest paint: ${lcpElement.snippet} (${lcpElement.selector})`);
    console.log(`  ${beforeObservedPaint(lhr)}`);
    for (const name of categories) {
      for (const ref of lhr.categories[name].auditRefs) {
        const item = lhr.audits[ref.id];
        if (ref.weight > 0 && item.score !== null && item.score < 1) {
          console.log(
            `  ${name}: ${item.id} (${item.score}) ${item.title}${item.displayValue ? ` — ${item.displayValue}` : ''}`,
          );
        }
      }
    }
    if (lhr.runWarnings.length > 0) console.log(`  warnings: ${lhr.runWarnings.join(' | ')}`);
    if (process.env.LIGHTHOUSE_WHAT_IF) await scoreVariants(gathered, flags);
  } finally {
    chrome.kill();
    rmSync(gathered, { recursive: true, force: true });
  }
}

async function scoreVariants(gathered, flags) {
  const logName = readdirSync(gathered).find((name) => name.endsWith('.devtoolslog.json'));
  const original = JSON.parse(readFileSync(join(gathered, logName), 'utf8'));
  for (const [name, factor] of variants) {
    const folder = mkdtempSync(join(tmpdir(), 'quillfen-lighthouse-variant-'));
    try {
      cpSync(gathered, folder, { recursive: true });
      writeFileSync(join(folder, logName), JSON.stringify(scaledLog(original, factor)));
      const { lhr } = await lighthouse(service.origin, { ...flags, auditMode: folder });
      const lcp = (lhr.audits['largest-contentful-paint'].numericValue / 1000).toFixed(2);
      console.log(
        `  as if ${name}: Performance ${Math.round(lhr.categories.performance.score * 100)}, LCP ${lcp} s`,
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  }
}

/** The network log with each request's bytes multiplied by `factor({ type, priority })`; 0 drops it. */
function scaledLog(log, factor) {
  const requests = new Map();
  for (const { method, params } of log) {
    if (method === 'Network.requestWillBeSent')
      requests.set(params.requestId, { type: params.type, priority: params.request.initialPriority });
    if (method === 'Network.resourceChangedPriority' && requests.has(params.requestId))
      requests.get(params.requestId).priority = params.newPriority;
  }
  const factors = new Map([...requests].map(([id, request]) => [id, factor(request)]));
  const scale = (value, f) => (typeof value === 'number' ? Math.round(value * f) : value);
  return log.flatMap((entry) => {
    const f = factors.get(entry.params?.requestId) ?? 1;
    if (f === 0) return [];
    if (f === 1) return [entry];
    const params = { ...entry.params };
    params.encodedDataLength = scale(params.encodedDataLength, f);
    params.dataLength = scale(params.dataLength, f);
    if (params.response)
      params.response = {
        ...params.response,
        encodedDataLength: scale(params.response.encodedDataLength, f),
      };
    return [{ ...entry, params }];
  });
}

/**
 * The simulated largest paint counts every request that finished before the paint the (unthrottled) run
 * observed; which ones made it varies from run to run, and the score with it.
 */
function beforeObservedPaint(lhr) {
  const observed = lhr.audits.metrics.details.items[0].observedLargestContentfulPaint;
  const requests = lhr.audits['network-requests'].details.items.filter((r) => r.networkEndTime <= observed);
  const kb = (items) => `${Math.round(items.reduce((sum, r) => sum + r.transferSize, 0) / 1024)} KB`;
  const fonts = requests.filter((r) => r.resourceType === 'Font');
  return (
    `observed largest paint at ${Math.round(observed)} ms, ${requests.length} requests (${kb(requests)}) ` +
    `finished before it, ${fonts.length} of them fonts (${kb(fonts)})`
  );
}
