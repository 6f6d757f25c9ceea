// A comic's page against the demo service: what it shows, paging, order, reading, following.
import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './support/fixtures';
import { putFinger, scrollByTouch } from './support/touch';

/** Comics seeded with fixed ids (service/README.md). */
const LONG_COMIC = 1; // 442 chapters, newest "Chương 420"
const NO_CHAPTERS = 2;
const THREE_CHAPTERS = 3;

/** Puts the shell under a comic's page, as when a list item is tapped. */
async function openComic(page: Page, comicsItem: Record<string, unknown>): Promise<void> {
  // Neither navigation is awaited: the promise of `toNamed` belongs to the route's result, which
  // comes when the page closes. The shell goes first, so that going back from the comic lands on
  // "/main".
  await page.evaluate((item) => {
    const nav = window.__velumi!.navigator;
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail', { arguments: { comicsItem: item } });
  }, comicsItem);
  // A page that was replaced may still be sliding out.
  await expect(page.getByTestId('detail-page')).toHaveCount(1);
  // Needs the count above to have settled, since two matching pages would make this locator
  // ambiguous.
  await expect(page.getByTestId('detail-page')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('chapter-row');
const readButton = (page: Page) => page.getByTestId('detail-read');
const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);

/** Scrolls down by finger until the list has grown past `count` rows. */
async function scrollUntilMoreThan(page: Page, count: number): Promise<void> {
  // The whole block is repeated on failure. A count read before the new rows arrive throws, which
  // leads to another scroll, until the 10 s are used up.
  await expect(async () => {
    await scrollByTouch(page.getByTestId('detail-scroll'), 800);
    expect(await rows(page).count()).toBeGreaterThan(count);
  }).toPass({ timeout: 10_000 });
}

/** The chapter names of a comic as the service lists them (newest first). */
async function chapterNames(serviceUrl: string, comicId: number): Promise<string[]> {
  const res = await fetch(`${serviceUrl}api/comic/${comicId}?v=6`);
  const body = (await res.json()) as { data: { chapters: { chapter_name: string }[] } };
  return body.data.chapters.map((c) => c.chapter_name);
}

/**
 * Asks the service itself with the reader's token, so the result does not depend on what the
 * button says.
 */
async function isFollowedOnService(serviceUrl: string, token: string, comicId: number): Promise<boolean> {
  const res = await fetch(`${serviceUrl}api/user/check-follow?v=6&comic_id=${comicId}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { data?: { is_follow?: boolean } };
  // An answer without `data` or `is_follow` also reads as not followed. A false result therefore
  // means more once the same call has returned true.
  return body.data?.is_follow === true;
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

test.describe('signed in', () => {
  test('shows cover, counters, chips, description and the first ten chapters', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(page, 'fresh-reader');
    await openComic(page, { comic_id: LONG_COMIC, comic_name: 'Vạn Cổ Thần Đế' });

    await expect(rows(page)).toHaveCount(10);
    // Waits for the picture itself, so the screenshot below is not taken with an empty cover.
    await expect(page.getByTestId('detail-cover').locator('img')).toHaveAttribute('data-state', 'loaded');
    await expect(page.getByTestId('detail-name')).toHaveText('Vạn Cổ Thần Đế');
    await expect(page.getByTestId('detail-translator')).toHaveText('Nhóm dịch: Gió Bắc Translation');
    await expect(page.getByTestId('detail-views')).toHaveText('24.5K');
    await expect(page.getByTestId('detail-follows')).toHaveText('552');
    await expect(page.getByTestId('detail-comments')).toHaveText('102');
    // An array makes this check the number of chips and their order as well as the texts.
    await expect(page.getByTestId('detail-kinds').getByRole('button')).toHaveText([
      'Trinh Thám',
      'Hành Động',
      'Phiêu Lưu',
      'Võ Thuật',
    ]);
    await expect(page.getByTestId('detail-description')).toContainText('Tỉnh dậy ở một thế giới xa lạ');
    await expect(rows(page).first()).toContainText('Chương 420');
    // Rows run downwards from the newest: index 9 is 420 - 9 = 411, the last of the first ten.
    await expect(rows(page).nth(9)).toContainText('Chương 411');
    await expect(readButton(page)).toHaveText('ĐỌC TỪ ĐẦU');
    await expect(page.getByTestId('detail-follow')).toHaveText('Theo dõi');
    await shot(page, 'detail-expanded');

    // Scrolled past the cover, the bar turns solid.
    await page.getByTestId('detail-scroll').evaluate((el) => el.scrollTo({ top: 400 }));
    await expect(page.getByTestId('detail-toolbar')).toHaveAttribute('data-collapsed', 'true');
    // The colour is polled, so a value on the way to the final one does not fail the test.
    await expect
      .poll(() => page.getByTestId('detail-toolbar').evaluate((el) => getComputedStyle(el).backgroundColor))
      .toBe('rgba(24, 26, 32, 0.94)');
    await shot(page, 'detail-collapsed');
  });

  test('a pull past the top stretches the cover, which springs back on release', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(page, 'fresh-reader');
    await openComic(page, { comic_id: THREE_CHAPTERS });
    await expect(rows(page)).toHaveCount(3);
    const cover = page.getByTestId('detail-cover');
    const rest = (await cover.boundingBox())!.height;
    // 823 * 0.27 is 222.21. With 0 digits the allowed difference is below 0.5, so a height of 222
    // passes and 223 does not.
    expect(rest).toBeCloseTo(823 * 0.27, 0);

    // The finger stays down until `lift`, which lets the stretched height be measured in the
    // middle of the gesture.
    const finger = await putFinger(page, { x: 200, y: 300 });
    await finger.moveTo({ x: 200, y: 500 });
    // The finger has moved 200 px down, and the cover must have grown by more than 60 px of that.
    await expect.poll(async () => (await cover.boundingBox())!.height).toBeGreaterThan(rest + 60);
    await finger.lift();
    // Both heights are rounded, so a fraction of a pixel left over from the spring does not
    // matter.
    await expect.poll(async () => Math.round((await cover.boundingBox())!.height)).toBe(Math.round(rest));
  });

  test('loads ten more rows at each end of the list, and sorts both ways', async ({
    page,
    openSignedIn,
    service,
  }) => {
    // The service's list is the reference for both orders: its first entry is the newest chapter,
    // its last the oldest.
    const listed = await chapterNames(service.url, LONG_COMIC);
    await openSignedIn(page, 'fresh-reader');
    await openComic(page, { comic_id: LONG_COMIC });
    await expect(rows(page)).toHaveCount(10);
    await scrollUntilMoreThan(page, 10);
    // The helper only promises more than 10 rows. This pins the step to one batch of ten, as the
    // next pair does for 20 to 30.
    await expect(rows(page)).toHaveCount(20);
    await scrollUntilMoreThan(page, 20);
    await expect(rows(page)).toHaveCount(30);
    // Index 29 is the last of the 30 rows, so a batch that was skipped or added twice would show
    // here.
    await expect(rows(page).nth(29)).toContainText(listed[29]!);

    await page.getByTestId('detail-sort-oldest').tap();
    await expect(page.getByTestId('detail-sort-oldest')).toHaveAttribute('data-selected', 'true');
    // The change of order brings the list from 30 rows to all 442 without any scrolling.
    await expect(rows(page)).toHaveCount(442);
    await expect(rows(page).first()).toContainText(listed.at(-1)!);
    await expect(rows(page).last()).toContainText(listed[0]!);
    await page.getByTestId('detail-sort-newest').tap();
    await expect(rows(page).first()).toContainText('Chương 420');
    // Going back to newest first keeps the full list; it does not fall back to ten rows.
    await expect(rows(page)).toHaveCount(442);
  });

  test('reads a tapped chapter, and back on the page continues from it', async ({ page, openSignedIn }) => {
    await openSignedIn(page, 'fresh-reader');
    await openComic(page, { comic_id: THREE_CHAPTERS });
    await expect(rows(page)).toHaveCount(3);
    await expect(readButton(page)).toHaveText('ĐỌC TỪ ĐẦU');

    // The filter matches part of the text. It is unique among three chapters, but in a long list
    // "Chương 2" would also match "Chương 20".
    await rows(page).filter({ hasText: 'Chương 2' }).tap();
    await expect.poll(() => route(page)).toBe('/viewer');
    const args = await page.evaluate(() => window.__velumi!.navigator.arguments as Record<string, unknown>);
    // `openComic` passed only an id, so the name given to the reader must come from the loaded
    // detail. Keys not listed here are ignored.
    expect(args).toMatchObject({ comicId: THREE_CHAPTERS, chapterId: 444, comicName: 'Ba Ngày Mưa' });
    expect((args.chapters as unknown[]).length).toBe(3);
    // The reader shows the chapter's document.
    await expect(page.getByTestId('viewer-page').getByTestId('web-view-frame')).toHaveAttribute(
      'title',
      'Chương 2',
    );

    await page.evaluate(() => window.__velumi!.navigator.back());
    await expect.poll(() => route(page)).toBe('/detail');
    await expect(readButton(page)).toHaveText('ĐỌC TIẾP CHƯƠNG 2');
    // The highlighted row and the button must agree: id 444 is "Chương 2".
    await expect(page.locator('[data-highlighted="true"]')).toHaveAttribute('data-chapter-id', '444');

    // The footer opens the chapter to continue from.
    await readButton(page).tap();
    await expect.poll(() => route(page)).toBe('/viewer');
    expect(
      await page.evaluate(() => (window.__velumi!.navigator.arguments as { chapterId: number }).chapterId),
    ).toBe(444);
  });

  test('after reading on in the reader, the page continues from the last chapter read', async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(page, 'fresh-reader');
    // The reader's guided tour has been seen.
    await page.evaluate(() => {
      // Has to be set before the reader opens, or the tour could get in the way of the taps on its
      // buttons. The value is stored as a JSON string, not as an object.
      window.__velumi!.localData.tutorialMask = JSON.stringify({
        viewer: true,
        settings: true,
        report: true,
      });
    });
    await openComic(page, { comic_id: THREE_CHAPTERS });
    await rows(page).filter({ hasText: 'Chương 1' }).tap();
    await expect(page.getByTestId('viewer-title')).toHaveText('Chương 1');
    await page.getByTestId('viewer-next').tap();
    // Waits until the reader has really moved on. Leaving earlier could still count "Chương 1" as
    // the last chapter read.
    await expect(page.getByTestId('viewer-title')).toHaveText('Chương 2');
    await page.getByTestId('viewer-back').tap();
    await expect.poll(() => route(page)).toBe('/detail');
    await expect(readButton(page)).toHaveText('ĐỌC TIẾP CHƯƠNG 2');
    // The row tapped was "Chương 1", id 443. Finding 444 here shows that the page follows where
    // the reader ended, not which row opened it.
    await expect(page.locator('[data-highlighted="true"]')).toHaveAttribute('data-chapter-id', '444');
    await shot(page, 'detail-continue');
  });

  test('continues from the chapter the service remembers', async ({ page, openSignedIn }) => {
    // This reader's history holds comic 1 at chapter 100.
    await openSignedIn(page, 'reader-with-history');
    await openComic(page, { comic_id: LONG_COMIC });
    // Nothing was opened in this run, and the first ten rows are 420 to 411, so chapter 100 can't
    // be taken from a tap or from the rows first shown.
    await expect(readButton(page)).toHaveText('ĐỌC TIẾP CHƯƠNG 100');
    await expect(page.getByTestId('detail-follow')).toHaveText('Bỏ theo dõi');
  });

  test('follows and unfollows, and the service records both', async ({ page, openSignedIn, service }) => {
    const user = await openSignedIn(page, 'fresh-reader');
    await openComic(page, { comic_id: THREE_CHAPTERS });
    const follow = page.getByTestId('detail-follow');
    // Waits for the starting state before tapping, so that the first tap is known to be a follow.
    await expect(follow).toHaveText('Theo dõi');

    await follow.tap();
    await expect(follow).toHaveText('Bỏ theo dõi');
    // The label and the service's record are checked separately, and the record is polled because
    // it may follow the label a moment later.
    await expect.poll(() => isFollowedOnService(service.url, user.token, THREE_CHAPTERS)).toBe(true);

    await follow.tap();
    await expect(follow).toHaveText('Theo dõi');
    await expect.poll(() => isFollowedOnService(service.url, user.token, THREE_CHAPTERS)).toBe(false);
  });

  test('a comic without chapters has no rows and no read button', async ({ page, openSignedIn }) => {
    await openSignedIn(page, 'fresh-reader');
    await openComic(page, { comic_id: NO_CHAPTERS });
    await expect(page.getByTestId('detail-name')).toHaveText('Truyện Sắp Ra Mắt');
    await expect(page.getByTestId('detail-chapters')).toBeVisible();
    // A count of zero also passes on a page that has not loaded yet, so the name and the chapter
    // section are awaited first.
    await expect(rows(page)).toHaveCount(0);
    await expect(page.getByTestId('detail-no-chapters')).toBeVisible();
    await expect(readButton(page)).toHaveCount(0);
    await shot(page, 'detail-no-chapters');
  });
});

test.describe('screens the catalogue does not hold', () => {
  // Twelve numbered sentences joined by spaces, so the description is one long paragraph without
  // line breaks.
  const longText = Array.from(
    { length: 12 },
    (_, i) =>
      `Đoạn ${i + 1}: hành trình của những người trẻ qua núi cao, sông dài và những ngày mưa không dứt.`,
  ).join(' ');

  /** Rewrites the detail answer of `comicId` before the app sees it. */
  async function rewrite(page: Page, comicId: number, change: (data: Record<string, unknown>) => void) {
    // The escaped question mark ends the id: for comic 3 the pattern matches "/api/comic/3?v=6",
    // but neither "/api/comic/30?v=6" nor a chapter's "/api/comic/3/444?v=6".
    await page.route(new RegExp(`/api/comic/${comicId}\\?`), async (r) => {
      // The real answer is fetched and then altered, so everything `change` leaves alone stays as
      // the service sent it, status and headers included.
      const response = await r.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      // `change` edits the object in place; its return value is not used.
      change(body.data);
      await r.fulfill({ response, json: body });
    });
  }

  test('a long description and a short one', async ({ page, openSignedIn }) => {
    await openSignedIn(page, 'fresh-reader');
    // Must be registered before the comic opens, as its detail may be requested right away.
    await rewrite(page, 5, (data) => {
      data.comic_detail = longText;
    });
    await openComic(page, { comic_id: 5 });
    await expect(page.getByTestId('detail-description')).toHaveText(longText);
    await expect(rows(page)).toHaveCount(10);
    await shot(page, 'detail-long-description');

    // The handler for comic 5 is still registered, but its pattern does not match comic 3, so the
    // two don't mix.
    await rewrite(page, 3, (data) => {
      data.comic_detail = 'Ngắn gọn.';
    });
    await openComic(page, { comic_id: THREE_CHAPTERS });
    await expect(page.getByTestId('detail-description')).toHaveText('Ngắn gọn.');
    await shot(page, 'detail-short-description');
  });

  test('a comic without counters shows no counter row', async ({ page, openSignedIn }) => {
    await openSignedIn(page, 'fresh-reader');
    // Covers two ways of having no counter at once: the views are missing altogether and the
    // comments are zero.
    await rewrite(page, THREE_CHAPTERS, (data) => {
      delete data.comic_view;
      data.comic_comment = 0;
    });
    await openComic(page, { comic_id: THREE_CHAPTERS });
    // Rows on screen mean that the detail has arrived, so the missing counter row below is not
    // just a page still loading.
    await expect(rows(page)).toHaveCount(3);
    await expect(page.getByTestId('detail-counters')).toHaveCount(0);
    await shot(page, 'detail-no-counters');
  });

  test('a failed detail load keeps the opened record and says why', async ({ page, openSignedIn }) => {
    await openSignedIn(page, 'fresh-reader');
    // Answers without calling the service, so the detail fails however often it is asked for.
    await page.route(/\/api\/comic\/3\?/, (r) =>
      r.fulfill({ status: 500, json: { status: 'ERROR', code: 500 } }),
    );
    // The name is part of the opened record here, because with the detail failing it is the only
    // source for the title.
    await openComic(page, { comic_id: THREE_CHAPTERS, comic_name: 'Ba Ngày Mưa' });
    await expect(page.getByTestId('detail-name')).toHaveText('Ba Ngày Mưa');
    await expect(page.getByTestId('detail-error')).toBeVisible();
    await expect(readButton(page)).toHaveCount(0);
  });
});

test('a guest reads the page without a follow button or a signed-out sheet', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await waitForApp(page);
  await openComic(page, { comic_id: THREE_CHAPTERS });
  await expect(rows(page)).toHaveCount(3);
  await expect(readButton(page)).toBeVisible();
  // Checked after the rows and the read button are there, so a button that is merely late is less
  // likely to pass as absent.
  await expect(page.getByTestId('detail-follow')).toHaveCount(0);
  // Read once, with the page already loaded: opening a comic as a guest must not have raised the
  // sheet.
  expect(await page.evaluate(() => window.__velumi!.overlays.isBottomSheetOpen)).toBe(false);
});

test('from the home feed to a comic, and from its genre chip to the Search tab', async ({
  page,
  openSignedIn,
}) => {
  await openSignedIn(page, 'fresh-reader');
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/main');
  const first = page.getByTestId('home-comic').first();
  await expect(first).toBeVisible();
  // The test does not fix which comic comes first in the feed, so its title is taken from the card
  // before the tap and compared on the page that opens.
  const title = await first.getAttribute('aria-label');
  // Fails on a missing or empty label, which is what makes `title!` below valid.
  expect(title).toBeTruthy();
  await first.tap();
  await expect.poll(() => route(page)).toBe('/detail');
  await expect(page.getByTestId('detail-page')).toBeVisible();
  await expect(page.getByTestId('detail-name')).toHaveText(title!);
  await expect(rows(page).first()).toBeVisible();

  await page.getByTestId('detail-kinds').getByRole('button').first().tap();
  // The chip does not open a page of its own: it returns to the shell, switches its tab and takes
  // the comic's page away, as the next checks show.
  await expect.poll(() => route(page)).toBe('/main');
  await expect(page.getByTestId('tab-1')).toHaveAttribute('data-active', 'true');
  await expect(page.getByTestId('detail-page')).toHaveCount(0);
});
