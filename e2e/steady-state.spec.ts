import { expect, type Page, test } from '@playwright/test';
import { openReturningPlayer, tap } from './support/game';
import { type StoredScore, writeSavedGame } from './support/stores';
import { touchTap } from './support/touch';

// A phone keeps the game open for hours: what the player does over and over must leave nothing behind.

const factories = ['coal_plant', 'factory_paper_press'];
const business: StoredScore = {
  id: '1',
  leaves: 0,
  coins: 100,
  smoke: 0,
  transportation: [{ articleSlug: 'shoes', bought: 1 }],
  costOfLiving: [],
  business: factories.map((articleSlug) => ({ articleSlug, bought: 2 })),
  businessUnlocked: true,
  transportationMode: 'shoes',
  costOfLivingMode: [],
  factories: factories.map((slug) => ({ slug, running: 1, total: 2 })),
};

/**
 * Installed before the game loads, in React's place for developer tools: keeps the last committed root
 * and counts the state updates its components hold without having rendered them. React keeps an update
 * that changed nothing in its component's queue until that component renders again; one made at every
 * repetition of a gesture piles up while the player stays on one page.
 */
function heldUpdatesProbe() {
  let root: { current: unknown } | undefined;
  const hook = {
    supportsFiber: true,
    renderers: new Map<number, unknown>(),
    inject(renderer: unknown) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id: unknown, committed: { current: unknown }) {
      root = committed;
    },
  };
  type Update = { next: Update | null };
  type Hook = { next: Hook | null; queue?: { pending: Update | null } | null; baseQueue?: Update | null };
  type Fiber = { tag: number; memoizedState: unknown; child: Fiber | null; sibling: Fiber | null };
  const functionComponents = new Set([0, 11, 14, 15]);
  const ringLength = (start: Update | null | undefined) => {
    let length = 0;
    for (let update = start; update; update = update.next === start ? null : update.next) length++;
    return length;
  };
  const count = (first: Fiber | null): number => {
    let held = 0;
    for (let fiber = first; fiber; fiber = fiber.sibling) {
      if (functionComponents.has(fiber.tag)) {
        for (
          let state = fiber.memoizedState as Hook | null;
          state && typeof state === 'object' && 'next' in state;
          state = state.next
        ) {
          held += ringLength(state.queue?.pending) + ringLength(state.baseQueue);
        }
      }
      held += count(fiber.child);
    }
    return held;
  };
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: hook,
    __heldUpdates: () => count((root?.current as Fiber | undefined) ?? null),
  });
}

const heldUpdates = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heldUpdates: () => number }).__heldUpdates());

async function openFactorySheetAndClose(page: Page): Promise<void> {
  await tap(page, page.getByTestId('factory-coal_plant').getByRole('button'));
  const sheet = page.getByTestId('factory-detail-sheet');
  await expect(sheet).toBeVisible();
  await page.clock.runFor(600);
  // A tap on the dimmed screen above the sheet closes it.
  await touchTap(page, { x: 195, y: 40 });
  await page.clock.runFor(600);
  await expect(sheet).toBeHidden();
}

test.describe('a long session', () => {
  test('opening the factory sheet again and again leaves no state update waiting', async ({ page }) => {
    await page.addInitScript(heldUpdatesProbe);
    await openReturningPlayer(page, 'de');
    await writeSavedGame(page, business);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Click to Work' })).toBeVisible();
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 2000));
    await tap(page, page.getByRole('tab', { name: 'Business' }));
    await page.clock.runFor(1000);
    await expect(page.getByTestId('factory-coal_plant')).toBeVisible();

    await openFactorySheetAndClose(page);
    const afterFirst = await heldUpdates(page);
    for (let i = 0; i < 15; i++) await openFactorySheetAndClose(page);
    expect(await heldUpdates(page)).toBe(afterFirst);
  });
});
