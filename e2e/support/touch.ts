import type { CDPSession, Locator, Page } from '@playwright/test';

/**
 * A finger on the phone. Presses are `locator.tap()` (Playwright's touchscreen tap: touch events followed by the
 * browser's compatibility mouse events, as on a phone); drags go through CDP touch events, which the browser turns
 * into real touch scrolling, also inside the reader's iframe (the hit test picks the frame under the finger).
 */

export interface Point {
  x: number;
  y: number;
}

export interface DragOptions {
  /** Moves between the two points (default 10); a drag through CDP yields few `touchmove` events anyway. */
  steps?: number;
  /** Seconds between two moves in the events' own times (default 0.016): the times are set, not waited. */
  stepTime?: number;
  /**
   * Lets go while still moving, so the browser flings on. By default the finger rests at the end before lifting,
   * so the content stops where the finger left it.
   */
  fling?: boolean;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** One CDP session per page for all its touches (detached by Playwright with the page). */
function cdpOf(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

// CDP event times are seconds; each gesture starts after the previous one's last event, so times never go back.
const lastTimes = new WeakMap<Page, number>();
function startTime(page: Page): number {
  const now = Math.max(Date.now() / 1000, (lastTimes.get(page) ?? 0) + 0.05);
  lastTimes.set(page, now);
  return now;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

async function send(page: Page, type: TouchType, point: Point | undefined, timestamp: number): Promise<void> {
  const cdp = await cdpOf(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: point ? [{ x: point.x, y: point.y, id: 1 }] : [],
    timestamp,
  });
  lastTimes.set(page, Math.max(lastTimes.get(page) ?? 0, timestamp));
}

/** Presses a control with a finger (waits until it can be pressed and scrolls it into view first). */
export async function tap(target: Locator, options?: Parameters<Locator['tap']>[0]): Promise<void> {
  await target.tap(options);
}

/** A tap at a point of the viewport, whatever lies there. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
}

/**
 * A finger put down and moved by hand, for tests that look at the screen while it is still down.
 * Each call advances the events' times by `stepTime` seconds.
 */
export interface Finger {
  moveTo(point: Point, steps?: number): Promise<void>;
  /** Holds still for `seconds` of event time (nothing is waited), then lifts. */
  lift(restFor?: number): Promise<void>;
  /** Where the finger is now. */
  readonly at: Point;
}

export async function putFinger(page: Page, point: Point, stepTime = 0.016): Promise<Finger> {
  let time = startTime(page);
  let at = { ...point };
  await send(page, 'touchStart', at, time);
  return {
    get at() {
      return at;
    },
    async moveTo(to, steps = 10) {
      const from = at;
      for (let i = 1; i <= steps; i++) {
        time += stepTime;
        at = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
        await send(page, 'touchMove', at, time);
      }
    },
    async lift(restFor = 0) {
      if (restFor > 0) {
        // A move to the same place after a pause: the velocity the browser computes at the lift is zero.
        time += restFor;
        await send(page, 'touchMove', at, time);
      }
      time += stepTime;
      await send(page, 'touchEnd', undefined, time);
    },
  };
}

/** A finger drag from one viewport point to another, in steps. */
export async function drag(page: Page, from: Point, to: Point, options: DragOptions = {}): Promise<void> {
  const finger = await putFinger(page, from, options.stepTime ?? 0.016);
  await finger.moveTo(to, options.steps ?? 10);
  await finger.lift(options.fling ? 0 : 0.3);
}

/** A finger held still at a point from `at` (event time in seconds; now by default) for `heldFor` seconds. */
export async function hold(page: Page, point: Point, heldFor: number, at?: number): Promise<void> {
  const start = at ?? startTime(page);
  await send(page, 'touchStart', point, start);
  await send(page, 'touchEnd', undefined, start + heldFor);
}

async function centreOf(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to touch is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export type Direction = 'up' | 'down' | 'left' | 'right';

/** Swipes `distance` pixels in `direction` (the way the finger moves), from the centre of `target`. */
export async function swipe(
  target: Locator,
  direction: Direction,
  distance: number,
  options?: DragOptions & { from?: Point },
): Promise<void> {
  const from = options?.from ?? (await centreOf(target));
  const to = { ...from };
  if (direction === 'up') to.y -= distance;
  if (direction === 'down') to.y += distance;
  if (direction === 'left') to.x -= distance;
  if (direction === 'right') to.x += distance;
  await drag(target.page(), from, to, options);
}

/**
 * Scrolls the content under `target` by about `dy` pixels (positive: further down the content), as a finger does:
 * it drags the other way. Longer distances go in several strokes that fit the element.
 */
export async function scrollByTouch(target: Locator, dy: number): Promise<void> {
  await target.first().waitFor();
  const box = await target.first().boundingBox();
  if (!box) throw new Error('the element to scroll is not on screen');
  const page = target.page();
  const viewport = page.viewportSize() ?? { width: 411, height: 823 };
  const top = Math.max(box.y, 0) + 20;
  const bottom = Math.min(box.y + box.height, viewport.height) - 20;
  const x = box.x + box.width / 2;
  const stroke = Math.max(bottom - top, 40);
  let left = Math.abs(dy);
  while (left > 0) {
    const length = Math.min(left, stroke);
    const [from, to] = dy > 0 ? [bottom, bottom - length] : [top, top + length];
    await drag(page, { x, y: from }, { x, y: to });
    left -= length;
  }
}

/** A finger pulls a list down from its top and lets go. */
export async function pullDown(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  await drag(page, { x, y: box.y + 40 }, { x, y: box.y + 240 }, { steps: 10 });
}
