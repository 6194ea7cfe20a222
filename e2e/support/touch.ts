// Touch input as a phone gives it: taps by the touchscreen, drags, swipes and pinches as CDP touch
// events, so that the browser's own touch handling (scrolling, pointercancel, double-tap zoom) takes part.
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let made = sessions.get(page);
  if (!made) {
    made = page.context().newCDPSession(page);
    sessions.set(page, made);
  }
  return made;
}

/**
 * The centre of what the locator shows, once Playwright's checks of a tap pass (visible, standing still,
 * enabled, not covered): a screen still sliding in would take the finger somewhere else.
 */
export async function centreOf(target: Locator): Promise<Point> {
  await target.tap({ trial: true });
  const box = await target.boundingBox();
  if (!box) throw new Error('The element has no place on the screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One tap by a finger at the centre of the locator (or at a point). */
export async function touchTap(page: Page, target: Locator | Point): Promise<void> {
  const at = 'x' in target ? target : await centreOf(target);
  await page.touchscreen.tap(at.x, at.y);
}

/** `times` taps at one place, each a full touch, as fast as the test can give them. */
export async function touchTaps(page: Page, target: Locator | Point, times: number): Promise<void> {
  const at = 'x' in target ? target : await centreOf(target);
  for (let i = 0; i < times; i++) await page.touchscreen.tap(at.x, at.y);
}

export type TouchPoint = { x: number; y: number; id: number };

async function dispatch(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
  points: TouchPoint[],
): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id, radiusX: 1, radiusY: 1, force: 1 })),
  });
}

export interface DragOptions {
  /** Moves between the start and the end (default 10). */
  steps?: number;
  /** Keep the finger down at the end, without lifting it (default false). */
  hold?: boolean;
  /** Called after every move, e.g. to run the page's fake clock so frames are drawn between moves. */
  betweenMoves?: () => Promise<void>;
}

/** One finger put down at `from`, moved in even steps to `to` and lifted. */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  options: DragOptions = {},
): Promise<void> {
  const steps = options.steps ?? 10;
  await dispatch(page, 'touchStart', [{ ...from, id: 0 }]);
  for (let i = 1; i <= steps; i++) {
    const t = i / steps;
    await dispatch(page, 'touchMove', [
      { x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t, id: 0 },
    ]);
    await options.betweenMoves?.();
  }
  if (!options.hold) await dispatch(page, 'touchEnd', []);
}

/** A finger held still at the centre of the locator while `during` runs (say, the fake clock), then lifted. */
export async function touchHold(
  page: Page,
  target: Locator | Point,
  during: () => Promise<void>,
): Promise<void> {
  const at = 'x' in target ? target : await centreOf(target);
  await dispatch(page, 'touchStart', [{ ...at, id: 0 }]);
  await during();
  await dispatch(page, 'touchEnd', []);
}

/** Lifts every finger a held drag left down. */
export async function touchRelease(page: Page): Promise<void> {
  await dispatch(page, 'touchEnd', []);
}

/** A quick swipe of `dx`, `dy` from the centre of the locator (or a point). */
export async function touchSwipe(
  page: Page,
  from: Locator | Point,
  delta: { dx?: number; dy?: number },
  options: DragOptions = {},
): Promise<void> {
  const start = 'x' in from ? from : await centreOf(from);
  await touchDrag(
    page,
    start,
    { x: start.x + (delta.dx ?? 0), y: start.y + (delta.dy ?? 0) },
    { steps: 5, ...options },
  );
}

/** Two fingers about `centre`, moved apart (scale > 1) or together (scale < 1) from `distance` apart. */
export async function pinch(
  page: Page,
  centre: Point,
  scale: number,
  options: { distance?: number; steps?: number; betweenMoves?: () => Promise<void> } = {},
): Promise<void> {
  const distance = options.distance ?? 80;
  const steps = options.steps ?? 10;
  const fingers = (d: number): TouchPoint[] => [
    { x: centre.x - d / 2, y: centre.y, id: 0 },
    { x: centre.x + d / 2, y: centre.y, id: 1 },
  ];
  await dispatch(page, 'touchStart', fingers(distance));
  for (let i = 1; i <= steps; i++) {
    await dispatch(page, 'touchMove', fingers(distance * (1 + (scale - 1) * (i / steps))));
    await options.betweenMoves?.();
  }
  await dispatch(page, 'touchEnd', []);
}

/** Fingers on the screen by id, as one touch event gives them: put down, moved, lifted or cancelled. */
export interface Fingers {
  /** Puts these fingers down (with the ones already down). */
  down(...points: TouchPoint[]): Promise<void>;
  /** Moves the fingers down to these places (the others stay where they are). */
  move(...points: TouchPoint[]): Promise<void>;
  /** Lifts these fingers (by id); the others stay down. */
  up(...ids: number[]): Promise<void>;
  /** The system takes every finger away at once (a call, the notification shade, the back gesture). */
  cancel(): Promise<void>;
}

/** Several fingers at once, each by its own id. */
export function fingers(page: Page): Fingers {
  const downNow = new Map<number, TouchPoint>();
  const put = (points: TouchPoint[]) => {
    for (const p of points) downNow.set(p.id, p);
  };
  return {
    async down(...points) {
      put(points);
      await dispatch(page, 'touchStart', [...downNow.values()]);
    },
    async move(...points) {
      put(points);
      await dispatch(page, 'touchMove', [...downNow.values()]);
    },
    async up(...ids) {
      for (const id of ids) downNow.delete(id);
      await dispatch(page, 'touchEnd', [...downNow.values()]);
    },
    async cancel() {
      downNow.clear();
      await dispatch(page, 'touchCancel', []);
    },
  };
}
