/*
 * Checks when the splash lets the app go on and how it first appears. The update tests post a
 * version to the demo service, open the app and follow the route, which stays '/' while the splash
 * holds. Most tests install Playwright's clock before opening the page, so the splash's timers can
 * be moved forward without real waiting. The last group compares the pictures already in the HTML
 * with those the running splash draws, and covers the handover between the two, a stalled picture
 * and a failed script.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './support/fixtures';

const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);

/** The installed test build is 1.0.0 (1); this announces 1.0.1 (2). */
const NEWER = {
  androidVersion: '1.0.1',
  androidBuildNumber: '2',
  iosVersion: '1.0.1',
  iosBuildNumber: '2',
  androidLink: 'https://store.example/velumi',
};

/**
 * Null withdraws the announcement. The status check makes a refused setting fail here rather than
 * later as a puzzling missing dialog.
 */
async function announce(serviceUrl: string, commonVersion: Record<string, unknown> | null): Promise<void> {
  const res = await fetch(`${serviceUrl}__dev/settings`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ commonVersion }),
  });
  expect(res.ok).toBe(true);
}

// The service is shared by the tests of this file, so an announcement left behind would open a
// dialog in the next one. This runs after a failed test too.
test.afterEach(async ({ service }) => {
  await announce(service.url, null);
});

test('an announced forced update blocks at the splash', async ({ page, appUrl, service }) => {
  await announce(service.url, { ...NEWER, force: true });
  // Must come before the page opens: timers the app had already set on the real clock would not
  // follow `runFor`.
  await page.clock.install();
  await page.goto(appUrl);
  await waitForApp(page);
  const dialog = page.getByTestId('force-update-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Yêu cầu cập nhật');
  await expect(dialog).toContainText('v1.0.1');
  await expect(page.getByTestId('force-update-skip')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('force-update.png') });
  // Back and a tap outside do nothing; time does nothing either.
  await page.keyboard.press('Escape');
  await page.touchscreen.tap(10, 10);
  await page.clock.runFor(60_000);
  await expect(dialog).toBeVisible();
  expect(await route(page)).toBe('/');

  // The store page, answered locally.
  await page
    .context()
    .route(`${NEWER.androidLink}**`, (r) => r.fulfill({ body: 'store', contentType: 'text/html' }));
  // Listening starts before the tap; a popup that opened first would be missed and the wait would
  // time out.
  const popup = page.waitForEvent('popup');
  await page.getByTestId('force-update-update').tap();
  expect((await popup).url()).toBe(NEWER.androidLink);
  // Going to the store closes the dialog but does not release the splash: another minute later the
  // route is still '/'.
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(60_000);
  expect(await route(page)).toBe('/');
});

test('an optional update can be skipped: the splash then moves on', async ({ page, appUrl, service }) => {
  await announce(service.url, { ...NEWER, force: false });
  await page.clock.install();
  await page.goto(appUrl);
  await waitForApp(page);
  const dialog = page.getByTestId('force-update-dialog');
  await expect(dialog).toBeVisible();
  // From here the page's time moves only when the test moves it: on a busy machine the tap alone can take
  // a few hundred real milliseconds, which a running clock would add to the pause being measured.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  // Time spent with the dialog open does not count towards the pause, which starts at the tap on
  // skip.
  await page.clock.runFor(30_000);
  expect(await route(page)).toBe('/');
  await page.getByTestId('force-update-skip').tap();
  // 3 or 4 s from the tap, never sooner.
  await page.clock.runFor(2_900);
  expect(await route(page)).toBe('/');
  // 2,900 + 1,200 = 4,100 ms since the tap, just past the longer of the two pauses.
  await page.clock.runFor(1_200);
  await expect.poll(() => route(page)).toBe('/login');
  await expect(dialog).toHaveCount(0);
});

test.describe('no dialog', () => {
  // None of these sets `force`. The second announces a higher number but no iOS version; the third
  // has two parts instead of three and no build number.
  for (const [name, version] of [
    ['the installed version', { ...NEWER, androidVersion: '1.0.0', androidBuildNumber: '1' }],
    ['an Android version alone', { androidVersion: '9.0.0', androidBuildNumber: '1', iosVersion: '' }],
    ['a version of another shape', { ...NEWER, androidVersion: '2.0', androidBuildNumber: '' }],
  ] as const) {
    test(`for ${name}`, async ({ page, appUrl, service }) => {
      await announce(service.url, version);
      await page.clock.install();
      await page.goto(appUrl);
      await waitForApp(page);
      await expect(page.getByTestId('splash-domain')).toBeVisible();
      // Each try moves the clock half a second and reads the route again, so the test need not
      // know how long the splash lasts. A dialog would hold the route at '/' and make this time
      // out.
      await expect
        .poll(async () => {
          await page.clock.runFor(500);
          return route(page);
        })
        .toBe('/login');
      await expect(page.getByTestId('force-update-dialog')).toHaveCount(0);
    });
  }
});

