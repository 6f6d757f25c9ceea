// The reader screen against the demo service: opened from a comic's page, its bars, automatic scrolling, the
// chapter and settings sheets, the report dialog and the long press.
import type { Frame, Page } from '@playwright/test';
import { expect, skipTutorials, test } from './support/fixtures';
import { openChapterFromComicPage } from './support/reader';
import { drag, hold, swipe } from './support/touch';

/** Comics seeded with fixed ids (service/README.md). */
const LONG_COMIC = 1; // 442 chapters, newest "Chương 420"
const THREE_CHAPTERS = 3; // "Chương 1" to "Chương 3"

interface ChapterRow {
  chapter_id: number;
  chapter_name: string;
}

async function chapterList(serviceUrl: string, comicId: number): Promise<ChapterRow[]> {
  const res = await fetch(`${serviceUrl}api/comic/${comicId}?v=6`);
  return ((await res.json()) as { data: { chapters: ChapterRow[] } }).data.chapters;
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);
const bars = (page: Page) => page.getByTestId('viewer-page').getAttribute('data-bars');

/** The comic's page over the shell, then a tap on the chapter row named `chapterName`. */
const openChapter = openChapterFromComicPage;

async function readerFrame(page: Page): Promise<Frame> {
  const element = await page.getByTestId('viewer-page').getByTestId('web-view-frame').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no document frame');
  return frame;
}

/** A page address of the shown document ("" while none is shown). */
async function shownPageAddress(page: Page): Promise<string> {
  try {
    const frame = await readerFrame(page);
    return await frame.evaluate(() => {
      // The first pages may be shown from bytes fetched ahead; the last page always carries its address.
      const last = document.getElementById('refresh-main')?.getAttribute('data-last-image');
      return (last ? document.getElementById(last)?.getAttribute('data-src') : null) ?? '';
    });
  } catch {
    return '';
  }
}

/** Waits until the shown document has finished loading (every script ran, the bridge is up). */
async function documentReady(page: Page, chapterId: number): Promise<Frame> {
  await expect.poll(() => shownPageAddress(page), { timeout: 20_000 }).toContain(`/${chapterId}/`);
  const frame = await readerFrame(page);
  await expect
    .poll(() => frame.evaluate(() => document.readyState).catch(() => ''), { timeout: 60_000 })
    .toBe('complete');
  return frame;
}

const scrollOf = (frame: Frame) => frame.evaluate(() => Math.round(window.scrollY));

