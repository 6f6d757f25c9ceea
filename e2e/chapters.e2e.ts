// The chapter grid route: opened with a comic's chapter list, it closes with the id picked.
import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './support/fixtures';

const THREE_CHAPTERS = 3; // chapters 1, 2, 3 with ids 443, 444, 445

/**
 * Runs in the test process, not in the page, so it asks the service directly. The array is passed
 * on in the service's own order, unsorted.
 */
async function comicChapters(serviceUrl: string, comicId: number): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${serviceUrl}api/comic/${comicId}?v=6`);
  return ((await res.json()) as { data: { chapters: Record<string, unknown>[] } }).data.chapters;
}

/** Opens "/chapters" over the shell; the route's result lands in `window.chapterResult`. */
async function openChapters(page: Page, chapters: unknown[], chapterId: number): Promise<void> {
  // The callback runs in the browser and can't see variables of this process, so both values
  // travel as its serialized argument.
  await page.evaluate(
    ({ chapters, chapterId }) => {
      const nav = window.__velumi!.navigator;
      const w = window as unknown as { chapterResult?: { value: unknown } };
      // Drops the result of an earlier opening, so a later poll can't match a stale value.
      delete w.chapterResult;
      void nav.offAllNamed('/main');
      // The promise settles when the route closes. Awaiting it here would keep `evaluate` from
      // returning while the grid is still open.
      void nav.toNamed('/chapters', { arguments: { chapters, chapterId } }).then((value) => {
        // The wrapper object tells "closed with no value" from "still open": the first gives `{
        // value: undefined }`, the second leaves `chapterResult` unset.
        w.chapterResult = { value };
      });
    },
    { chapters, chapterId },
  );
  await expect(page.getByTestId('chapters-page')).toBeVisible();
}

const result = (page: Page) =>
  page.evaluate(() => (window as unknown as { chapterResult?: { value: unknown } }).chapterResult);
const cells = (page: Page) => page.getByTestId('chapter-cell');

test.beforeEach(async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await waitForApp(page);
});

test('reverses the grid, and a picked chapter comes back as the result', async ({ page, service }) => {
  await openChapters(page, await comicChapters(service.url, THREE_CHAPTERS), 444);
  await expect(cells(page)).toHaveText(['Chương 3', 'Chương 2', 'Chương 1']);
  // Id 444 is "Chương 2", the middle of three cells, so index 1 holds in either order.
  await expect(cells(page).nth(1).locator('[data-selected]')).toHaveAttribute('data-selected', 'true');
  await expect(page.getByTestId('chapters-newest')).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: test.info().outputPath('chapters.png') });

  // The second tap shows that the button sets an order and does not toggle it: a toggle would be
  // back at 3, 2, 1.
  await page.getByTestId('chapters-oldest').tap();
  await page.getByTestId('chapters-oldest').tap();
  await expect(cells(page)).toHaveText(['Chương 1', 'Chương 2', 'Chương 3']);
  await expect(page.getByTestId('chapters-oldest')).toHaveAttribute('data-selected', 'true');

  await cells(page).filter({ hasText: 'Chương 1' }).tap();
  await expect.poll(() => result(page)).toEqual({ value: 443 });
  await expect(page.getByTestId('chapters-page')).toHaveCount(0);
});

test('the back button closes without a result', async ({ page, service }) => {
  await openChapters(page, await comicChapters(service.url, THREE_CHAPTERS), 445);
  await page.getByTestId('chapters-back').tap();
  await expect.poll(() => result(page)).toEqual({ value: undefined });
});

test('a long list opens at the current chapter', async ({ page, service }) => {
  await openChapters(page, await comicChapters(service.url, 1), 100);
  const current = page.locator('[data-testid="chapter-cell"]:has([data-selected="true"])');
  // The single match has to be settled first, because the viewport check fails on a locator with
  // several matches.
  await expect(current).toHaveCount(1);
  await expect(current).toBeInViewport();
});
