// Zooming the pages by touch against the demo service: a pinch and a double tap, scroll reports in the
// document's 1× units, and the pull at the end of a zoomed chapter still opening the next one at 1×.
import type { Frame, Page } from '@playwright/test';
import { expect, skipTutorials, test } from './support/fixtures';
import { currentRoute as route, readerFrame, restingScroll } from './support/reader';
import { drag, type Point } from './support/touch';

const THREE_CHAPTERS = 3; // "Chương 1" to "Chương 3"

/** The reader controller's values the test reads. */
function reader(page: Page): Promise<{ chapterName: string; scrollY: number; isPageReady: boolean }> {
  return page.evaluate(() => {
    const entry = window.__velumi!.navigator.stack.find((e) => e.name === '/viewer');
    const found = entry?.scope.created.find((c) => 'webViewHandlers' in c.instance);
    if (!found) throw new Error('no reader');
    const c = found.instance as unknown as Record<string, { peek(): unknown }>;
    return {
      chapterName: c.chapterName!.peek() as string,
      scrollY: c.scrollY!.peek() as number,
      isPageReady: c.isPageReady!.peek() as boolean,
    };
  });
}

const zoomOf = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { velumiZoom?: number }).velumiZoom ?? 0).catch(() => 0);

/** Two fingers put down at `from` and moved apart (or together) to `to`, then lifted. */
async function pinch(page: Page, from: [Point, Point], to: [Point, Point]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const points = (a: Point, b: Point) => [
    { x: a.x, y: a.y, id: 1 },
    { x: b.x, y: b.y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(...from) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const at = (k: 0 | 1) => ({
      x: from[k].x + ((to[k].x - from[k].x) * i) / steps,
      y: from[k].y + ((to[k].y - from[k].y) * i) / steps,
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(at(0), at(1)) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function doubleTap(page: Page, at: Point): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
  await page.touchscreen.tap(at.x, at.y);
}

test.beforeEach(async ({ page, openSignedIn }) => {
  await openSignedIn(page, 'fresh-reader');
  await skipTutorials(page);
});

test('pinch and double tap zoom the pages; scroll reports stay in 1× units and the pull at the end opens the next chapter', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.evaluate((id) => {
    const nav = window.__velumi!.navigator;
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail', { arguments: { comicsItem: { comic_id: id } } });
  }, THREE_CHAPTERS);
  await page.locator('[data-testid="chapter-row"][aria-label="Chương 1"]').tap();
  await expect.poll(() => route(page)).toBe('/viewer');
  const frame = await readerFrame(page);
  await expect
    .poll(
      () => frame.evaluate(() => (document.getElementById('chapter0') as HTMLImageElement).naturalWidth),
      {
        timeout: 30_000,
      },
    )
    .toBeGreaterThan(0);
  const widthAt1 = await frame.evaluate(() => document.documentElement.scrollWidth);

  // Fingers spread apart: larger, and the pages are wider than the view.
  await pinch(
    page,
    [
      { x: 170, y: 450 },
      { x: 240, y: 450 },
    ],
    [
      { x: 100, y: 450 },
      { x: 310, y: 450 },
    ],
  );
  await expect.poll(() => zoomOf(frame)).toBeGreaterThan(2);
  expect(await frame.evaluate(() => document.documentElement.scrollWidth)).toBeGreaterThan(widthAt1 * 1.9);
  // Spread much further, it stops at 3×.
  await pinch(
    page,
    [
      { x: 180, y: 450 },
      { x: 230, y: 450 },
    ],
    [
      { x: 20, y: 450 },
      { x: 390, y: 450 },
    ],
  );
  await expect.poll(() => zoomOf(frame)).toBe(3);

  // A double tap goes back to 1×, another one zooms in to 2×.
  await doubleTap(page, { x: 200, y: 500 });
  await expect.poll(() => zoomOf(frame)).toBe(1);
  expect(await frame.evaluate(() => document.documentElement.scrollWidth)).toBe(widthAt1);
  await doubleTap(page, { x: 200, y: 500 });
  await expect.poll(() => zoomOf(frame)).toBe(2);

  // Scrolled while zoomed, the reader hears the offset in the document's 1× units.
  await drag(page, { x: 200, y: 650 }, { x: 200, y: 250 });
  await expect
    .poll(async () => {
      const y = await frame.evaluate(() => window.scrollY);
      return Math.abs((await reader(page)).scrollY - Math.trunc(y / 2));
    })
    .toBeLessThanOrEqual(1);

  // Every page in, the pull past the last page of the zoomed chapter leads on to the next one, at 1×.
  await expect.poll(async () => (await reader(page)).isPageReady, { timeout: 60_000 }).toBe(true);
  await frame.evaluate(() =>
    window.scrollTo({
      top: document.getElementById('refresh')!.offsetTop - window.innerHeight - 100,
      behavior: 'instant',
    }),
  );
  const atEnd = () =>
    frame
      .evaluate(() => window.innerHeight + window.scrollY >= document.body.offsetHeight - 5)
      .catch(() => true);
  for (let i = 0; i < 8 && !(await atEnd()); i++) {
    await drag(page, { x: 200, y: 700 }, { x: 200, y: 200 });
    await restingScroll(frame);
  }
  await expect.poll(async () => (await reader(page)).chapterName, { timeout: 30_000 }).toBe('Chương 2');
  await expect(page.getByTestId('viewer-title')).toHaveText('Chương 2');
  await expect
    .poll(async () => {
      try {
        const next = await readerFrame(page);
        // The new document: its pages are laid out at the view's width again.
        return await next.evaluate(() => [
          (window as unknown as { velumiZoom?: number }).velumiZoom,
          document.getElementById('refresh-main')!.style.width,
          document.documentElement.scrollWidth <= window.innerWidth,
        ]);
      } catch {
        return [];
      }
    })
    .toEqual([1, '', true]);
});