test.describe('reading', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn(page, 'fresh-reader');
    await skipTutorials(page);
  });

  test('opens a chapter from the first server with its name and the bars dimmed by its place', async ({
    page,
    service,
  }) => {
    const chapters = await chapterList(service.url, THREE_CHAPTERS);
    const [newest, middle, oldest] = chapters;
    await openChapter(page, THREE_CHAPTERS, middle!.chapter_name);
    const frame = await documentReady(page, middle!.chapter_id);
    expect(await shownPageAddress(page)).toContain('/images/s1/');
    // The pages are drawn: the first page image has its picture.
    await expect
      .poll(() =>
        frame.evaluate(() => (document.getElementById('chapter0') as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(page.getByTestId('viewer-app-bar')).toHaveAttribute('data-shown', 'true');
    const dimmed = (id: string) => page.getByTestId(id).locator('[data-dimmed]');
    await expect(dimmed('viewer-previous')).toHaveAttribute('data-dimmed', 'false');
    await expect(dimmed('viewer-next')).toHaveAttribute('data-dimmed', 'false');
    await shot(page, 'reader-bars-shown');

    // The newest chapter dims next; tapping it anyway changes nothing.
    await page.getByTestId('viewer-next').tap();
    await documentReady(page, newest!.chapter_id);
    await expect(page.getByTestId('viewer-title')).toHaveText(newest!.chapter_name);
    await expect(dimmed('viewer-next')).toHaveAttribute('data-dimmed', 'true');
    await page.getByTestId('viewer-next').tap();
    await expect(page.getByTestId('viewer-overlay')).toHaveCount(0);
    expect(await shownPageAddress(page)).toContain(`/${newest!.chapter_id}/`);

    // Previous twice reaches the first chapter, which dims previous.
    await page.getByTestId('viewer-previous').tap();
    await documentReady(page, middle!.chapter_id);
    await page.getByTestId('viewer-previous').tap();
    await documentReady(page, oldest!.chapter_id);
    await expect(dimmed('viewer-previous')).toHaveAttribute('data-dimmed', 'true');
    await expect(dimmed('viewer-next')).toHaveAttribute('data-dimmed', 'false');
  });

  test('small steps down hide the bars, a move up of more than 30 pixels shows them', async ({
    page,
    service,
  }) => {
    const [, middle] = await chapterList(service.url, THREE_CHAPTERS);
    await openChapter(page, THREE_CHAPTERS, middle!.chapter_name);
    const frame = await documentReady(page, middle!.chapter_id);
    await frame.evaluate(() => (document.body.style.scrollBehavior = 'auto'));
    for (let y = 4; y <= 40; y += 4) {
      await frame.evaluate((top) => window.scrollTo(0, top), y);
      await expect.poll(() => scrollOf(frame)).toBe(y);
    }
    await expect.poll(() => bars(page)).toBe('hidden');
    await expect(page.getByTestId('viewer-app-bar')).toHaveAttribute('data-shown', 'false');
    await frame.evaluate(() => window.scrollTo(0, 400));
    await expect.poll(() => scrollOf(frame)).toBe(400);
    await shot(page, 'reader-bars-hidden');
    await frame.evaluate(() => window.scrollTo(0, 370));
    await expect.poll(() => scrollOf(frame)).toBe(370);
    expect(await bars(page)).toBe('hidden');
    await frame.evaluate(() => window.scrollTo(0, 338));
    await expect.poll(() => bars(page)).toBe('shown');
  });

  test('leaving by the back button gives the comic page its continue marker', async ({ page, service }) => {
    const [, middle] = await chapterList(service.url, THREE_CHAPTERS);
    await openChapter(page, THREE_CHAPTERS, middle!.chapter_name);
    await documentReady(page, middle!.chapter_id);
    await page.getByTestId('viewer-previous').tap();
    const [, , oldest] = await chapterList(service.url, THREE_CHAPTERS);
    await documentReady(page, oldest!.chapter_id);
    await page.getByTestId('viewer-back').tap();
    await expect.poll(() => route(page)).toBe('/detail');
    await expect(page.getByTestId('detail-read')).toHaveText(
      `ĐỌC TIẾP ${oldest!.chapter_name.toUpperCase()}`,
    );

    // The browser's back leaves the reader too.
    await page.getByTestId('detail-read').tap();
    await expect.poll(() => route(page)).toBe('/viewer');
    await documentReady(page, oldest!.chapter_id);
    await page.goBack();
    await expect.poll(() => route(page)).toBe('/detail');
  });
});

/** A few observable values of the reader's controller (the instance its route created). */
async function reader(page: Page): Promise<{
  chapterId: number;
  scrollY: number;
  isAutoScroll: boolean;
  isPageReady: boolean;
  showBars: boolean;
}> {
  return page.evaluate(() => {
    const entry = window.__velumi!.navigator.stack.find((e) => e.name === '/viewer');
    const found = entry?.scope.created.find((c) => 'webViewHandlers' in c.instance);
    if (!found) throw new Error('no reader');
    const c = found.instance as unknown as Record<string, { peek(): unknown }>;
    return {
      chapterId: c.chapterId!.peek() as number,
      scrollY: c.scrollY!.peek() as number,
      isAutoScroll: c.isAutoScroll!.peek() as boolean,
      isPageReady: c.isPageReady!.peek() as boolean,
      showBars: c.showBars!.peek() as boolean,
    };
  });
}

/** Waits until the document reported its full load (end-of-page reports count from then on). */
async function pageReady(page: Page, chapterId: number): Promise<Frame> {
  const frame = await documentReady(page, chapterId);
  await expect.poll(async () => (await reader(page)).isPageReady, { timeout: 30_000 }).toBe(true);
  return frame;
}

/** Records in the page whether the overlay spinner ever shows from now on. */
async function watchOverlay(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { overlaySeen: boolean };
    w.overlaySeen = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="viewer-overlay"]')) w.overlaySeen = true;
    }).observe(document.body, { subtree: true, childList: true });
  });
}

