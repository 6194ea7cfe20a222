/*
 * Drives the work button and the page carousel with raw touch and key events, including ones the
 * system cancels. Taps are measured from outside, as the change in the percentage the button reads
 * out, at 8 % a tap. The touch cases are tables of gestures, each played on a freshly opened game.
 * Swipes are checked by the tab selected and the button in view after the page's clock has run on.
 */
import { expect, type Page, test } from '@playwright/test';
import { openClickerInGermany, workButton } from './support/game';
import { centreOf, type Fingers, fingers, type Point } from './support/touch';

/** The work cycle's progress as the button reads it out, in per cent. */
const workPercent = (page: Page) =>
  workButton(page).evaluate((button) => {
    const description = document.getElementById(button.getAttribute('aria-describedby') ?? '');
    // "16%" becomes 16. If the description is missing the result is NaN, which fails the
    // comparisons below instead of passing as zero.
    return Number(description?.textContent?.replace('%', ''));
  });
const pressed = (page: Page) => workButton(page).evaluate((button) => button.hasAttribute('data-pressed'));

test.describe('several fingers on the work button', () => {
  // Two thumbs tapping fast overlap: one lands before the other has lifted.
  const cases: {
    name: string;
    /**
     * Taps the gesture must count, checked against the change in the read-out.
     */
    taps: number;
    /**
     * Points a and b lie left and right of the button's centre; page is there for checks in the
     * middle of a gesture.
     */
    play: (f: Fingers, a: Point, b: Point, page: Page) => Promise<void>;
  }[] = [
    {
      name: 'two fingers put down and lifted in one touch event',
      taps: 2,
      play: async (f, a, b) => {
        await f.down({ ...a, id: 0 }, { ...b, id: 1 });
        await f.up(0, 1);
      },
    },
    {
      name: 'a second finger down before the first is lifted',
      taps: 2,
      play: async (f, a, b, page) => {
        await f.down({ ...a, id: 0 });
        await f.down({ ...b, id: 1 });
        await f.up(0);
        // The other finger still holds the button down.
        expect(await pressed(page)).toBe(true);
        await f.up(1);
      },
    },
    {
      name: 'the second finger lifted before the first',
      taps: 2,
      play: async (f, a, b) => {
        await f.down({ ...a, id: 0 });
        await f.down({ ...b, id: 1 });
        await f.up(1);
        await f.up(0);
      },
    },
    {
      name: 'a finger that slides sideways and back before it is lifted',
      taps: 0,
      play: async (f, a) => {
        await f.down({ ...a, id: 0 });
        // The finger ends where it started, so the start and end points alone would look like a
        // tap. The 45 px travelled in between must rule it out.
        for (const dx of [-15, -30, -45, -30, -15, 0]) await f.move({ x: a.x + dx, y: a.y, id: 0 });
        await f.up(0);
      },
    },
    {
      name: 'one finger whose touch the system cancels',
      taps: 0,
      play: async (f, a) => {
        await f.down({ ...a, id: 0 });
        // No finger is lifted here, and a tap counts on lifting, so the read-out must not move.
        await f.cancel();
      },
    },
    {
      name: 'two fingers, one lifted and then the touch cancelled',
      taps: 1,
      play: async (f, a, b) => {
        await f.down({ ...a, id: 0 });
        await f.down({ ...b, id: 1 });
        // This lift counts as the one tap; the finger still down is then cancelled and adds
        // nothing.
        await f.up(0);
        await f.cancel();
      },
    },
  ];

  for (const { name, taps, play } of cases) {
    test(`${name}: ${taps} taps, and the button is let go`, async ({ page }) => {
      await openClickerInGermany(page);
      const centre = await centreOf(workButton(page));
      // The expected change is taken from this reading: from 0 %, two taps must read 16 %. Both
      // readings are rounded, hence the tolerance of one.
      const before = await workPercent(page);

      await play(
        fingers(page),
        { x: centre.x - 25, y: centre.y },
        { x: centre.x + 25, y: centre.y + 10 },
        page,
      );

      // Each tap adds 8 %; the read-out is rounded to whole per cent.
      expect(Math.abs((await workPercent(page)) - before - 8 * taps)).toBeLessThanOrEqual(1);
      // Holds for the cancelled gestures too: a button left pressed would mean a finger was never
      // forgotten.
      expect(await pressed(page)).toBe(false);
      // A finger's tap leaves no keyboard focus ring on the button.
      expect(await workButton(page).evaluate((button) => button.matches(':focus-visible'))).toBe(false);
    });
  }
});

test.describe('a swipe of the pages that the system cancels', () => {
  const cases = [
    { name: 'a quarter of the way to Life is back on Work', by: 120, page: 'Work', button: 'Click to Work' },
    {
      name: 'two thirds of the way to Life is on Life',
      by: 260,
      page: 'Life',
      button: 'Plant a Tree, +1 leaf',
    },
  ] as const;
  // The case's page is renamed because the test's own page fixture has that name.
  for (const { name, by, page: shown, button } of cases) {
    test(`settles on the nearest page: ${name}`, async ({ page }) => {
      await openClickerInGermany(page);
      const f = fingers(page);
      await f.down({ x: 320, y: 300, id: 0 });
      // Eight equal steps to the left, 16 ms of page time apart. For 260 px each step is 32.5 px
      // and the finger ends at x = 60.
      for (let i = 1; i <= 8; i++) {
        await f.move({ x: 320 - (by * i) / 8, y: 300, id: 0 });
        await page.clock.runFor(16);
      }
      // A call comes in, or the notification shade is pulled down, with the finger still on the page.
      await f.cancel();
      await page.clock.runFor(2000);

      await expect(page.getByRole('tab', { name: shown })).toHaveAttribute('aria-selected', 'true');
      // A ratio of 1 wants the whole button in view, so a carousel stuck between two pages fails.
      await expect(page.getByRole('button', { name: button })).toBeInViewport({ ratio: 1 });
      // Only the page shown is left built.
      await expect(page.locator('[role="tabpanel"][aria-hidden] > *')).toHaveCount(0);
    });
  }
});

test('Enter held down on the work button counts one tap, and pressed again counts another', async ({
  page,
}) => {
  await openClickerInGermany(page);
  await workButton(page).focus();
  const before = await workPercent(page);

  // The key repeats while held: the first press counts, its repeats do not.
  for (let i = 0; i < 5; i++) await page.keyboard.down('Enter');
  // Playwright sends a repeated down of an unlifted key as an auto-repeat. Lifting it here makes
  // the press below a fresh one.
  await page.keyboard.up('Enter');
  // Five key-down events, one tap: if the repeats counted, the change would be 40.
  expect(Math.abs((await workPercent(page)) - before - 8)).toBeLessThanOrEqual(1);

  await page.keyboard.press('Enter');
  expect(Math.abs((await workPercent(page)) - before - 16)).toBeLessThanOrEqual(1);
});
