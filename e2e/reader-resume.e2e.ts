// Reading on where the reader stopped, by touch against the demo service: the place inside a tall page survives
// a reload of the app and reading another comic.
import type { Frame, Page } from '@playwright/test';
import { expect, skipTutorials, test } from './support/fixtures';
import {
  currentRoute as route,
  openChapterFromComicPage,
  readerFrame,
  restingScroll,
} from './support/reader';
import { drag } from './support/touch';

/** Comics seeded with fixed ids (service/README.md). */
const THREE_CHAPTERS = 3; // "Chương 1" to "Chương 3"
const OTHER_COMIC = 5;

/** The shown document once its first page (or the page it resumes at) has drawn. */
async function shownDocument(page: Page, chapterName: string): Promise<Frame> {
  await expect.poll(() => route(page)).toBe('/viewer');
  await expect(page.getByTestId('viewer-title')).toHaveText(chapterName, { timeout: 20_000 });
  await expect
    .poll(
      async () => {
        try {
          const frame = await readerFrame(page);
          return await frame.evaluate(() =>
            Array.from(document.querySelectorAll<HTMLImageElement>('#refresh-main img')).some(
              (img) => img.style.visibility === 'visible' && img.naturalWidth > 0,
            ),
          );
        } catch {
          return false;
        }
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return readerFrame(page);
}

/** The comic's page over the shell, then a tap on the chapter row named `chapterName` (else the first row). */
async function openFromComicPage(page: Page, comicId: number, chapterName?: string): Promise<Frame> {
  return shownDocument(page, await openChapterFromComicPage(page, comicId, chapterName));
}

type StoredPlace = [number, number, number, number, number];

async function storedPlaces(page: Page): Promise<StoredPlace[]> {
  const text = await page.evaluate(() => window.__velumi!.localData.readingPlaces);
  return text === '' ? [] : (JSON.parse(text) as StoredPlace[]);
}

/** Where the view's top edge is in the document: the page it is in and the fraction of that page above it. */
function placeInFrame(frame: Frame): Promise<{ page: number; fraction: number; y: number; height: number }> {
  return frame.evaluate(() => {
    const pages = Array.from(document.querySelectorAll<HTMLImageElement>('#refresh-main img'));
    const y = window.scrollY;
    const index = pages.findIndex((img) => img.offsetHeight > 0 && img.getBoundingClientRect().bottom > 0);
    const box = pages[index]!.getBoundingClientRect();
    return { page: index, fraction: -box.top / box.height, y, height: box.height };
  });
}

/**
 * Scrolls by touch until the view's top edge is well inside a page after the first: long strokes to the third
 * page, then strokes sized to reach the middle of the page the edge is in, back down if a stroke went past.
 */
async function scrollIntoTallPage(page: Page, frame: Frame): Promise<void> {
  for (let i = 0; i < 30; i++) {
    const place = await placeInFrame(frame);
    if (place.page >= 2 && place.fraction > 0.3 && place.fraction < 0.7) return;
    const toMiddle = (0.5 - place.fraction) * place.height;
    const by = place.page < 2 ? 450 : Math.sign(toMiddle) * Math.min(300, Math.max(60, Math.abs(toMiddle)));
    // A finger moving up by `by` scrolls down by about as much; a negative `by` moves it down. On a busy machine
    // the scroll may start late, so it is awaited before waiting for it to rest.
    await drag(page, { x: 200, y: 450 + by / 2 }, { x: 200, y: 450 - by / 2 });
    await expect
      .poll(() => frame.evaluate(() => window.scrollY), { timeout: 3_000 })
      .not.toBe(place.y)
      .catch(() => undefined);
    await restingScroll(frame);
  }
  throw new Error('could not stop inside a page');
}

test.beforeEach(async ({ page, openSignedIn }) => {
  await openSignedIn(page, 'fresh-reader');
  await skipTutorials(page);
});

test('opens a chapter again inside the tall page where the reader stopped, after a reload and after another comic', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const frame = await openFromComicPage(page, THREE_CHAPTERS, 'Chương 1');
  await scrollIntoTallPage(page, frame);
  const left = await placeInFrame(frame);
  // The place is kept once the view rests.
  await expect
    .poll(async () => (await storedPlaces(page)).find((p) => p[0] === THREE_CHAPTERS)?.slice(2, 4))
    .toEqual([left.page, expect.closeTo(left.fraction, 3)]);

  /** Checks the reopened document: at the place within a pixel, and still there once every page is in. */
  const expectAtPlace = async (reopened: Frame) => {
    await expect
      .poll(async () => {
        const now = await placeInFrame(reopened);
        return now.page === left.page ? Math.abs(now.fraction - left.fraction) * 1000 : -1;
      })
      .toBeLessThan(2);
    await expect
      .poll(() => reopened.evaluate(() => document.readyState), { timeout: 60_000 })
      .toBe('complete');
    const settled = await reopened.evaluate(
      ({ index, fraction }) => {
        const img = document.getElementById(`chapter${index}`)!;
        const top = img.getBoundingClientRect().top + window.scrollY;
        return { drift: Math.abs(top + fraction * img.offsetHeight - window.scrollY) };
      },
      { index: left.page, fraction: left.fraction },
    );
    expect(settled.drift).toBeLessThanOrEqual(1);
  };

  // A reload of the whole app, then the home feed's continue panel.
  await page.reload();
  await page.getByTestId('continue-button').tap({ timeout: 20_000 });
  await expectAtPlace(await shownDocument(page, 'Chương 1'));

  // Another comic read in between, then the chapter chosen again on its comic's page.
  const other = await openFromComicPage(page, OTHER_COMIC);
  await drag(page, { x: 200, y: 600 }, { x: 200, y: 300 });
  await expect.poll(() => other.evaluate(() => window.scrollY)).toBeGreaterThan(0);
  await expectAtPlace(await openFromComicPage(page, THREE_CHAPTERS, 'Chương 1'));
});

test('the place gives way as soon as the reader moves the page', async ({ page, service }) => {
  test.setTimeout(150_000);
  // A place kept from an earlier reading: the third page, halfway down.
  const chapters = (await (await fetch(`${service.url}api/comic/${THREE_CHAPTERS}`)).json()) as {
    data: { chapters: { chapter_id: number; chapter_name: string }[] };
  };
  const chapterId = chapters.data.chapters.find((c) => c.chapter_name === 'Chương 2')!.chapter_id;
  const left = { page: 2, fraction: 0.5 };
  await page.evaluate(
    async (text) => {
      window.__velumi!.localData.readingPlaces = text;
      await window.__velumi!.localData.flush();
    },
    JSON.stringify([[THREE_CHAPTERS, chapterId, left.page, left.fraction, 0]]),
  );

  // The pages above the place are held back until the reader has moved: they take their sizes after the touch.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/images\/s1\/\d+\/\d+\/\d+\.jpg/, async (r) => {
    const file = Number(/(\d+)\.jpg/.exec(new URL(r.request().url()).pathname)![1]);
    if (file - 1 < left.page) await released;
    await r.continue().catch(() => undefined);
  });
  const reopened = await openFromComicPage(page, THREE_CHAPTERS, 'Chương 2');
  await expect
    .poll(async () => {
      const now = await placeInFrame(reopened);
      return now.page === left.page && Math.abs(now.fraction - left.fraction) < 0.002;
    })
    .toBe(true);
  // The reader pulls the page down a little at once: from then on nothing moves it back.
  await drag(page, { x: 200, y: 300 }, { x: 200, y: 600 });
  const offsetOf = () =>
    reopened.evaluate((index) => {
      const img = document.getElementById(`chapter${index}`)!;
      return img.getBoundingClientRect().top;
    }, left.page);
  await restingScroll(reopened);
  const afterDrag = await offsetOf();
  release();
  await expect.poll(() => reopened.evaluate(() => document.readyState), { timeout: 60_000 }).toBe('complete');
  const settled = await offsetOf();
  expect(Math.abs(settled - afterDrag)).toBeLessThanOrEqual(1);
  const held = await placeInFrame(reopened);
  expect(held.page !== left.page || Math.abs(held.fraction - left.fraction) > 0.05).toBe(true);
});
