/*
 * Checks layout in a real browser page: text not cut or colliding, controls clear of the sheet and
 * inside the margins, and the notice that replaces the game on a phone held sideways. The
 * measuring functions run inside the page and return a list of readable faults, so an empty list
 * is a pass and a failing comparison prints what is wrong. They measure once without retrying, so
 * a test first waits for an element or figure that shows the page has settled. Tests needing large
 * totals start an ordinary new game, overwrite its stored save and reload. Snapshots are taken
 * along the way.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import {
  addCoins,
  countrySearch,
  openBuySheet,
  openClickerInGermany,
  openDebugScreen,
  openTab,
  score,
  tap,
  workButton,
} from './support/game';
import { layoutFaults } from './support/layout';
import { snap } from './support/screenshots';
import { readSavedGame, writeSavedGame } from './support/stores';

/**
 * The order matters: the country selection test picks entries 0 and 2 by index, 320x568 and
 * 390x844, so a size inserted earlier would silently change what it covers.
 */
const phones = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
] as const;

/** Opens the business and buys a coal plant, two paper presses and a gas plant: two rows of tiles. */
async function openBusinessWithFactories(page: Page): Promise<void> {
  // The sum is exactly what the steps below spend: 4000 to start the business, 400 for the coal
  // plant, 400 for each of the two paper presses and 900 for the gas plant, 6100 in all. The game
  // must hold no coins on entry.
  await addCoins(page, 4000 + 400 + 2 * 400 + 900);
  await openTab(page, 'Business');
  await snap(page, `business-locked-${page.viewportSize()?.width}`);
  // The purchases have to follow this tap, which unlocks the business with the first 4000 coins.
  await tap(page, page.getByRole('button', { name: 'START' }));
  for (const slug of ['coal_plant', 'factory_paper_press', 'factory_paper_press', 'plant_gas']) {
    // The sheet is opened afresh for each purchase, also for the second paper press, and has to be
    // gone before the next round looks for its tile.
    await tap(page, (await openBuySheet(page, slug)).getByRole('button', { name: 'BUY' }));
    await expect(page.getByTestId('buy-item-sheet')).toBeHidden();
  }
  // A balance of 0 proves that the start and all four purchases were paid for. A price change in
  // the game shows up here, and the sum above must then change with it.
  await expect(score(page, 'coins')).toHaveText('0');
}

test.describe('phone sizes', () => {
  for (const size of phones) {
    test(`at ${size.width}x${size.height} no control of a page is under the sheet and no text is cut`, async ({
      page,
    }) => {
      // The size is set before the game loads, so the first layout is already the one under test.
      await page.setViewportSize(size);
      await openClickerInGermany(page);
      const name = `${size.width}x${size.height}`;
      expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
      await snap(page, `work-${name}`);

      await openTab(page, 'Life');
      expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
      await snap(page, `life-${name}`);

      await openTab(page, 'Business');
      // The business page is measured twice because it has two layouts: locked with its start
      // button here, and with two rows of factory tiles after the purchases.
      expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
      await openBusinessWithFactories(page);
      expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
      await snap(page, `business-${name}`);
    });
  }
});

/**
 * Where each figure of the score banner runs into what follows it (the next currency's picture, or the menu
 * button after the coins), in pixels; none when all stand clear.
 */
function bannerOverlaps(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, so it can use nothing from this module and
  // must return plain data. It is async so that it can wait for the font.
  return page.evaluate(async () => {
    // Measured in the game's own font, not in the narrower fallback shown until it has come.
    await document.fonts.ready;
    // A range around the contents gives the box of the drawn digits. The element's own box could
    // be narrower than text overflowing it, or wider than the text, and so hide or invent an
    // overlap.
    const entries = [...document.querySelectorAll('[aria-label="Score"] [data-score]')].map((entry) => {
      const figure = document.createRange();
      figure.selectNodeContents(entry.querySelector('[data-value]') as Node);
      return {
        text: entry.querySelector('[data-value]')?.textContent,
        end: figure.getBoundingClientRect().right,
        start: (entry.querySelector('img') as HTMLElement).getBoundingClientRect().left,
      };
    });
    const menu = document.querySelector('[aria-label="Open navigation menu"]') as HTMLElement;
    // Each figure is compared with the left edge of the next entry's picture, and the last one,
    // having no next entry, with the menu button. A figure ending at 120.0 before a picture
    // starting at 117.5 is reported as running 2.5 px into it; merely touching is no fault. This
    // relies on the entries standing in the document in their order from left to right.
    return entries.flatMap((entry, i) => {
      const next = entries[i + 1]?.start ?? menu.getBoundingClientRect().left;
      return entry.end > next
        ? [`${entry.text} runs ${(entry.end - next).toFixed(1)} px into what follows`]
        : [];
    });
  });
}