/** Replaces the document's auto-scroll start by a recorder of the intervals it is given. */
async function recordAutoScrollStarts(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const w = window as unknown as { starts: number[]; startAutoScroll: (ms: number) => void };
    const original = w.startAutoScroll;
    w.starts = [];
    w.startAutoScroll = (ms: number) => {
      w.starts.push(ms);
      original(ms);
    };
  });
}
const starts = (frame: Frame) => frame.evaluate(() => (window as unknown as { starts: number[] }).starts);

/** Whether the page stood still over a few frames (a paused auto-scroll finishes its current step first). */
const standsStill = (frame: Frame) =>
  frame.evaluate(async () => {
    const before = window.scrollY;
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    return window.scrollY === before;
  });

/** Once the page stands still, scrolls up by 50 pixels, which brings the bars back. */
async function showBarsByScrollingUp(frame: Frame, page: Page): Promise<void> {
  await expect.poll(() => standsStill(frame)).toBe(true);
  // From far enough down that a stroke of 100 pixels up stays below the top (the top itself changes nothing).
  const from = Math.max(await scrollOf(frame), 300);
  await frame.evaluate((y) => window.scrollTo({ top: y, behavior: 'instant' }), from);
  await expect.poll(() => scrollOf(frame)).toBe(from);
  // A quick stroke of the finger down: the bars answer to the move between two scroll reports, so a slow drag
  // in many small moves would not bring them back.
  await swipe(page.getByTestId('web-view-frame'), 'down', 100, { from: { x: 200, y: 300 }, steps: 2 });
  await expect.poll(() => bars(page)).toBe('shown');
}

/** Records, in the page, the durations of the presses the document reports. */
async function recordPresses(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { presses: number[] };
    w.presses = [];
    window.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { kind?: unknown; duration?: unknown } | null;
      if (data?.kind === 'press' && typeof data.duration === 'number')
        w.presses.push(Math.round(data.duration));
    });
  });
}
const presses = (page: Page) => page.evaluate(() => (window as unknown as { presses: number[] }).presses);

const toBottom = (frame: Frame) =>
  frame.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' }));

