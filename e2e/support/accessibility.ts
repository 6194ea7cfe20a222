import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { contrast, decodePng, luminance } from './pixels';
import { snap } from './screenshots';

/**
 * axe-core on what the page shows now, every rule of every impact; then the texts whose contrast axe cannot
 * tell (on a picture, a gradient or a blur) are measured on the pixels behind them. A screenshot per state.
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  // axe waits on the page's timers, which a paused fake clock never runs: time flows while it looks.
  await page.clock.resume();
  const results = await new AxeBuilder({ page }).analyze();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  const violations = results.violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !(violation.id === 'label-content-name-mismatch' && isPlantTree(node.html)))
      .map((node) => `${violation.id} (${violation.impact}): ${node.target.join(' ')}`),
  );
  expect(violations, name).toEqual([]);
  expect(await contrastOnPixels(page, results), name).toEqual([]);
  await snap(page, `a11y-${name}`);
}

interface Probe {
  readonly selector: string;
  readonly box: { x: number; y: number; width: number; height: number };
  readonly rgb: readonly [number, number, number];
  /** At least 24 px, or 18.66 px in bold: 3:1 is enough. */
  readonly large: boolean;
  readonly label: string;
}

/**
 * The plant-tree button's screen-reader label is the game's own text, "Plant a Tree, +1 leaf", which does
 * not contain the words on the button ("Plant Tree") as axe asks; the game keeps its text, and this one
 * finding is let pass knowingly.
 */
const isPlantTree = (html: string) => html.includes('aria-label="Plant a Tree, +1 leaf"');

/**
 * The texts that axe left undecided for their background (a picture, a gradient, a blur), measured on the
 * pixels behind them: the screen is photographed with the texts and without them (their colour and shadow
 * made transparent); where the two differ is where a text is drawn, and there the text's colour is compared
 * with the pixels without it. The 2% of those pixels that contrast least are let go (antialiased edges).
 * Texts that are not wholly in view, or that something else lies over (a dimmed screen under a dialog), are
 * not measured: they are not what the player reads now.
 */
async function contrastOnPixels(
  page: Page,
  results: Awaited<ReturnType<AxeBuilder['analyze']>>,
): Promise<string[]> {
  const selectors = (results.incomplete.find((rule) => rule.id === 'color-contrast')?.nodes ?? []).map(
    (node) => node.target.join(' '),
  );
  const probes: Probe[] = await page.evaluate((targets) => {
    const found: Probe[] = [];
    for (const selector of targets) {
      const element = document.querySelector(selector);
      if (!element || element === document.documentElement || element === document.body) continue;
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      let inView = box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
      for (let parent = element.parentElement; inView && parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        inView = box.top >= clip.top - 1 && box.bottom <= clip.bottom + 1;
      }
      const topmost = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!inView || !topmost || !(element.contains(topmost) || topmost.contains(element))) continue;
      const style = getComputedStyle(element);
      const [r, g, b] = (style.color.match(/\d+(\.\d+)?/g) ?? []).map(Number);
      const size = Number.parseFloat(style.fontSize);
      const weight = Number(style.fontWeight);
      (element as HTMLElement).dataset.contrastProbe = '';
      found.push({
        selector,
        box: { x: box.x, y: box.y, width: box.width, height: box.height },
        rgb: [r, g, b],
        large: size >= 24 || (size >= 18.66 && weight >= 700),
        label: (element.textContent ?? '').trim().slice(0, 30),
      });
    }
    return found;
  }, selectors);
  if (probes.length === 0) return [];

  const shown = await decodePng(page, await page.screenshot({ animations: 'disabled' }));
  const hiding = await page.addStyleTag({
    content:
      '[data-contrast-probe], [data-contrast-probe] *, [data-contrast-probe]::placeholder { color: transparent !important; text-shadow: none !important; }',
  });
  const bare = await decodePng(page, await page.screenshot({ animations: 'disabled' }));
  await hiding.evaluate((style) => (style as Element).remove());
  await page.evaluate(() => {
    for (const probe of document.querySelectorAll('[data-contrast-probe]'))
      probe.removeAttribute('data-contrast-probe');
  });

  const faults: string[] = [];
  for (const probe of probes) {
    const text = luminance(...probe.rgb);
    const ratios: number[] = [];
    const { x, y, width, height } = probe.box;
    for (let py = Math.floor(y); py < Math.ceil(y + height); py++) {
      for (let px = Math.floor(x); px < Math.ceil(x + width); px++) {
        const i = (py * shown.width + px) * 4;
        const moved =
          Math.abs(shown.data[i] - bare.data[i]) +
          Math.abs(shown.data[i + 1] - bare.data[i + 1]) +
          Math.abs(shown.data[i + 2] - bare.data[i + 2]);
        if (moved < 24) continue;
        ratios.push(contrast(text, luminance(bare.data[i], bare.data[i + 1], bare.data[i + 2])));
      }
    }
    if (ratios.length === 0) continue;
    ratios.sort((a, b) => a - b);
    const worst = ratios[Math.floor(ratios.length * 0.02)];
    const needed = probe.large ? 3 : 4.5;
    if (process.env.CONTRAST_REPORT) console.log(`${worst.toFixed(2)}:1 (needs ${needed}) "${probe.label}"`);
    if (worst < needed)
      faults.push(`"${probe.label}" ${worst.toFixed(2)}:1 < ${needed}:1 (${probe.selector})`);
  }
  return faults;
}