test.describe('the country selection', () => {
  for (const size of [phones[0], phones[2]]) {
    test(`at ${size.width}x${size.height} every row shows its country's whole name`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto('/');
      await expect(countrySearch(page)).toBeVisible();
      const rows = page.getByRole('list').getByRole('button');
      // Waiting for the full count comes first because evaluateAll does not wait: on a list still
      // being filled it would check fewer rows, or none, and pass.
      await expect(rows).toHaveCount(250);
      // Content larger than its box means the name is cut, in width or in height. The browser
      // rounds these sizes to whole pixels, so a difference of 1 is tolerated.
      const cut = await rows.evaluateAll(async (buttons) => {
        await document.fonts.ready;
        return buttons
          .map((button) => button.lastElementChild as HTMLElement)
          .filter(
            (name) => name.scrollWidth > name.clientWidth + 1 || name.scrollHeight > name.clientHeight + 1,
          )
          .map((name) => name.textContent);
      });
      expect(cut).toEqual([]);
      await tap(page, countrySearch(page));
      // The filter serves the snapshot alone; the measurement above has already covered the
      // unfiltered list.
      await countrySearch(page).fill('united');
      await snap(page, `select-united-${size.width}x${size.height}`);
    });
  }
});

// The coin totals sit just below the next unit on purpose: 999,990 is 999.99 thousand, which
// rounds to 1000.0K instead of becoming 1.0M, giving a figure one digit longer than usual. The
// debt of 999,999 adds a minus sign to that.
test.describe('the score banner of a long game', () => {
  // Just short of a million coins (or as deep in debt) after a long game of factories.
  const longGames = [
    { leaves: 1_234, smoke: 12_345_678, coins: 999_990, shown: ['1.2K', '12.3M', '1000.0K'] },
    { leaves: 12_345, smoke: 123_456_789, coins: 999_990, shown: ['12.3K', '123.5M', '1000.0K'] },
    { leaves: 9_876_543, smoke: 987_654_321, coins: 999_990, shown: ['9.9M', '987.7M', '1000.0K'] },
    { leaves: 9_876_543_210, smoke: 98_765_432_100, coins: -999_999, shown: ['9.9B', '98.8B', '-1000.0K'] },
  ];
  for (const size of phones) {
    // Taking out the expected texts leaves the leaves, smoke and coins, ready to be spread over
    // the saved game as they are.
    for (const { shown, ...totals } of longGames) {
      test(`at ${size.width}x${size.height} its figures ${shown.join(', ')} stay clear of each other and of the menu button`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await openClickerInGermany(page);
        const saved = await readSavedGame(page);
        if (!saved) throw new Error('The new game was not stored');
        // The three totals replace those of the stored game while its other fields stay. The
        // running page does not show them until the reload starts the game from the store.
        await writeSavedGame(page, { ...saved, ...totals });
        await page.reload();
        // These three checks wait for the reloaded game to show its figures. Without them the
        // overlap check could measure the banner before the large totals are in it.
        await expect(score(page, 'leaves')).toHaveText(shown[0]);
        await expect(score(page, 'smoke')).toHaveText(shown[1]);
        await expect(score(page, 'coins')).toHaveText(shown[2]);
        expect(await bannerOverlaps(page)).toEqual([]);
        await snap(page, `banner-${shown.join('-')}-${size.width}x${size.height}`);
      });
    }
  }
});