test.describe('automatic scrolling', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn(page, 'fresh-reader');
    await skipTutorials(page);
  });

  test('moves the page until a touch; with scroll-to-next the end leads on without the spinner', async ({
    page,
    service,
  }) => {
    test.setTimeout(120_000);
    const [, middle, oldest] = await chapterList(service.url, THREE_CHAPTERS);
    await openChapter(page, THREE_CHAPTERS, oldest!.chapter_name);
    let frame = await pageReady(page, oldest!.chapter_id);
    const play = page.getByTestId('viewer-auto-scroll');
    await expect(play).toHaveAttribute('aria-label', 'Tự động cuộn');
    await play.tap();
    await expect(play).toHaveAttribute('aria-label', 'Dừng cuộn');
    await expect.poll(() => scrollOf(frame)).toBeGreaterThan(100);
    // The steps are small moves down: the bars get out of the way.
    await expect.poll(() => bars(page)).toBe('hidden');

    // A touch stops it and the play icon returns.
    await page.touchscreen.tap(200, 400);
    await expect(play).toHaveAttribute('aria-label', 'Tự động cuộn');
    expect((await reader(page)).isAutoScroll).toBe(false);
    const stoppedAt = await scrollOf(frame);

    // A move up brings the bars back; started again, the end of the chapter loads the next one behind the
    // document's own dots.
    await showBarsByScrollingUp(frame, page);
    await play.tap();
    expect(stoppedAt).toBeGreaterThan(0);
    await watchOverlay(page);
    // Its first step done (a step still running would pull the page back from the end):
    await expect.poll(() => standsStill(frame)).toBe(true);
    await toBottom(frame);
    await expect.poll(() => bars(page)).toBe('shown');
    await expect.poll(() => shownPageAddress(page), { timeout: 30_000 }).toContain(`/${middle!.chapter_id}/`);
    await expect(page.getByTestId('viewer-title')).toHaveText(middle!.chapter_name);
    frame = await readerFrame(page);
    // After the new document loaded: bars hidden again, automatic scrolling goes on in it.
    await expect.poll(() => bars(page), { timeout: 30_000 }).toBe('hidden');
    await expect(play).toHaveAttribute('aria-label', 'Dừng cuộn');
    await expect.poll(() => scrollOf(frame), { timeout: 20_000 }).toBeGreaterThan(100);
    expect(await page.evaluate(() => (window as unknown as { overlaySeen: boolean }).overlaySeen)).toBe(
      false,
    );
  });

  test('with scroll-to-next off the end only shows the bars; the footer stays hidden', async ({
    page,
    service,
  }) => {
    const [, , oldest] = await chapterList(service.url, THREE_CHAPTERS);
    await openChapter(page, THREE_CHAPTERS, oldest!.chapter_name);
    const frame = await pageReady(page, oldest!.chapter_id);
    await page.getByTestId('viewer-settings').tap();
    await page.getByTestId('scroll-next-switch').tap();
    await expect(page.getByTestId('scroll-next-switch')).toHaveAttribute('data-state', 'unchecked');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await frame.evaluate(() => (document.body.style.scrollBehavior = 'auto'));
    for (let y = 4; y <= 40; y += 4) await frame.evaluate((top) => window.scrollTo(0, top), y);
    await expect.poll(() => bars(page)).toBe('hidden');

    await toBottom(frame);
    await expect.poll(() => bars(page)).toBe('shown');
    // "endScroll" arrived (it sets the stored offset to 0) and the reader stayed on this chapter.
    await expect.poll(async () => (await reader(page)).scrollY, { timeout: 10_000 }).toBe(0);
    expect((await reader(page)).chapterId).toBe(oldest!.chapter_id);
    expect(await frame.evaluate(() => document.getElementById('refresh')!.style.display)).toBe('none');
    expect(await shownPageAddress(page)).toContain(`/${oldest!.chapter_id}/`);
  });

  test('a hold of exactly 1.5 s does nothing; 1.6 s shows the bars and stops automatic scrolling', async ({
    page,
    service,
  }) => {
    const [, middle] = await chapterList(service.url, THREE_CHAPTERS);
    await openChapter(page, THREE_CHAPTERS, middle!.chapter_name);
    const frame = await pageReady(page, middle!.chapter_id);
    await page.getByTestId('viewer-auto-scroll').tap();
    await expect.poll(() => bars(page)).toBe('hidden');
    await recordPresses(page);
    const now = Date.now() / 1000;
    await hold(page, { x: 200, y: 400 }, 1.5, now);
    // The press reached the app; the touch itself stopped automatic scrolling, the bars stay hidden.
    await expect.poll(() => presses(page)).toEqual([1500]);
    expect((await reader(page)).isAutoScroll).toBe(false);
    expect(await bars(page)).toBe('hidden');

    // Auto-scroll again, then a longer hold.
    await showBarsByScrollingUp(frame, page);
    await page.getByTestId('viewer-auto-scroll').tap();
    await expect.poll(async () => (await reader(page)).isAutoScroll).toBe(true);
    await hold(page, { x: 200, y: 400 }, 1.6, now + 5);
    // The finger's stroke that brought the bars back was a short press of its own.
    await expect.poll(() => presses(page)).toEqual([1500, expect.any(Number), 1600]);
    expect((await presses(page))[1]).toBeLessThan(1500);
    await expect.poll(() => bars(page)).toBe('shown');
    expect((await reader(page)).isAutoScroll).toBe(false);
    await expect(page.getByTestId('viewer-auto-scroll')).toHaveAttribute('aria-label', 'Tự động cuộn');
  });
});

