import { expect, type Locator, type Page } from '@playwright/test';
import { contrast, decodePng, luminance } from './pixels';

/** Where the focused element stands: on screen and uncovered, showing a keyboard focus ring. */
async function focusState(target: Locator) {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return {
      onScreen:
        box.width > 0 &&
        box.top >= -1 &&
        box.left >= -1 &&
        box.bottom <= innerHeight + 1 &&
        box.right <= innerWidth + 1,
      uncovered: !!top && (element === top || element.contains(top)),
      ring: ringed(element) && (element.matches(':focus-visible') || element.matches('input')),
    };
    /** Its own outline, or that of the box drawn round it (a search field's pill). */
    function ringed(focused: Element): boolean {
      let at: Element | null = focused;
      for (let level = 0; at && level < 3; level++, at = at.parentElement) {
        const outline = getComputedStyle(at);
        if (outline.outlineStyle !== 'none' && Number.parseFloat(outline.outlineWidth) >= 2) return true;
      }
      return false;
    }
  });
}

/**
 * The focus is on `target`, which is on screen, not covered, and ringed; with `measure`, the ring's pixels
 * contrast at least 3:1 with what is there without the ring (nine tenths of its solid part do).
 */
export async function expectFocusOn(page: Page, target: Locator, measure = true): Promise<void> {
  await expect(target).toBeFocused();
  // A sheet that has just taken focus may still be sliding in.
  await expect.poll(() => focusState(target)).toEqual({ onScreen: true, uncovered: true, ring: true });
  if (measure) expect(await ringContrast(page, target)).toBeGreaterThanOrEqual(3);
}

/** Whatever has focus now is on screen, uncovered and ringed. */
export async function expectFocusShown(page: Page): Promise<void> {
  const focused = page.locator(':focus');
  await expect(focused).toHaveCount(1);
  await expect.poll(() => focusState(focused)).toEqual({ onScreen: true, uncovered: true, ring: true });
}

/** Presses Tab (or Shift+Tab) until `target` has focus; every stop on the way shows its focus. */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false, most = 40 } = {},
): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    await expectFocusShown(page);
  }
  throw new Error(`${most} presses of Tab did not reach ${target}`);
}

/** The contrast of the ring's pixels with the same pixels without the ring (the lowest tenth of its core). */
async function ringContrast(page: Page, target: Locator): Promise<number> {
  // A screen or sheet still sliding in would be fast-forwarded by the screenshot, away from the box measured.
  // Only what is drawn: Chromium never settles an animation under a covered page (content-visibility: hidden).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .filter(
          (animation) => (animation.effect as KeyframeEffect | null)?.target?.checkVisibility() !== false,
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // The box that draws the ring: the element, or the box round it.
  const box = await target.evaluate((focused) => {
    let at: Element | null = focused;
    for (let level = 0; at && level < 3; level++, at = at.parentElement) {
      if (getComputedStyle(at).outlineStyle !== 'none') break;
    }
    const { x, y, width, height } = (at ?? focused).getBoundingClientRect();
    return { x, y, width, height };
  });
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  const margin = 8;
  const x = Math.max(0, Math.floor(box.x - margin));
  const y = Math.max(0, Math.floor(box.y - margin));
  const clip = {
    x,
    y,
    width: Math.min(viewport.width, Math.ceil(box.x + box.width + margin)) - x,
    height: Math.min(viewport.height, Math.ceil(box.y + box.height + margin)) - y,
  };
  const ringed = await decodePng(page, await page.screenshot({ clip, animations: 'disabled' }));
  const hiding = await page.addStyleTag({
    content: ':focus-visible, :focus-within { outline-color: transparent !important; }',
  });
  const bare = await decodePng(page, await page.screenshot({ clip, animations: 'disabled' }));
  await hiding.evaluate((style) => (style as Element).remove());
  const changes: { moved: number; ratio: number }[] = [];
  for (let i = 0; i < ringed.data.length; i += 4) {
    const moved =
      Math.abs(ringed.data[i] - bare.data[i]) +
      Math.abs(ringed.data[i + 1] - bare.data[i + 1]) +
      Math.abs(ringed.data[i + 2] - bare.data[i + 2]);
    if (moved < 24) continue;
    const ratio = contrast(
      luminance(ringed.data[i], ringed.data[i + 1], ringed.data[i + 2]),
      luminance(bare.data[i], bare.data[i + 1], bare.data[i + 2]),
    );
    changes.push({ moved, ratio });
  }
  // A ring is at least a pixel's line all round the element.
  expect(changes.length).toBeGreaterThan(box.width + box.height);
  // The ring's own colour is where it changed the picture most; its antialiased edges are left out.
  const most = Math.max(...changes.map((c) => c.moved));
  const core = changes
    .filter((c) => c.moved >= most / 2)
    .map((c) => c.ratio)
    .sort((a, b) => a - b);
  return core[Math.floor(core.length / 10)];
}
