import type { Frame, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The route on top of the app's stack. */
export const currentRoute = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);

/** The reader's chapter document. */
export async function readerFrame(page: Page): Promise<Frame> {
  const element = await page.getByTestId('viewer-page').getByTestId('web-view-frame').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('no document frame');
  return frame;
}

/** Waits until the document stands still (a drag may still be settling when the finger lifts). */
export async function restingScroll(frame: Frame): Promise<void> {
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = await frame.evaluate(() => window.scrollY).catch(() => last);
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

/**
 * The comic's page over the shell, then a tap on the chapter row named `chapterName` (else the first row), until
 * the reader shows that chapter's title. Returns the chapter's name.
 */
export async function openChapterFromComicPage(
  page: Page,
  comicId: number,
  chapterName?: string,
): Promise<string> {
  await page.evaluate((id) => {
    const nav = window.__velumi!.navigator;
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail', { arguments: { comicsItem: { comic_id: id } } });
  }, comicId);
  await expect(page.getByTestId('detail-page')).toHaveCount(1);
  const row = chapterName
    ? page.locator(`[data-testid="chapter-row"][aria-label="${chapterName}"]`)
    : page.getByTestId('chapter-row').first();
  const name = chapterName ?? (await row.getAttribute('aria-label'))!;
  await row.tap();
  await expect.poll(() => currentRoute(page)).toBe('/viewer');
  await expect(page.getByTestId('viewer-title')).toHaveText(name, { timeout: 20_000 });
  return name;
}
