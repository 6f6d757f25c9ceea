// Pictures that cannot hurt the rest of the app: covers that stall on the API's own host leave room for
// the API, and service addresses that are not http(s) are never requested.
import { appAddress, expect, test, waitForApp } from '../support/fixtures';
import { FaultProxy } from './faultProxy';

test('covers stalled on the API host: the comic page still gets its answer while they stall', async ({
  page,
  service,
  scenario,
}) => {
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
    await expect(comic).toBeVisible({ timeout: 15_000 });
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
    await expect(page.getByTestId('detail-name')).toBeVisible();
    const shownMs = Date.now() - tappedAt;
    // Not one stalled cover has been given up yet: the comic's answer did not wait for a connection to free.
    const givenUp = proxy.stallsGivenUp;
    console.log(
      `[images] comic page shown ${shownMs} ms after the tap; covers stalled ${proxy.stallsOpen}, given up ${givenUp}`,
    );
    expect(givenUp).toBe(0);
    expect(proxy.stallsOpen).toBeGreaterThanOrEqual(4);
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
  await expect.poll(() => failedOnHome.count(), { timeout: 15_000 }).toBeGreaterThan(0);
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
