// The reader end to end against the demo service: a real chapter in the web view, scrolled, read
// automatically, and on to the next chapter at its end.
import { expect, test, type Frame, type Page } from '@playwright/test';
import { createService, type Service } from '../service/server';
import { startReaderTestPage } from './reader/server';
import { scrollByTouch } from './support/touch';

let pageUrl = '';
let closePage: (() => Promise<void>) | undefined;
let service: Service | undefined;

test.beforeAll(async () => {
  service = await createService({ port: 0, dbPath: ':memory:', dev: true, logger: false });
  ({ url: pageUrl, close: closePage } = await startReaderTestPage());
});
test.afterAll(async () => {
  await closePage?.();
  await service?.close();
});

interface ChapterEntry {
  chapter_id: number;
  chapter_name: string;
}

async function chaptersOf(comicId: number): Promise<ChapterEntry[]> {
  const response = await fetch(`${service!.url}api/comic/${comicId}`);
  const body = (await response.json()) as { data: { chapters: ChapterEntry[] } };
  return body.data.chapters;
}

async function readerFrame(page: Page): Promise<Frame> {
  const frame = await (await page.getByTestId('web-view-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('no chapter document');
  return frame;
}

const state = (page: Page) => page.evaluate(() => window.readerApp.state());

test('reads a chapter of the demo service, scrolls, scrolls automatically and moves on to the next', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // "Ba Ngày Mưa": three chapters, newest first.
  const [third, second, first] = await chaptersOf(3);
  expect([first, second, third].every(Boolean)).toBe(true);

  await page.goto(`${pageUrl}service.html?api=${encodeURIComponent(service!.url)}`);
  await page.waitForFunction(() => window.readerApp !== undefined);
  // Opened as from the home feed's continue panel: the reader fetches the chapter list itself.
  await page.evaluate(
    (c) => window.readerApp.open({ comicId: 3, chapterId: c.chapter_id, chapterName: c.chapter_name }),
    first!,
  );

  await expect.poll(async () => (await state(page)).detail).toBe('success');
  let frame = await readerFrame(page);
  const pageCount = await frame.evaluate(() => document.querySelectorAll('#refresh-main img').length);
  expect(pageCount).toBeGreaterThanOrEqual(20);
  await expect
    .poll(
      () => frame.evaluate(() => (document.getElementById('chapter0') as HTMLImageElement).naturalWidth),
      {
        timeout: 30_000,
      },
    )
    .toBeGreaterThan(0);
  expect(await frame.evaluate(() => document.getElementById('refresh') !== null)).toBe(true);
  await expect
    .poll(() => page.evaluate(() => window.readerApp.history))
    .toEqual([{ chapter_id: first!.chapter_id, chapter_name: first!.chapter_name }]);

  // The reader scrolls by hand: the document reports it and the bars give way.
  await scrollByTouch(page.getByTestId('web-view-frame'), 1800);
  await expect.poll(() => frame.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await expect.poll(async () => (await state(page)).scrollY).toBeGreaterThan(0);

  // Automatic scrolling at the fastest speed moves the page on its own.
  await page.evaluate(() => {
    window.readerApp.setSpeed(3);
    window.readerApp.toggleAutoScroll();
  });
  const before = await frame.evaluate(() => window.scrollY);
  await expect
    .poll(() => frame.evaluate(() => window.scrollY), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(before + 400);

  // A touch stops it.
  await page.touchscreen.tap(200, 400);
  await expect.poll(async () => (await state(page)).isAutoScroll).toBe(false);

  // At the end of the chapter, once every page has loaded, the next chapter follows on its own.
  await expect.poll(async () => (await state(page)).isPageReady, { timeout: 60_000 }).toBe(true);
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect.poll(async () => (await state(page)).chapterId, { timeout: 15_000 }).toBe(second!.chapter_id);
  await expect.poll(async () => (await state(page)).chapterName).toBe(second!.chapter_name);
  await expect
    .poll(async () => {
      // The frame is replaced while the next chapter loads.
      try {
        frame = await readerFrame(page);
        return await frame.evaluate(() => {
          // The first pages may be shown from bytes fetched ahead; the last page always carries its address.
          const last = document.getElementById('refresh-main')?.getAttribute('data-last-image');
          return (last ? document.getElementById(last)?.getAttribute('data-src') : null) ?? '';
        });
      } catch {
        return '';
      }
    })
    .toContain(`/${second!.chapter_id}/`);
  expect((await state(page)).loadStatus).not.toBe('loading');
  await expect
    .poll(() => page.evaluate(() => window.readerApp.history.map((h) => h.chapter_id)))
    .toEqual([first!.chapter_id, second!.chapter_id]);
});