test('a service that cannot be reached still lets the splash move on', async ({ page }) => {
  const { appAddress } = await import('./support/fixtures');
  // Nothing listens on port 9 of the loopback address.
  await page.clock.install();
  await page.goto(appAddress('http://127.0.0.1:9/'));
  await waitForApp(page);
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect
    .poll(async () => {
      await page.clock.runFor(1_000);
      return route(page);
    })
    .toBe('/login');
  // The failed request stays silent: the app moves on without showing a message.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
});

test.describe("the page's own first frame", () => {
  /** The splash pictures on screen, as [x, y, width, height, the file drawn]. */
  const picturesOnScreen = (page: Page, selector: string) =>
    page.evaluate((selector) => {
      // Two decimals, so 12.3456 becomes 12.35 and tiny layout fractions do not make equal boxes
      // differ as text.
      const round = (v: number) => Math.round(v * 100) / 100;
      // `currentSrc` is the file the browser actually picked. Pictures wholly above or below the
      // view are dropped, and sorting makes the result independent of element order.
      return [...document.querySelectorAll<HTMLImageElement>(selector)]
        .map((img) => ({ r: img.getBoundingClientRect(), src: new URL(img.currentSrc).pathname }))
        .filter(({ r }) => r.bottom > 0 && r.top < innerHeight && r.width > 0)
        .map(({ r, src }) => `${round(r.x)},${round(r.y)} ${round(r.width)}x${round(r.height)} ${src}`)
        .sort();
    }, selector);
  // `complete` is also true for a picture that failed to load; only a natural width above 0 shows
  // it was decoded.
  const allDrawn = (page: Page) =>
    page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));

  test('is painted without any script, in the boxes and pictures the splash then draws', async ({
    page,
    appUrl,
  }) => {
    await page.clock.install();
    // The page alone: no script of the app runs.
    await page.route('**/*', (r) => (r.request().resourceType() === 'script' ? r.abort() : r.continue()));
    await page.goto(appUrl);
    await allDrawn(page);
    // Must hold at least 3 × 4 + 1 = 13 pictures, so the comparison at the end cannot pass on two
    // empty lists.
    const frame = await picturesOnScreen(page, '[data-splash-frame] img');
    // Three columns of banners and the logo.
    expect(frame.length).toBeGreaterThanOrEqual(3 * 4 + 1);
    await expect(page.locator('[data-splash-frame]')).toHaveAttribute('aria-hidden', 'true');

    // Lets scripts load again, so the second visit runs the real app.
    await page.unrouteAll();
    await page.goto(appUrl);
    await waitForApp(page);
    await allDrawn(page);
    await expect(page.locator('[data-splash-frame]')).toHaveCount(0);
    expect(await picturesOnScreen(page, '[data-testid="splash-page"] img')).toEqual(frame);
  });

  test('gives way to the splash in one step: no moment shows neither', async ({ page, appUrl }) => {
    // Runs before the page's own scripts, so the observer is in place before the parser adds the
    // frame.
    await page.addInitScript(() => {
      const w = window as unknown as { frameGaps: number; frameSeen: boolean };
      w.frameGaps = 0;
      w.frameSeen = false;
      // The callback runs after the current script finishes, with its changes batched. Removing
      // the frame and adding the splash in one go is therefore seen as one step; a gap counts only
      // if both are absent then.
      new MutationObserver(() => {
        // From the moment the parser has put the frame in.
        const frame = document.querySelector('[data-splash-frame]') !== null;
        // Once true it stays true, so the time before the frame exists is not counted as a gap.
        w.frameSeen ||= frame;
        if (w.frameSeen && !frame && !document.querySelector('[data-testid="splash-page"]')) w.frameGaps += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.clock.install();
    await page.goto(appUrl);
    await waitForApp(page);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    // `seen` guards the result: without a frame, zero gaps would prove nothing.
    expect(
      await page.evaluate(() => {
        const w = window as unknown as { frameGaps: number; frameSeen: boolean };
        return { seen: w.frameSeen, gaps: w.frameGaps };
      }),
    ).toEqual({ seen: true, gaps: 0 });
  });

  test('does not hold the app back for a picture that never comes', async ({ page, appUrl }) => {
    // The first banner of the first column is asked for and never answered.
    await page.route('**/assets/banner_splash_1-*', () => {});
    // The page's load event waits for that picture too.
    await page.goto(appUrl, { waitUntil: 'commit' });
    // Startup must finish while that picture's request is still pending.
    await waitForApp(page);
    await expect(page.getByTestId('splash-page')).toBeVisible();
  });

  test("is replaced by a message when the app's code cannot be fetched", async ({ page, appUrl }) => {
    await page.route('**/assets/main-*.js', (r) => r.abort());
    await page.goto(appUrl);
    // The main script never arrives, so this text has to come from the page itself and not from
    // the app's code.
    await expect(page.getByRole('alert')).toHaveText('Không thể khởi động ứng dụng. Vui lòng tải lại trang.');
    await expect(page.locator('[data-splash-frame]')).toHaveCount(0);
  });
});
