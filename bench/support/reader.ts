import type { Frame, Page } from '@playwright/test';
import type { ProbeState } from './probes';

type ProbeWindow = { __bench: ProbeState };

/** The comic's page over the shell, with its chapter rows shown. */
export async function openDetail(page: Page, comicId: number): Promise<void> {
  await page.evaluate((id) => {
    void window.__velumi!.navigator.toNamed('/detail', { arguments: { comicsItem: { comic_id: id } } });
  }, comicId);
  await page.getByTestId('chapter-row').first().waitFor({ timeout: 60_000 });
}

/** Taps the chapter row named `chapterName` like a finger does; returns when the tap was delivered. */
export async function tapChapter(page: Page, chapterName: string): Promise<void> {
  const row = page
    .getByTestId('chapter-row')
    .filter({ has: page.getByText(chapterName, { exact: true }) })
    .first();
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error(`no row for ${chapterName}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The frame of the chapter document shown now (a new frame per document), or null. */
export async function readerFrame(page: Page): Promise<Frame | null> {
  const frames = page.frames().filter((f) => f.url() === 'about:srcdoc');
  for (const frame of frames.reverse()) {
    const ok = await frame.evaluate(() => document.getElementById('chapter0') !== null).catch(() => false);
    if (ok) return frame;
  }
  return null;
}

export async function probe(frame: Frame | Page): Promise<ProbeState> {
  return frame.evaluate(() => (window as unknown as ProbeWindow).__bench);
}

/** How often `waitFirstPage` looks into the documents. */
const POLL_MS = 250;

/**
 * Waits for a document of that chapter (its first or last page address holds `/chapterId/`, or the given
 * address) to paint its first page.
 */
export async function waitFirstPage(
  page: Page,
  chapter: number | string,
  timeoutMs = 60_000,
): Promise<{ frame: Frame; paintedAt: number }> {
  const wanted = typeof chapter === 'number' ? `/${chapter}/` : chapter;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    for (const frame of page.frames().filter((f) => f.url() === 'about:srcdoc')) {
      const state = await frame
        .evaluate((address) => {
          const img = document.getElementById('chapter0');
          const b = (window as unknown as ProbeWindow).__bench;
          // A first page fetched ahead is a data address; the last page still names the chapter.
          const lastId = document.getElementById('refresh-main')?.getAttribute('data-last-image');
          const last = lastId ? document.getElementById(lastId) : null;
          const names = [img?.getAttribute('src'), last?.getAttribute('data-src')];
          return img && names.some((a) => a?.includes(address)) ? b.firstPagePaint : undefined;
        }, wanted)
        .catch(() => undefined);
      if (typeof state === 'number') return { frame, paintedAt: state };
    }
    // The probe keeps the paint's own time, so a slower look costs no accuracy, and each look is script run
    // on the main thread the reader is timed on.
    await page.waitForTimeout(POLL_MS);
  }
  throw new Error(`chapter ${wanted}: first page not painted within ${timeoutMs} ms`);
}

/**
 * Waits for the frame's load event: every page with an address has loaded or failed. A document whose first page
 * the app hands over fires it before its pages have addresses; `waitPagesIn` waits for those.
 */
export async function waitComplete(frame: Frame, timeoutMs = 120_000): Promise<void> {
  await frame.waitForFunction(() => document.readyState === 'complete', undefined, {
    timeout: timeoutMs,
    polling: 200,
  });
}

/**
 * Every page of the chapter document that has an address is in (loaded or failed). A document whose first page
 * the app hands over fires its load event before the other pages have their addresses, so a complete document
 * no longer means its pages are in.
 */
export async function waitPagesIn(frame: Frame, timeoutMs = 120_000): Promise<void> {
  await waitComplete(frame, timeoutMs);
  await frame.waitForFunction(
    () => {
      const pages = Array.from(document.querySelectorAll<HTMLImageElement>('#refresh-main img'));
      return pages.length > 0 && pages.every((img) => img.getAttribute('src') && img.complete);
    },
    undefined,
    { timeout: timeoutMs, polling: 200 },
  );
}

/** Where the reader is: the page at the top of the view and how far into it (CSS px). */
export async function readingPosition(
  frame: Frame,
): Promise<{ page: number; into: number; scrollY: number }> {
  return frame.evaluate(() => {
    const y = window.scrollY;
    const pages = Array.from(document.querySelectorAll<HTMLImageElement>('#refresh-main img'));
    let page = 0;
    for (let i = 0; i < pages.length; i++) {
      if (pages[i]!.offsetTop <= y) page = i;
    }
    return { page, into: y - (pages[page]?.offsetTop ?? 0), scrollY: y };
  });
}

/** Opens the reader on a chapter directly (as the comic page's read button does), with the chapter list. */
export async function openReader(
  page: Page,
  comicId: number,
  chapterId: number,
  chapters: unknown[],
): Promise<void> {
  await page.evaluate(
    ({ comicId, chapterId, chapters }) => {
      void window.__velumi!.navigator.toNamed('/viewer', { arguments: { comicId, chapterId, chapters } });
    },
    { comicId, chapterId, chapters },
  );
}