test.describe('the debug screen', () => {
  for (const size of phones) {
    test(`at ${size.width}x${size.height} its controls stay inside the screen's margins`, async ({
      page,
    }) => {
      await page.setViewportSize(size);
      await openClickerInGermany(page);
      await openDebugScreen(page);
      // Measured once the screen has slid in.
      await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
      // The allowed span is the main element's box less its padding. With a box from 0 to 320 and
      // 16 px of padding the margins are 16 and 304, and a control may reach from 15.5 to 304.5,
      // as half a pixel is left for fractional layout.
      const outside = await page.getByRole('main').evaluate((body) => {
        const style = getComputedStyle(body);
        const box = body.getBoundingClientRect();
        const left = box.left + Number.parseFloat(style.paddingLeft);
        const right = box.right - Number.parseFloat(style.paddingRight);
        return [...body.querySelectorAll('button, input')].flatMap((control) => {
          const { left: start, right: end } = control.getBoundingClientRect();
          // An input has empty text content, so the fallback uses || to move on to the label or
          // id; ?? would stop at the empty string and leave the fault without a name.
          const name = control.textContent || control.getAttribute('aria-label') || control.id;
          return start < left - 0.5 || end > right + 0.5
            ? [`${name} spans ${start.toFixed(1)} to ${end.toFixed(1)}, the margins ${left} to ${right}`]
            : [];
        });
      });
      expect(outside).toEqual([]);
      await snap(page, `debug-${size.width}x${size.height}`);
    });
  }
});

test.describe('screens other than phones held upright', () => {
  test('a phone held sideways asks to be turned back, and the game is as it was after turning', async ({
    page,
  }) => {
    await openClickerInGermany(page);
    await tap(page, workButton(page), 5);
    const progress = await workButton(page).getAttribute('aria-describedby');
    // The progress text is found through the id that describes the button. An attribute selector
    // accepts any id as it stands, whereas the # form would need characters such as colons
    // escaped.
    const before = await page.locator(`[id="${progress}"]`).textContent();

    await page.setViewportSize({ width: 844, height: 390 });
    const notice = page.getByRole('heading', { name: 'Turn your phone upright' });
    await expect(notice).toBeVisible();
    await expect(workButton(page)).toBeHidden();
    await snap(page, 'sideways-844x390');

    await page.setViewportSize({ width: 390, height: 844 });
    await expect(notice).toBeHidden();
    await expect(workButton(page)).toBeVisible();
    await expect(workButton(page)).toHaveAccessibleDescription(before ?? '');
    // A work cycle takes 13 taps and pays 3 coins. These 8 complete it only together with the 5
    // made before turning, so the payment proves that the progress was kept.
    await tap(page, workButton(page), 8);
    await expect(score(page, 'coins')).toHaveText('3');
  });

  test('a desktop screen shows the portrait column centred on the backdrop', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openClickerInGermany(page);
    const column = await page.locator('#root').boundingBox();
    expect(column?.height).toBe(800);
    // The column fills the window's height of 800, and staying under 480 wide keeps it in a
    // portrait shape.
    expect(column?.width).toBeLessThan(800 * 0.6);
    // Twice the left gap plus the width equals the window's width only if both gaps are equal: a
    // column 450 wide starting at 415 gives 830 + 450 = 1280. Rounding absorbs fractions of a
    // pixel.
    expect(Math.round((column?.x ?? 0) * 2 + (column?.width ?? 0))).toBe(1280);
    expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
    await snap(page, 'work-1280x800');
    await openTab(page, 'Life');
    await snap(page, 'life-1280x800');
    await openTab(page, 'Business');
    await snap(page, 'business-locked-1280x800');
    await openBusinessWithFactories(page);
    expect(await layoutFaults(page)).toEqual({ covered: [], cut: [] });
    await snap(page, 'business-1280x800');
  });

  test('a phone held sideways over the work, life and business pages shows only the notice', async ({
    page,
  }) => {
    await openClickerInGermany(page);
    for (const tab of ['Work', 'Life', 'Business'] as const) {
      // Each round turns the phone upright first, since the tabs are hidden while it is sideways
      // and the next one could not be tapped.
      await page.setViewportSize({ width: 390, height: 844 });
      await openTab(page, tab);
      await page.setViewportSize({ width: 844, height: 390 });
      await expect(page.getByRole('heading', { name: 'Turn your phone upright' })).toBeVisible();
      await expect(page.getByRole('tab', { name: tab })).toBeHidden();
      await snap(page, `${tab.toLowerCase()}-844x390`);
    }
    // This runs after the loop, so it examines the notice as it stands over the last page,
    // Business.
    await expectAccessible(page, 'sideways-844x390');
  });

  // The openers resolve to different things, none of which is used, hence Promise<unknown>.
  const opened: [string, (page: Page) => Promise<unknown>][] = [
    ['a buy sheet', (page) => openBuySheet(page, 'roller')],
    ['the menu', (page) => tap(page, page.getByRole('button', { name: 'Open navigation menu' }))],
  ];
  for (const [what, open] of opened) {
    test(`a phone turned sideways with ${what} open tells a screen reader, too, to turn it back`, async ({
      page,
    }) => {
      await openClickerInGermany(page);
      await open(page);
      // The dialog must be up before the phone is turned, or the test could pass without a dialog
      // ever competing with the notice.
      await expect(page.getByRole('dialog')).toBeVisible();
      // The heading is then looked up by role, which skips elements hidden from the accessibility
      // tree. Finding it therefore shows that the open dialog does not hide the notice from a
      // screen reader.
      await page.setViewportSize({ width: 844, height: 390 });
      // What the screen shows is what a screen reader finds: the notice, not the hidden game nor its dialog.
      await expect(page.getByRole('heading', { name: 'Turn your phone upright' })).toBeVisible();
      await expect(page.getByText('Quillfen is played in portrait.')).toBeVisible();
      await page.setViewportSize({ width: 390, height: 844 });
      // Turning back must bring up the same open dialog: it was covered, not closed.
      await expect(page.getByRole('dialog')).toBeVisible();
    });
  }
});

