// Pictures that cannot hurt the rest of the app: covers that stall on the API's own host leave room for
// the API, and service addresses that are not http(s) are never requested.
import { appAddress, expect, test, waitForApp } from '../support/fixtures';
import { FaultProxy } from './faultProxy';

/** The image loader's stall limit and its wait before asking a stalled picture again. */
const IMAGE_STALL_MS = 10_000;
const IMAGE_STALL_RETRY_MS = 3_000;

test('covers stalled on the API host: the comic page still gets its answer while they stall', async ({
  page,
  service,
  scenario,
}) => {
  // The app's clock moves only when the test moves it: no stalled cover is given up before the test says so.
  await page.clock.install();
  let fakeMs = 0;
  /** Moves the app's clock in small steps until `done`, never past `budgetMs` in all. */
  const runUntil = (done: () => Promise<boolean>, budgetMs: number) =>
    expect
      .poll(
        async () => {
          if (fakeMs < budgetMs) {
            await page.clock.runFor(100);
            fakeMs += 100;
          }
          return done();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
  const proxy = await FaultProxy.start(service.url, { ownImages: true });
  try {
    const user = await scenario('fresh-reader');
    const covers = /^GET \/images\/(covers|categories)\//;
    proxy.arm({ kind: 'stalled', match: covers, times: 1_000 });
    await page.goto(appAddress(proxy.url));
    await waitForApp(page);
    await page.evaluate(async (token) => {
      const l = window.__velumi!.localData;
      l.token = token;
      await l.flush();
    }, user.token);
    await page.reload();
    await waitForApp(page);
    const comic = page.getByTestId('home-comic').first();
    await runUntil(() => comic.isVisible(), 8_000);
    const stallsFrom = fakeMs;
    // More covers waiting than the browser has connections to the host (six): the feed scrolled on.
    const waiting = page.locator('[data-state="loading"]');
    await expect(async () => {
      await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy(0, 400));
      expect(await waiting.count()).toBeGreaterThanOrEqual(8);
    }).toPass({ timeout: 15_000 });
    await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => proxy.stallsOpen).toBeGreaterThanOrEqual(4);

    const tappedAt = Date.now();
    await comic.tap();
    // At most five seconds of the app's time, half the stall limit: the answer cannot have waited for a give-up.
    await runUntil(() => page.getByTestId('detail-name').isVisible(), stallsFrom + 5_000);
    const shownMs = Date.now() - tappedAt;
    const givenUp = proxy.stallsGivenUp;
    console.log(
      `[images] comic page shown ${shownMs} ms after the tap; covers stalled ${proxy.stallsOpen}, given up ${givenUp}`,
    );
    expect(givenUp).toBe(0);
    expect(proxy.stallsOpen).toBeGreaterThanOrEqual(4);

    // Past the stall limit the stalled covers are given up (their connections closed) and asked again later.
    const askedBefore = proxy.count(covers);
    await page.clock.runFor(IMAGE_STALL_MS + IMAGE_STALL_RETRY_MS + 500);
    await expect.poll(() => proxy.stallsGivenUp).toBeGreaterThanOrEqual(4);
    await expect.poll(() => proxy.count(covers)).toBeGreaterThan(askedBefore);
  } finally {
    await proxy.close();
  }
});

test('cover addresses that are not http(s) show the placeholder and are never requested', async ({
  page,
  openSignedIn,
}) => {
  const hostile = [
    "javascript:alert('http')",
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/cover.jpg',
    'covers/relative.jpg',
  ];
  await page.route(/\/api\/search\?/, (route) =>
    route.fulfill({
      json: {
        status: 'OK',
        code: 200,
        data: {
          current_page: 1,
          last_page: 1,
          per_page: '10',
          total: hostile.length,
          data: hostile.map((comic_image, i) => ({
            comic_id: i + 1,
            comic_name: `Truyện ${i + 1}`,
            comic_image,
          })),
        },
      },
    }),
  );
  const asked: string[] = [];
  page.on('request', (r) => asked.push(r.url()));
  await openSignedIn(page, 'fresh-reader');
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('nav-item-1').tap();
  const rows = page.getByTestId('search-row');
  await expect(rows).toHaveCount(hostile.length);
  for (let i = 0; i < hostile.length; i++) {
    await expect(rows.nth(i).locator('[data-kind="placeholder"]')).toHaveCount(1);
    await expect(rows.nth(i).locator('img')).toHaveCount(0);
  }
  expect(
    asked.filter((u) => /javascript|alert\(|text\/html,|sdcard|relative\.jpg/i.test(decodeURIComponent(u))),
  ).toEqual([]);
});

test('covers that failed while the network was gone load again by themselves when it returns', async ({
  page,
  context,
  openSignedIn,
}) => {
  // The covers fail (as they do offline) while the home feed and then a comic page come up.
  const covers = /\/images\/covers\//;
  await page.route(covers, (route) => route.abort('internetdisconnected'));
  await openSignedIn(page, 'fresh-reader');
  const home = page.getByTestId('main-page');
  await expect(home).toBeVisible({ timeout: 15_000 });
  const failedOnHome = home.locator('[data-state="error"]');
  await expect.poll(() => failedOnHome.count(), { timeout: 30_000 }).toBeGreaterThan(0);
  await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));
  await page.getByTestId('home-comic').first().tap();
  await expect(page.getByTestId('detail-name')).toBeVisible();
  const detailCover = page.getByTestId('detail-cover');
  await expect(detailCover.locator('[data-state="error"]')).toHaveCount(1);

  await context.setOffline(true);
  await expect(page.getByTestId('snack-bar')).toContainText('Đang tự kết nối lại');
  await page.unroute(covers);
  await context.setOffline(false);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);

  // The comic page on top and the home feed beneath it: both without a failed cover, in the same document.
  await expect(detailCover.locator('[data-state="loaded"]')).toHaveCount(1);
  await page.getByTestId('detail-back').tap();
  await expect(home).toBeVisible();
  await expect.poll(() => failedOnHome.count()).toBe(0);
  await expect(home.locator('[data-state="loaded"]').first()).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(
    true,
  );
});
