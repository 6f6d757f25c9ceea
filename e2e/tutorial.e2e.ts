// The guided tutorial of a fresh installation: the reader's bar tutorial, the settings tutorial with its report
// step, and skipping; the stored mask records each.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const THREE_CHAPTERS = 3;

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });
const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);
const coach = (page: Page) => page.getByTestId('coach-mark-content');
const target = (page: Page, key: string) => page.locator(`[data-tutorial-target="${key}"]`);
const storedMask = (page: Page) =>
  page.evaluate(() => {
    const text = window.__velumi!.localData.tutorialMask;
    return text === '' ? null : (JSON.parse(text) as Record<string, boolean>);
  });

async function openChapter(page: Page, chapterName: string): Promise<void> {
  await page.evaluate((id) => {
    const nav = window.__velumi!.navigator;
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail', { arguments: { comicsItem: { comic_id: id } } });
  }, THREE_CHAPTERS);
  await expect(page.getByTestId('detail-page')).toHaveCount(1);
  await page.locator(`[data-testid="chapter-row"][aria-label="${chapterName}"]`).tap();
  await expect.poll(() => route(page)).toBe('/viewer');
}

/** Taps the highlighted control of the step shown now, once its hole and text are in place. */
async function tapStep(page: Page, key: string): Promise<void> {
  await expect(coach(page)).toHaveAttribute('data-step', key);
  await expect(coach(page)).toBeVisible();
  await target(page, key).tap();
}

/**
 * Lets the browser's clock pass the tutorial's 200 ms after the element was last seen more than half
 * visible: visibility is reported in the next rendering steps, then the page's own timer runs past it.
 */
async function pastTutorialDelay(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 400))),
      ),
  );
}

test('a fresh installation walks through the bar tutorial, then the settings tutorial, each once', async ({
  page,
  openSignedIn,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page, 'fresh-reader');
  expect(await storedMask(page)).toBeNull();
  await openChapter(page, 'Chương 2');

  await expect(coach(page)).toHaveAttribute('data-step', 'previousKey');
  await expect(coach(page)).toContainText('Xem chương trước');
  await expect(page.getByTestId('coach-mark-skip')).toHaveText('Bỏ qua');
  expect(await storedMask(page)).toEqual({ viewer: false, settings: false, report: false });
  await shot(page, 'tutorial-bar-step-1');

  // Tapping the highlighted previous button moves on; the tutorial takes the tap.
  await tapStep(page, 'previousKey');
  await expect(coach(page)).toHaveAttribute('data-step', 'listKey');
  await expect(coach(page)).toContainText('Xem danh sách chương');
  await expect(page.getByTestId('viewer-title')).toHaveText('Chương 2');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await tapStep(page, 'listKey');
  await tapStep(page, 'autoScrollKey');
  await tapStep(page, 'nextKey');
  await expect(coach(page)).toContainText('Cài đặt đọc truyện');
  await shot(page, 'tutorial-bar-step-5');
  // The settings step also opens the settings sheet, whose tutorial follows.
  await tapStep(page, 'settingKey');
  await expect.poll(() => storedMask(page)).toEqual({ viewer: true, settings: false, report: false });
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  expect((await page.evaluate(() => window.__velumi!.navigator.arguments)) as unknown).toBeTruthy();

  await expect(coach(page)).toHaveAttribute('data-step', 'scrollNextKey');
  await expect(coach(page)).toContainText('Cuộn chuyển chương');
  await shot(page, 'tutorial-settings-step-1');
  await tapStep(page, 'scrollNextKey');
  // The tutorial took the tap: the switch stayed on.
  await expect(page.getByTestId('scroll-next-switch')).toHaveAttribute('data-state', 'checked');
  await tapStep(page, 'speedScrollKey');
  await expect(coach(page)).toContainText('Cùng lan toả nội dung');
  await tapStep(page, 'shareKey');
  // The share step opens the reader's more-options menu; its report item is the last step.
  await expect(page.getByTestId('viewer-report-item')).toBeVisible();
  await expect(coach(page)).toHaveAttribute('data-step', 'reportChapterKey');
  await expect(coach(page)).toContainText('Báo lỗi chương');
  await shot(page, 'tutorial-settings-report');
  await tapStep(page, 'reportChapterKey');
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
  await expect.poll(() => storedMask(page)).toEqual({ viewer: true, settings: true, report: false });
  // The tutorial's menu item does nothing.
  await expect(page.getByTestId('report-dialog')).toHaveCount(0);

  // Closed and opened again: no tutorial any more.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  await page.getByTestId('viewer-settings').tap();
  await expect(page.getByTestId('settings-sheet')).toBeVisible();
  await pastTutorialDelay(page);
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
});

test('skipping at the second step marks the bar tutorial as seen', async ({ page, openSignedIn }) => {
  await openSignedIn(page, 'fresh-reader');
  await openChapter(page, 'Chương 1');
  await tapStep(page, 'previousKey');
  await expect(coach(page)).toHaveAttribute('data-step', 'listKey');
  await page.getByTestId('coach-mark-skip').tap();
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
  expect(await storedMask(page)).toEqual({ viewer: true, settings: false, report: false });

  // Back on the comic's page and into the reader again: the bar tutorial stays away.
  await page.getByTestId('viewer-back').tap();
  await expect.poll(() => route(page)).toBe('/detail');
  await page.getByTestId('detail-read').tap();
  await expect.poll(() => route(page)).toBe('/viewer');
  await expect(page.getByTestId('viewer-page')).toHaveCount(1);
  await expect(page.getByTestId('viewer-footer')).toBeVisible();
  await pastTutorialDelay(page);
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
});
