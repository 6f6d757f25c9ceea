// The whole reading road as a newcomer walks it, through the screens' own controls only: splash, sign-in as the
// demo reader, home, a comic, two chapters, back to the comic's continue marker, bookshelf, search and filter,
// inbox, account, sign-out; then the Google chooser and the signed-out road. Nothing may break on the way: no
// page error, console error (a refused script or style shows as one), failed request or sideways overflow.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const DEMO_READER = { email: 'reader@velumi.test', password: 'velumi-demo', name: 'Bạn đọc Velumi' };
const PHONE_WIDTH = 411;

const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);
const stack = (page: Page) => page.evaluate(() => window.__velumi!.navigator.stack.map((r) => r.name));
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** Every problem the page reports while the road is walked. */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console: ${m.text()}`);
  });
  page.on('requestfailed', (r) => {
    const url = new URL(r.url());
    // The demo push stream is cut on purpose when the reader signs out or the page goes.
    if (url.pathname.endsWith('/__dev/push/stream')) return;
    // Pages still on their way when their chapter document is replaced or closed are cut off with it.
    const isPage = /^\/(images\/s1|mirror\/s2\/pages)\//.test(url.pathname);
    if (isPage && r.failure()?.errorText === 'net::ERR_ABORTED') return;
    problems.push(`request failed: ${r.url()} ${r.failure()?.errorText ?? ''}`);
  });
  page.on('response', (r) => {
    if (r.status() >= 400) problems.push(`HTTP ${r.status()}: ${r.url()}`);
  });
  return problems;
}

/** The title of the reader on top (a reader just closed may still be sliding out). */
const readerTitle = (page: Page) =>
  page.locator('section[data-route="/viewer"]:not([data-leaving])').getByTestId('viewer-title');

/** Pictures under `scope` that are shown but broken (loaded without pixels). */
async function brokenImages(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) =>
    [...root.querySelectorAll('img')]
      .filter((img) => img.getBoundingClientRect().width > 0 && img.complete && img.naturalWidth === 0)
      .map((img) => img.src),
  );
}

/** Waits until the first pictures under `scope` have real pixels. */
async function expectPictures(scope: Locator, atLeast = 1): Promise<void> {
  await expect
    .poll(() =>
      scope.evaluate(
        (root) => [...root.querySelectorAll('img')].filter((i) => i.complete && i.naturalWidth > 0).length,
      ),
    )
    .toBeGreaterThanOrEqual(atLeast);
  expect(await brokenImages(scope)).toEqual([]);
}

/** The chapter's page pictures in the reader's document (its footer picture is hidden until pulled to). */
async function expectChapterPages(page: Page): Promise<void> {
  const frame = page.frameLocator('[data-testid=web-view-frame]');
  await expect(frame.locator('img[id^=chapter]').first()).toBeVisible();
  await expect
    .poll(() =>
      frame
        .locator('body')
        .evaluate((body) =>
          [...body.querySelectorAll<HTMLImageElement>('img[id^=chapter]')]
            .filter((i) => i.getBoundingClientRect().top < window.innerHeight)
            .every((i) => i.complete && i.naturalWidth > 0),
        )
        // The frame may be replaced (the document loaded again) while it is read: read the new one next time.
        .catch(() => false),
    )
    .toBe(true);
}

/** A screenshot of the step, after checking that nothing sticks out sideways at phone width. */
async function checkpoint(page: Page, name: string): Promise<void> {
  expect(
    await page.evaluate(() => document.documentElement.scrollWidth),
    `${name}: page width`,
  ).toBeLessThanOrEqual(PHONE_WIDTH);
  await shot(page, name);
}

async function signOutFromAccount(page: Page): Promise<void> {
  await page.getByTestId('nav-item-3').tap();
  await page.getByTestId('account-logout').tap();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('Bạn sẽ được trở lại màn hình đăng nhập.');
  await dialog.getByRole('button', { name: 'Đăng xuất' }).tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await stack(page)).toEqual(['/login']);
}

test('a newcomer walks the whole reading road, signed in, with Google and signed out', async ({
  page,
  appUrl,
}) => {
  test.setTimeout(180_000);
  const problems = watchProblems(page);

  // Splash, then the sign-in screen of a fresh installation.
  await page.goto(appUrl);
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await checkpoint(page, '01-login');
  await page.getByTestId('login-email').fill(DEMO_READER.email);
  await page.getByTestId('login-password').fill(DEMO_READER.password);
  await page.getByTestId('login-submit').tap();

  // Home: banner, sections with their covers; no continue panel before anything was read here.
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('alert-banner')).toContainText('Velumi');
  const firstSection = page.getByTestId('home-section').first();
  await expect(firstSection).toContainText('Mới cập nhật');
  await expectPictures(firstSection, 2);
  await expect(page.getByTestId('continue-panel')).toHaveCount(0);
  await checkpoint(page, '02-home');

  // A comic from the first section: cover, counters, chips, the first ten chapters, follow.
  const comic = firstSection.getByTestId('home-comic').first();
  const comicName = (await comic.innerText()).split('\n')[0]!.trim();
  await comic.tap();
  const detail = page.getByTestId('detail-page');
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('detail-name')).toHaveText(comicName);
  await expect(page.getByTestId('chapter-row')).toHaveCount(10);
  await expectPictures(page.getByTestId('detail-cover'));
  await expect(page.getByTestId('detail-counters')).toBeVisible();
  await expect(page.getByTestId('detail-kinds').getByRole('button').first()).toBeVisible();
  const follow = page.getByTestId('detail-follow');
  await expect(follow).toHaveText('Theo dõi');
  await follow.tap();
  await expect(follow).toHaveText('Bỏ theo dõi');
  await expect(page.getByTestId('detail-read')).toHaveText('ĐỌC TỪ ĐẦU');
  await checkpoint(page, '03-detail');

  // The first chapter. The first visit shows the reader's tutorial; going back while it shows takes it away.
  await page.getByTestId('detail-read').tap();
  await expect(readerTitle(page)).toHaveText('Chương 1');
  await expect(page.getByTestId('coach-mark-content')).toBeVisible();
  await checkpoint(page, '04-reader-tutorial');
  await page.goBack();
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
  await page.getByTestId('detail-read').tap();
  await expect(readerTitle(page)).toHaveText('Chương 1');
  // "Skip" tapped the moment it appears, before the first step is up: the whole layer goes, blur included.
  await page.getByTestId('coach-mark-skip').tap();
  await expect(page.getByTestId('coach-mark')).toHaveCount(0);
  await expectChapterPages(page);
  await checkpoint(page, '05-reader');

  // On to the next chapter and back to the comic: the marker follows the last chapter read.
  await page.getByTestId('viewer-next').tap();
  await expect(readerTitle(page)).toHaveText('Chương 2');
  await expect(page.getByTestId('viewer-page').getByTestId('web-view-frame')).toHaveAttribute(
    'title',
    'Chương 2',
  );
  await expectChapterPages(page);
  await checkpoint(page, '06-reader-next');
  await page.getByTestId('viewer-back').tap();
  await expect(page.getByTestId('detail-read')).toHaveText('ĐỌC TIẾP CHƯƠNG 2');
  await expect(page.locator('[data-testid=chapter-row]:has([data-highlighted=true])')).toHaveAttribute(
    'aria-label',
    'Chương 2',
  );
  await checkpoint(page, '07-detail-continue');

  // Home again: the continue panel names the chapter reached.
  await page.getByTestId('detail-back').tap();
  const panel = page.getByTestId('continue-panel');
  await expect(panel).toContainText(comicName);
  await expect(panel).toContainText('Xem đến Chương 2');

  // Bookshelf: the comic tops the history and is among the follows.
  await page.getByTestId('nav-item-2').tap();
  const shelf = page.getByTestId('mybook-page');
  await expect(shelf.getByTestId('history-entry').first()).toContainText(comicName);
  await checkpoint(page, '08-bookshelf-history');
  await shelf.getByTestId('mybook-switch').getByRole('tab', { name: 'Theo dõi' }).tap();
  await expect(shelf.getByTestId('follow-entry').filter({ hasText: comicName })).toHaveCount(1);
  await checkpoint(page, '09-bookshelf-follows');

  // Search by keyword, then by a category from the filter screen.
  await page.getByTestId('nav-item-1').tap();
  await page.getByTestId('search-input').fill('van co');
  const results = page.getByTestId('search-page').getByTestId('search-row');
  await expect(results).toHaveCount(1);
  await expect(results.first()).toContainText('Vạn Cổ Thần Đế');
  await checkpoint(page, '10-search-keyword');
  await page.getByTestId('search-clear').tap();
  await page.getByTestId('search-filter').tap();
  await expect(page.getByTestId('filter-page')).toBeVisible();
  await page.getByTestId('filter-categories').getByText('Hài Hước').tap();
  await checkpoint(page, '11-filter');
  await page.getByTestId('filter-apply').tap();
  await expect(page.getByTestId('search-header')).toContainText('Hài Hước');
  await expect(results.first()).toContainText('Hài Hước');
  await checkpoint(page, '12-search-filtered');

  // The inbox from the home bell.
  await page.getByTestId('nav-item-0').tap();
  await page.getByTestId('home-bell').tap();
  await expect(page.getByTestId('notification-item').first()).toBeVisible();
  await checkpoint(page, '13-inbox');
  await page.getByTestId('notification-back').tap();

  // Account, then sign out.
  await page.getByTestId('nav-item-3').tap();
  await expect(page.getByTestId('account-name')).toHaveText(DEMO_READER.name);
  await expect(page.getByTestId('account-email')).toHaveText(DEMO_READER.email);
  await checkpoint(page, '14-account');
  await signOutFromAccount(page);

  // The demo Google chooser signs a Google reader in.
  await page.getByTestId('login-google').tap();
  await expect(page.getByTestId('demo-google-chooser')).toBeVisible();
  await checkpoint(page, '15-google-chooser');
  await page.getByTestId('demo-google-account').first().tap();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByTestId('nav-item-3').tap();
  await expect(page.getByTestId('account-email')).toHaveText('google.reader@velumi.test');
  await signOutFromAccount(page);

  // Signed out: skip, read a comic; "me" asks for sign-in.
  await page.getByTestId('login-skip').tap();
  await expect(page.getByTestId('main-page')).toBeVisible();
  await expect(page.getByTestId('home-bell')).toHaveCount(0);
  await page.getByTestId('home-section').first().getByTestId('home-comic').nth(1).tap();
  await expect(page.getByTestId('chapter-row').first()).toBeVisible();
  await expect(page.getByTestId('detail-follow')).toHaveCount(0);
  await page.getByTestId('detail-read').tap();
  await expect(readerTitle(page)).toHaveText('Chương 1');
  await expectChapterPages(page);
  await checkpoint(page, '16-signed-out-reader');
  await page.getByTestId('viewer-back').tap();
  await page.getByTestId('detail-back').tap();
  await page.getByTestId('nav-item-3').tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(await route(page)).toBe('/login');

  expect(problems).toEqual([]);
});
