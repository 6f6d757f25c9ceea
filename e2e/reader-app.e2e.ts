// The reader inside the built app, under the app's own content security policy: the chapter document's
// scripts run (allowed by their hashes), its pages load from the demo service, and its end leads on.
import type { Frame, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const THREE_CHAPTERS = 3;

async function readerFrame(page: Page): Promise<Frame | null> {
  const element = await page.getByTestId('viewer-page').getByTestId('web-view-frame').elementHandle();
  return (await element?.contentFrame()) ?? null;
}

/** The id in the address of the document's first page, "" while no document is shown. */
async function shownPageAddress(page: Page): Promise<string> {
  try {
    const frame = await readerFrame(page);
    return (
      (await frame?.evaluate(() => {
        // The first pages may be shown from bytes fetched ahead; the last page always carries its address.
        const last = document.getElementById('refresh-main')?.getAttribute('data-last-image');
        return (last ? document.getElementById(last)?.getAttribute('data-src') : null) ?? '';
      })) ?? ''
    );
  } catch {
    return '';
  }
}

test('a chapter reads in the built app and its end opens the next chapter', async ({
  page,
  service,
  openSignedIn,
}) => {
  test.setTimeout(90_000);
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) violations.push(message.text());
  });
  const res = await fetch(`${service.url}api/comic/${THREE_CHAPTERS}?v=6`);
  const chapters = (
    (await res.json()) as { data: { chapters: { chapter_id: number; chapter_name: string }[] } }
  ).data.chapters;
  const [, second, first] = chapters;

  await openSignedIn(page, 'fresh-reader');
  await page.evaluate(
    ({ comicId, chapter, list }) => {
      const nav = window.__velumi!.navigator;
      void nav.toNamed('/viewer', {
        arguments: { comicId, chapterId: chapter.chapter_id, chapters: list, comicName: 'Ba Ngày Mưa' },
      });
    },
    { comicId: THREE_CHAPTERS, chapter: first!, list: chapters },
  );
  await expect(page.getByTestId('viewer-page')).toBeVisible();
  // The app carries its strict policy (no inline script but by hash), which the srcdoc document inherits.
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toMatch(/script-src 'self' 'sha256-/);
  expect(policy).not.toContain("'unsafe-inline' 'sha256");
  await expect.poll(() => shownPageAddress(page), { timeout: 20_000 }).toContain(`/${first!.chapter_id}/`);

  const frame = (await readerFrame(page))!;
  // The bridge and the document's own scripts ran under the app's policy.
  await expect
    .poll(() =>
      frame.evaluate(() => ({
        bridge: typeof (window as unknown as { appBridge?: unknown }).appBridge,
        autoScroll: typeof (window as unknown as { startAutoScroll?: unknown }).startAutoScroll,
        lazy: document.querySelector('#refresh-main img[data-loaded="true"]') !== null,
      })),
    )
    .toEqual({ bridge: 'object', autoScroll: 'function', lazy: true });
  await expect
    .poll(
      () => frame.evaluate(() => (document.getElementById('chapter0') as HTMLImageElement).naturalWidth),
      {
        timeout: 30_000,
      },
    )
    .toBeGreaterThan(0);

  // Once every page has loaded, the end of the chapter moves on to the next.
  await expect.poll(() => frame.evaluate(() => document.readyState), { timeout: 60_000 }).toBe('complete');
  await expect
    .poll(
      async () => {
        await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight)).catch(() => {});
        return shownPageAddress(page);
      },
      { timeout: 30_000, intervals: [3_000] },
    )
    .toContain(`/${second!.chapter_id}/`);
  expect(violations).toEqual([]);
});
