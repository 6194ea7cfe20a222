import type { Page } from '@playwright/test';

export interface LayoutFaults {
  /** Controls of the selected page that the shop sheet (or the screen's edge) hides a part of. */
  covered: string[];
  /** Texts that do not fit the box that clips them. */
  cut: string[];
}

/**
 * What of the selected page of the clicker screen the sheet covers and which texts are cut, as laid out now.
 * A control is any button, link or field of the page outside the sheet; the part of it that a scroller of the
 * page shows must lie above the sheet's top and inside the screen. A text is cut when its element, or a box
 * that clips it sideways, is narrower or lower than the text.
 */
export function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(() => {
    const name = (element: Element) =>
      `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    const panel = document.querySelector('[role="tabpanel"]:not([aria-hidden])');
    if (!panel) throw new Error('No page is selected');
    const sheet = panel.querySelector('[data-sheet]');
    const sheetTop = sheet ? sheet.getBoundingClientRect().top : Number.POSITIVE_INFINITY;
    const screen = (document.getElementById('root') as HTMLElement).getBoundingClientRect();
    const covered: string[] = [];
    for (const control of panel.querySelectorAll('button, a[href], input, [role="button"]')) {
      if (sheet?.contains(control) || !control.checkVisibility()) continue;
      let box = control.getBoundingClientRect();
      // Only the part that the page's scrollers show.
      for (let parent = control.parentElement; parent && parent !== panel; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        if (style.overflowY === 'visible' && style.overflowX === 'visible') continue;
        const clip = parent.getBoundingClientRect();
        const top = Math.max(box.top, clip.top);
        const bottom = Math.min(box.bottom, clip.bottom);
        box = new DOMRect(box.left, top, box.width, Math.max(0, bottom - top));
      }
      if (box.height === 0) continue;
      if (box.bottom > sheetTop + 0.5 || box.left < screen.left - 0.5 || box.right > screen.right + 0.5) {
        covered.push(`${name(control)} reaches ${Math.round(box.bottom)} (sheet at ${Math.round(sheetTop)})`);
      }
    }
    const cut: string[] = [];
    const scope = [panel, ...document.querySelectorAll('[aria-label="Page tabs"], [aria-label="Score"]')];
    for (const root of scope) {
      for (const element of root.querySelectorAll<HTMLElement>('*')) {
        const ownText = [...element.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (!ownText || !element.checkVisibility()) continue;
        // Text for screen readers only is clipped to a pixel on purpose.
        if (element.getBoundingClientRect().width <= 1) continue;
        const style = getComputedStyle(element);
        if (style.overflowX !== 'visible' && element.scrollWidth > element.clientWidth + 1) {
          cut.push(`${name(element)} is ${element.scrollWidth} wide in ${element.clientWidth}`);
          continue;
        }
        if (style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1) {
          cut.push(`${name(element)} is ${element.scrollHeight} high in ${element.clientHeight}`);
          continue;
        }
        // A box that clips sideways (the pages' own scrollers clip only up and down).
        const box = element.getBoundingClientRect();
        for (let parent = element.parentElement; parent && parent !== root; parent = parent.parentElement) {
          if (getComputedStyle(parent).overflowX === 'visible') continue;
          const clip = parent.getBoundingClientRect();
          if (box.left < clip.left - 1 || box.right > clip.right + 1) {
            cut.push(`${name(element)} runs out of its ${parent.tagName.toLowerCase()} sideways`);
            break;
          }
        }
      }
    }
    return { covered, cut };
  });
}
