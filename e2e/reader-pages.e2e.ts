// Pages that arrive late or not at all, by touch against the demo service: automatic scrolling waits at a page
// still to come instead of scrolling into blank space, and a page that fails on its server comes from the next
// one by itself.
import type { Frame, Page, Route } from '@playwright/test';
import { expect, skipTutorials, test } from './support/fixtures';
import { openChapterFromComicPage, readerFrame } from './support/reader';

const THREE_CHAPTERS = 3; // "Chương 1" to "Chương 3"

async function openFromComicPage(page: Page, comicId: number, chapterName: string): Promise<Frame> {
  await openChapterFromComicPage(page, comicId, chapterName);
  await expect
    .poll(() =>
      readerFrame(page).then(
        () => true,
        () => false,
      ),
    )
    .toBe(true);
  return readerFrame(page);
}

/** Whether page `index` of the document shows its picture (the test's own reading of the screen). */
function isDrawn(frame: Frame, index: number): Promise<boolean> {
  return frame
    .evaluate((i) => {
      const img = document.getElementById(`chapter${i}`) as HTMLImageElement | null;
      return !!img && img.style.visibility === 'visible' && img.naturalWidth > 0;
    }, index)
    .catch(() => false);
}

/** Holds page images of the comic from page `from` (0-based) on until `release` is called. */
async function holdPages(page: Page, comicId: number, from: number): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(new RegExp(`/images/s1/${comicId}/\\d+/\\d+\\.jpg`), async (r: Route) => {
    const file = Number(/(\d+)\.jpg/.exec(new URL(r.request().url()).pathname)![1]);
    if (file - 1 >= from) await released;
    await r.continue().catch(() => undefined);
  });
  return release;
}

async function serviceSettings(serviceUrl: string, settings: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${serviceUrl}__dev/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
  expect(res.status).toBe(200);
}

test.beforeEach(async ({ page, openSignedIn }) => {
  await openSignedIn(page, 'fresh-reader');
  await skipTutorials(page);
});

test.afterEach(async ({ service }) => {
  await serviceSettings(service.url, { failServer1Pages: [], failServer2: false });
});

test('automatic scrolling waits at a page that has not arrived and goes on once it is drawn, never showing blank', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const release = await holdPages(page, THREE_CHAPTERS, 2);
  const frame = await openFromComicPage(page, THREE_CHAPTERS, 'Chương 2');
  await expect.poll(() => isDrawn(frame, 0), { timeout: 30_000 }).toBe(true);
  // The second page is drawn too, or lies wholly below the view (then it is the lazy loader's to reveal later).
  const secondBelowView = () =>
    frame.evaluate(
      () => document.getElementById('chapter1')!.getBoundingClientRect().top >= window.innerHeight,
    );
  await expect
    .poll(async () => (await isDrawn(frame, 1)) || (await secondBelowView()), { timeout: 30_000 })
    .toBe(true);

  // Every frame from here on: how many pixels of the view show a page that is not drawn, and how often the
  // automatic scroll asked how far it may go.
  await frame.evaluate(() => {
    const probe = { blank: 0, asks: 0 };
    (window as unknown as { probe: typeof probe }).probe = probe;
    const scope = window as unknown as { drawnLimit: (y: number) => number };
    const limit = scope.drawnLimit;
    scope.drawnLimit = (y) => {
      probe.asks++;
      return limit(y);
    };
    const sample = () => {
      let blank = 0;
      for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('#refresh-main img'))) {
        const box = img.getBoundingClientRect();
        if (box.height === 0 || (img.style.visibility === 'visible' && img.naturalWidth > 0)) continue;
        blank += Math.max(0, Math.min(box.bottom, window.innerHeight) - Math.max(box.top, 0));
      }
      probe.blank = Math.max(probe.blank, blank);
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const probe = () =>
    frame.evaluate(() => (window as unknown as { probe: { blank: number; asks: number } }).probe);

  await page.getByTestId('viewer-auto-scroll').tap();
  // It comes to rest with the bottom of the view at the top of the page still to come.
  const edgeGap = () =>
    frame.evaluate(() => {
      const held = document.getElementById('chapter2')!.getBoundingClientRect();
      return Math.round(held.top - window.innerHeight);
    });
  await expect.poll(edgeGap, { timeout: 40_000 }).toBeLessThanOrEqual(1);
  const asked = (await probe()).asks;
  // Two more steps come and go without moving it.
  await expect.poll(async () => (await probe()).asks, { timeout: 20_000 }).toBeGreaterThanOrEqual(asked + 2);
  expect(await edgeGap()).toBeGreaterThanOrEqual(-1);

  release();
  await expect.poll(() => isDrawn(frame, 2), { timeout: 30_000 }).toBe(true);
  await expect.poll(edgeGap, { timeout: 20_000 }).toBeLessThan(-200);
  // Not a row of pixels of blank space at any time (scroll offsets are fractions of a pixel on this screen).
  expect((await probe()).blank).toBeLessThan(1);
});

test.describe('a page failing on its server', () => {
  const pageState = (frame: Frame, index: number) =>
    frame.evaluate((i) => {
      const img = document.getElementById(`chapter${i}`) as HTMLImageElement;
      return {
        drawn: img.style.visibility === 'visible' && img.naturalWidth > 0,
        from: new URL(img.currentSrc || img.src).pathname.split('/').slice(1, 3).join('/'),
        gone: img.style.display === 'none',
      };
    }, index);

  test('comes from the second server without a tap, while the other pages stay on the first', async ({
    page,
    service,
  }) => {
    test.setTimeout(90_000);
    await serviceSettings(service.url, { failServer1Pages: [1] });
    const frame = await openFromComicPage(page, THREE_CHAPTERS, 'Chương 3');
    await expect
      .poll(() => pageState(frame, 0), { timeout: 30_000 })
      .toEqual({ drawn: true, from: 'mirror/s2', gone: false });
    await expect.poll(() => isDrawn(frame, 1), { timeout: 30_000 }).toBe(true);
    expect((await pageState(frame, 1)).from).toBe('images/s1');
    // The document was not built again, and nothing asks the reader to report it.
    expect(
      await frame.evaluate(() => document.getElementById('chapter0')!.getAttribute('data-alt-src-0')),
    ).toContain('/mirror/s2/');
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
  });

  test('failing on every server, it leaves the page and the report opens with its number written in', async ({
    page,
    service,
  }) => {
    test.setTimeout(90_000);
    await serviceSettings(service.url, { failServer1Pages: [2], failServer2: true });
    const frame = await openFromComicPage(page, THREE_CHAPTERS, 'Chương 3');
    await expect(page.getByTestId('report-dialog')).toBeVisible({ timeout: 30_000 });
    expect((await pageState(frame, 1)).gone).toBe(true);
    expect((await pageState(frame, 0)).gone).toBe(false);
    const field = page.getByTestId('report-dialog').locator('textarea, input').first();
    await expect(field).toHaveValue('Không tải được trang 2 trên mọi máy chủ ảnh.');
    // The reader can still change the text before sending it.
    await field.fill('Không tải được trang 2 trên mọi máy chủ ảnh. Xin sửa giúp.');
    await page.getByTestId('report-send').tap();
    await expect
      .poll(async () => {
        const res = await fetch(`${service.url}__dev/reports`);
        const rows = ((await res.json()) as { data: { content: string }[] }).data;
        return rows.map((r) => r.content);
      })
      .toContain('Không tải được trang 2 trên mọi máy chủ ảnh. Xin sửa giúp.');
  });
});
