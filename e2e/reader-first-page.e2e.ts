// A chapter opened online: the app asks for its first page with the chapter answer and hands the bytes to the
// new document; when the app cannot read the page, the document loads it itself.
import type { Frame, Page, Request } from '@playwright/test';
import { expect, skipTutorials, test } from './support/fixtures';
import { openChapterFromComicPage, readerFrame } from './support/reader';

const THREE_CHAPTERS = 3;
/** A chapter's first page on any image server (category pictures and covers live elsewhere). */
const PAGE_ONE = /\/images\/s\d+\/\d+\/\d+\/1\.jpg(\?|$)/;

/** The first page's picture once drawn, with the address it was drawn from. */
async function firstPage(frame: Frame): Promise<{ width: number; src: string }> {
  return frame.evaluate(() => {
    const img = document.getElementById('chapter0') as HTMLImageElement | null;
    return { width: img?.naturalWidth ?? 0, src: img?.getAttribute('src') ?? '' };
  });
}

/** Every request for a chapter's first page image, with who made it (the app's fetch or the document's image). */
function firstPageRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (PAGE_ONE.test(request.url())) seen.push(request);
  });
  return seen;
}

test.beforeEach(async ({ page, openSignedIn }) => {
  await openSignedIn(page, 'fresh-reader');
  await skipTutorials(page);
});

test('the first page is fetched once, by the app, and drawn from the bytes it hands over', async ({
  page,
}) => {
  const requests = firstPageRequests(page);
  await openChapterFromComicPage(page, THREE_CHAPTERS);
  const frame = await readerFrame(page);
  await expect.poll(async () => (await firstPage(frame)).width, { timeout: 20_000 }).toBeGreaterThan(0);
  expect((await firstPage(frame)).src).toMatch(/^blob:/);
  expect(requests.map((r) => r.resourceType())).toEqual(['fetch']);
  // The other pages follow it as before.
  await expect
    .poll(() => frame.evaluate(() => document.getElementById('chapter1')?.getAttribute('src') ?? ''))
    .toContain('/2.jpg');
});

test('a first page the app may not read is loaded by the document itself, and drawn', async ({ page }) => {
  const requests = firstPageRequests(page);
  // As an image host without cross-origin permission for the app: the app's read fails, an image loads.
  await page.route(PAGE_ONE, (route) =>
    route.request().resourceType() === 'image' ? route.continue() : route.abort('accessdenied'),
  );
  await openChapterFromComicPage(page, THREE_CHAPTERS);
  const frame = await readerFrame(page);
  await expect.poll(async () => (await firstPage(frame)).width, { timeout: 20_000 }).toBeGreaterThan(0);
  expect((await firstPage(frame)).src).toContain('/1.jpg?zelko=1');
  expect(requests.map((r) => r.resourceType())).toEqual(['fetch', 'image']);
});

test('the document reports its load once the pages after a handed first page are in, not before', async ({
  page,
}) => {
  // Every "loaded" report the reader's documents send the app page.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __loadReports: number[] }).__loadReports = seen;
    window.addEventListener('message', (event) => {
      const data = event.data as { kind?: string; messages?: { kind?: string }[] } | null;
      const all = data?.kind === 'batch' ? (data.messages ?? []) : [data];
      for (const message of all) if (message?.kind === 'loaded') seen.push(Date.now());
    });
  });
  const reports = () =>
    page.evaluate(() => (window as unknown as { __loadReports: number[] }).__loadReports.length);
  // The second page is held on the network until released.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/images\/s\d+\/\d+\/\d+\/2\.jpg(\?|$)/, async (route) => {
    await released;
    await route.continue();
  });
  await openChapterFromComicPage(page, THREE_CHAPTERS);
  const frame = await readerFrame(page);
  await expect.poll(async () => (await firstPage(frame)).width, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect
    .poll(() => frame.evaluate(() => document.getElementById('chapter1')?.getAttribute('src') ?? ''))
    .toContain('/2.jpg');
  // The document's own load came long ago (its first page had no address); its pages are not all in.
  expect(await frame.evaluate(() => document.readyState)).toBe('complete');
  expect(await reports()).toBe(0);
  release();
  await expect.poll(reports, { timeout: 20_000 }).toBe(1);
});