const cells = (page: Page) => page.getByTestId('chapter-cell');
const search = (page: Page) => page.getByTestId('chapter-search');
/** The grid draws only the cells near the view; it carries how many chapters it shows in all. */
const shownCount = (page: Page, n: number) =>
  expect(page.getByTestId('chapter-grid')).toHaveAttribute('data-count', String(n));

test.describe('sheets', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn(page, 'fresh-reader');
    await skipTutorials(page);
  });

  test('chapter sheet: search by name, clear, re-order while filtered, choose a chapter', async ({
    page,
    service,
  }) => {
    const chapters = await chapterList(service.url, LONG_COMIC);
    const names = chapters.map((c) => c.chapter_name);
    const containing = (text: string) => names.filter((n) => n.toLowerCase().includes(text)).length;
    await openChapter(page, LONG_COMIC, 'Chương 420');
    await page.getByTestId('viewer-list').tap();
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
    await shownCount(page, 442);
    await expect(cells(page).first()).toHaveAccessibleName(names[0]!);
    await expect(page.locator('[data-testid="chapter-cell"] [data-selected="true"]')).toHaveText(
      'Chương 420',
    );
    await expect(page.getByTestId('chapter-order-newest').locator('[data-selected]')).toHaveAttribute(
      'data-selected',
      'true',
    );
    await shot(page, 'reader-chapter-sheet');

    await search(page).fill('1');
    await shownCount(page, containing('1'));
    await search(page).fill('12');
    await shownCount(page, containing('12'));
    // Few enough to be drawn all at once: the drawn cells are the matches.
    await expect(cells(page)).toHaveCount(containing('12'));
    await search(page).press('Backspace');
    await expect(search(page)).toHaveValue('1');
    await shownCount(page, containing('1'));

    await search(page).fill('không có chương này');
    await shownCount(page, 0);
    await page.getByTestId('chapter-search-clear').tap();
    await expect(search(page)).toHaveValue('');
    await shownCount(page, 442);

    // Re-ordering while a text filters shows the whole reversed list; the text stays in the field.
    await search(page).fill('12');
    await page.getByTestId('chapter-order-oldest').tap();
    await shownCount(page, 442);
    await expect(cells(page).first()).toHaveAccessibleName(names.at(-1)!);
    await expect(search(page)).toHaveValue('12');

    const target = chapters.find((c) => c.chapter_name === 'Chương 12')!;
    await search(page).fill('Chương 12');
    await cells(page)
      .filter({ hasText: /^Chương 12$/ })
      .tap();
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await expect(page.getByTestId('viewer-title')).toHaveText('Chương 12');
    await documentReady(page, target.chapter_id);

    // Opened again far down the list, the current chapter is brought into view.
    await page.getByTestId('viewer-list').tap();
    const current = page.locator('[data-testid="chapter-cell"]:has([data-selected="true"])');
    await page.getByTestId('chapter-order-newest').tap();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await page.getByTestId('viewer-list').tap();
    await expect(current).toBeInViewport();
    await expect(current).toHaveAccessibleName('Chương 12');
  });

  test('settings sheet: the second server keeps the place, the speed sets the next start, the switch is kept', async ({
    page,
    service,
  }) => {
    test.setTimeout(120_000);
    const [, middle] = await chapterList(service.url, THREE_CHAPTERS);
    await openChapter(page, THREE_CHAPTERS, middle!.chapter_name);
    let frame = await pageReady(page, middle!.chapter_id);
    await frame.evaluate(() => window.scrollTo({ top: 1500, behavior: 'instant' }));
    await expect.poll(async () => (await reader(page)).scrollY).toBe(1500);

    await page.getByTestId('viewer-settings').tap();
    const sheet = page.getByTestId('settings-sheet');
    await expect(sheet).toBeVisible();
    await expect(page.getByTestId('server-chip')).toHaveText(['Server 1', 'Server 2']);
    await expect(page.getByTestId('settings-share')).toBeVisible();
    await expect(page.getByTestId('speed-thumb')).toHaveAttribute('aria-valuenow', '1');
    await shot(page, 'reader-settings-sheet');
    await page.getByTestId('server-chip').nth(1).tap();
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await expect.poll(() => shownPageAddress(page), { timeout: 20_000 }).toContain('/mirror/s2/');
    frame = await pageReady(page, middle!.chapter_id);
    await expect.poll(() => scrollOf(frame), { timeout: 20_000 }).toBe(1500);

    // Speed 2 starts the next automatic scrolling every 3,000 ms.
    await recordAutoScrollStarts(frame);
    await page.getByTestId('viewer-settings').tap();
    await expect(page.getByTestId('server-chip').nth(1).locator('[data-selected]')).toHaveAttribute(
      'data-selected',
      'true',
    );
    // The thumb dragged by finger to the middle mark.
    const track = (await page.getByTestId('speed-slider').boundingBox())!;
    const thumb = (await page.getByTestId('speed-thumb').boundingBox())!;
    const y = thumb.y + thumb.height / 2;
    await drag(page, { x: thumb.x + thumb.width / 2, y }, { x: track.x + track.width / 2, y });
    await expect(page.getByTestId('speed-thumb')).toHaveAttribute('aria-valuenow', '2');
    await expect(page.getByTestId('speed-thumb')).toHaveAttribute('aria-valuetext', '2X');
    await page.getByTestId('scroll-next-switch').tap();
    await expect(page.getByTestId('scroll-next-switch')).toHaveAttribute('data-state', 'unchecked');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
    await page.getByTestId('viewer-auto-scroll').tap();
    await expect.poll(() => starts(frame)).toEqual([3000]);

    // The switch survives a restart.
    expect(await page.evaluate(() => window.__velumi!.localData.scrollNextChapter)).toBe(false);
    await page.evaluate(() => window.__velumi!.localData.flush());
    await page.reload();
    await page.waitForFunction(() => window.__velumi !== undefined);
    await openChapter(page, THREE_CHAPTERS, middle!.chapter_name);
    await page.getByTestId('viewer-settings').tap();
    await expect(page.getByTestId('scroll-next-switch')).toHaveAttribute('data-state', 'unchecked');
  });

  test('report: the dialog sends the typed text, also empty, and shows the service answer', async ({
    page,
    service,
  }) => {
    const [, middle] = await chapterList(service.url, THREE_CHAPTERS);
    await openChapter(page, THREE_CHAPTERS, middle!.chapter_name);
    const reports = async () => {
      const res = await fetch(`${service.url}__dev/reports`);
      return ((await res.json()) as { data: { chapter_id: number; content: string }[] }).data.filter(
        (r) => r.chapter_id === middle!.chapter_id,
      );
    };
    const before = (await reports()).length;
    await page.getByTestId('viewer-more').tap();
    await expect(page.getByTestId('viewer-report-item')).toHaveText('Báo lỗi chương');
    await shot(page, 'reader-more-menu');
    await page.getByTestId('viewer-report-item').tap();
    await expect(page.getByTestId('report-dialog')).toBeVisible();
    await page.getByTestId('report-content').fill('Trang 3 bị lỗi ảnh');
    await shot(page, 'reader-report-dialog');
    await page.getByTestId('report-send').tap();
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toHaveAttribute('data-kind', 'success');
    // The service's own answer (service/routes/user.ts).
    await expect(page.getByTestId('snack-bar')).toHaveText(
      'Cảm ơn bạn đã báo lỗi! Chúng tôi sẽ kiểm tra và khắc phục sớm nhất.',
    );
    await expect.poll(async () => (await reports()).map((r) => r.content)).toEqual(['Trang 3 bị lỗi ảnh']);

    // Cancel sends nothing; an empty text is sent as it is.
    await page.getByTestId('viewer-more').tap();
    await page.getByTestId('viewer-report-item').tap();
    await page.getByTestId('report-cancel').tap();
    await expect(page.getByTestId('report-dialog')).toHaveCount(0);
    await page.getByTestId('viewer-more').tap();
    await page.getByTestId('viewer-report-item').tap();
    await page.getByTestId('report-send').tap();
    await expect
      .poll(async () => (await reports()).map((r) => r.content))
      .toEqual(['Trang 3 bị lỗi ảnh', '']);
    expect(before).toBe(0);
  });
});