/**
 * Where a text inside `scope` runs off the screen, into another text or onto a picture, measured on the text
 * itself (its ranges, in the game's own font); none when all stand clear. A shop sheet lying over the scope
 * is left out.
 */
function textCollisions(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(async (selector) => {
    await document.fonts.ready;
    const root = document.querySelector(selector);
    // A selector that matches nothing has to fail loudly, because an empty list of faults would
    // count as a pass.
    if (!root) throw new Error(`Nothing shows ${selector}`);
    const screen = (document.getElementById('root') as HTMLElement).getBoundingClientRect();
    const shown = (element: Element) => {
      const sheet = element.closest('[data-sheet]');
      // Text in a sheet counts only when the measured scope is that sheet or lies within it.
      // Measuring a page thus ignores the shop sheet over it, while measuring a sheet keeps its
      // own texts.
      return element.checkVisibility() && (!sheet || sheet.contains(root));
    };
    const texts: { text: string; parent: Element; boxes: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement as Element;
      // Text for screen readers only is clipped to a pixel on purpose.
      if (!node.textContent?.trim() || !shown(parent) || parent.getBoundingClientRect().width <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // The range yields a box for each line of wrapped text. One bounding box around all lines
      // would include the blank end of a short last line and report collisions there.
      texts.push({ text: node.textContent.trim(), parent, boxes: [...range.getClientRects()] });
    }
    // Two boxes meet when they share more than 1 px in both directions. Boxes overlapping by 2 px
    // across but 0.5 px down do not count, which lets tightly stacked lines pass.
    const meet = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const pictures = [...root.querySelectorAll('img')].filter(shown);
    const faults: string[] = [];
    for (const [i, { text, parent, boxes }] of texts.entries()) {
      for (const box of boxes) {
        // The limits are the sides of the game's root element, not of the window. Only left and
        // right are checked, so text below the fold is no fault.
        if (box.left < screen.left - 0.5 || box.right > screen.right + 0.5) {
          faults.push(`"${text}" runs off the screen (${box.left.toFixed(1)} to ${box.right.toFixed(1)})`);
        }
        // Starting after the current text compares each pair once. Texts with the same parent are
        // skipped, as they are pieces of the same run.
        for (const other of texts.slice(i + 1)) {
          if (other.parent !== parent && other.boxes.some((b) => meet(box, b))) {
            faults.push(`"${text}" runs into "${other.text}"`);
          }
        }
        for (const picture of pictures) {
          if (meet(box, picture.getBoundingClientRect())) {
            faults.push(`"${text}" runs onto the picture ${picture.getAttribute('src')?.split('/').pop()}`);
          }
        }
      }
    }
    return faults;
  }, scope);
}

test.describe('the pages and sheets of a long game', () => {
  // A long game: every article bought, the dearest lifestyle and transport in use, 999 coal plants and
  // solar parks and 300 oil refineries running (a work cycle then pays 25.8K coins, 999 leaves, 43.0K smoke).
  const factories: Record<string, number> = { coal_plant: 999, plant_solar: 999, factory_oil_refinery: 300 };
  const articles = {
    transportation: ['shoes', 'roller', 'skate', 'canoe', 'eskateboard', 'push-bike', 'private_jet'],
    costOfLiving: [
      'fast_food',
      'smallHome',
      'video_games',
      'fast_fashion',
      'villa',
      'fashion_luxury',
      'travelling',
    ],
  };

  // Starting from a real new game supplies all the save fields that are not overwritten here. The
  // business and factory lists both come from the same record, so the numbers bought and running
  // agree.
  async function openLongGame(page: Page, size: { width: number; height: number }): Promise<void> {
    await page.setViewportSize(size);
    await openClickerInGermany(page);
    const saved = await readSavedGame(page);
    if (!saved) throw new Error('The new game was not stored');
    const bought = (slugs: string[]) => slugs.map((articleSlug) => ({ articleSlug, bought: 1 }));
    await writeSavedGame(page, {
      ...saved,
      coins: 999_990,
      leaves: 9_876_543,
      smoke: 987_654_321,
      transportation: bought(articles.transportation),
      transportationMode: 'private_jet',
      costOfLiving: bought(articles.costOfLiving),
      costOfLivingMode: ['fast_food', 'villa', 'fashion_luxury', 'travelling'],
      businessUnlocked: true,
      business: Object.entries(factories).map(([articleSlug, bought]) => ({ articleSlug, bought })),
      factories: Object.entries(factories).map(([slug, total]) => ({ slug, running: total, total })),
    });
    await page.reload();
    await expect(workButton(page)).toBeVisible();
  }

  const sizes = [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 390, height: 844 },
    { width: 412, height: 915 },
  ];
  for (const size of sizes) {
    const name = `${size.width}x${size.height}`;
    test(`at ${name} the work page's figures stay on the screen and clear of each other`, async ({
      page,
    }) => {
      await openLongGame(page, size);
      // This pay appears only with the long game's factories and modes in effect, so waiting for
      // it shows that the written save was loaded before the measurement.
      await expect(page.getByRole('img', { name: '25.8K coins' })).toBeVisible();
      // The selector picks the tab panel in view, as panels marked aria-hidden are left out.
      expect(await textCollisions(page, '[role="tabpanel"]:not([aria-hidden])')).toEqual([]);
      await snap(page, `work-long-game-${name}`);
    });

    test(`at ${name} the lifestyle lines' names stay clear of their pictures and figures`, async ({
      page,
    }) => {
      await openLongGame(page, size);
      await openTab(page, 'Life');
      await tap(page, page.getByRole('button', { name: 'Cost of living' }));
      // Seeing this line's name means the sheet has its contents; measured earlier, it could have
      // too few texts to collide.
      await expect(page.getByTestId('cost-of-living-sheet').getByText('Travelling')).toBeVisible();
      expect(await textCollisions(page, '[data-testid="cost-of-living-sheet"]')).toEqual([]);
      await snap(page, `cost-of-living-long-game-${name}`);
    });
  }
});
