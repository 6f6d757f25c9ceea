// The reader's menu and sheets worked by a finger: each tap is followed by the browser's compatibility mouse
// events, and a drag is a real touch drag, so a control that works with a mouse may still fail here.
import type { Page } from '@playwright/test';
import { expect, recordApiRequests, skipTutorials, test } from './support/fixtures';
import { drag, pullDown, putFinger, scrollByTouch, swipe, tap, tapAt } from './support/touch';

const LONG_COMIC = 1; // 442 chapters (service/README.md)
const THREE_CHAPTERS = 3; // "Chương 1" to "Chương 3"

const overlayKinds = (page: Page) =>
  page.evaluate(() => window.__velumi!.overlays.entries.map((e) => e.kind));

/** Waits two frames in the page, so whatever a tap's trailing events do has been done. */
const settle = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** The comic's page over the shell, then its read button. */
async function openReader(page: Page, comicId: number): Promise<void> {
  await skipTutorials(page);
  await page.evaluate((id) => {
    const nav = window.__velumi!.navigator;
    void nav.offAllNamed('/main');
    void nav.toNamed('/detail', { arguments: { comicsItem: { comic_id: id } } });
  }, comicId);
  await tap(page.getByTestId('detail-read'));
  await expect(page.getByTestId('viewer-page')).toBeVisible();
}

test.describe('the reader by finger', () => {
  test.beforeEach(async ({ page, openSignedIn }) => {
    await openSignedIn(page);
    await openReader(page, THREE_CHAPTERS);
    await expect(page.getByTestId('viewer-title')).toHaveText('Chương 1');
  });

  test('the more menu stays open after the tap that opened it; a tap beside it closes it; its item reports', async ({
    page,
  }) => {
    const item = page.getByTestId('viewer-report-item');
    await tap(page.getByTestId('viewer-more'));
    await settle(page);
    await expect(item).toBeVisible();
    expect(await overlayKinds(page)).toEqual(['menu']);

    // A tap on the page beside the menu closes only the menu: the reader beneath keeps its bars.
    await tapAt(page, 60, 500);
    await expect(item).toHaveCount(0);
    expect(await overlayKinds(page)).toEqual([]);
    await expect(page.getByTestId('viewer-app-bar')).toHaveAttribute('data-shown', 'true');

    await tap(page.getByTestId('viewer-more'));
    await tap(item);
    await expect(page.getByTestId('report-dialog')).toBeVisible();
    expect(await overlayKinds(page)).toEqual(['dialog']);
  });

  test('the speed thumb follows the finger, showing its level only while held', async ({ page }) => {
    await tap(page.getByTestId('viewer-settings'));
    const thumb = page.getByTestId('speed-thumb');
    const indicator = page.getByTestId('speed-indicator');
    await expect(thumb).toHaveAttribute('aria-valuenow', '1');
    await expect(indicator).toHaveAttribute('data-visible', 'false');
    const track = (await page.getByTestId('speed-slider').boundingBox())!;
    const box = (await thumb.boundingBox())!;
    const y = box.y + box.height / 2;
    const finger = await putFinger(page, { x: box.x + box.width / 2, y });
    await finger.moveTo({ x: track.x + track.width - 2, y });
    await expect(thumb).toHaveAttribute('aria-valuenow', '3');
    await expect(indicator).toHaveAttribute('data-visible', 'true');
    await expect(indicator).toHaveText('3X');
    await finger.lift();
    await expect(indicator).toHaveAttribute('data-visible', 'false');
    await expect(thumb).toHaveAttribute('aria-valuenow', '3');
  });

  for (const [name, opener] of [
    ['settings', 'viewer-settings'],
    ['chapters', 'viewer-list'],
  ] as const) {
    test(`the ${name} sheet closes when dragged down, and when the dimmed page beside it is tapped`, async ({
      page,
    }) => {
      const sheet = page.getByTestId('bottom-sheet');
      await tap(page.getByTestId(opener));
      await expect(sheet).toBeVisible();
      const box = (await sheet.boundingBox())!;
      // From just inside its top edge, away from its controls.
      await swipe(sheet, 'down', Math.max(box.height * 0.7, 200), { from: { x: box.x + 16, y: box.y + 6 } });
      await expect(sheet).toHaveCount(0);
      expect(await overlayKinds(page)).toEqual([]);

      await tap(page.getByTestId(opener));
      await expect(sheet).toBeVisible();
      await tapAt(page, 200, 60);
      await expect(sheet).toHaveCount(0);
      expect(await overlayKinds(page)).toEqual([]);
    });
  }
});

test('the signed-out sheet stays through a drag and a tap beside it, and closes by its button', async ({
  page,
  openSignedIn,
}) => {
  await openSignedIn(page);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__velumi!.dialogs.showLogoutBottomSheet(() => {}));
  const sheet = page.getByTestId('logout-sheet');
  await expect(sheet).toBeVisible();
  const box = (await sheet.boundingBox())!;
  await swipe(sheet, 'down', 300, { from: { x: box.x + 16, y: box.y + 6 } });
  await settle(page);
  await expect(sheet).toBeVisible();
  await tapAt(page, 200, 60);
  await settle(page);
  await expect(sheet).toBeVisible();
  await tap(sheet.getByRole('button'));
  await expect(sheet).toHaveCount(0);
});

test('a snack bar swiped up by a finger leaves; a tap on it does not', async ({ page, openSignedIn }) => {
  await page.clock.install();
  await openSignedIn(page);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  // Time stands still: only the finger can send it away.
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.evaluate(() =>
    window.__velumi!.feedback.showSimpleErrorSnackBar('Không thể kết nối tới máy chủ'),
  );
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toHaveAttribute('data-phase', 'shown');
  await tap(snack);
  // (No frames run on a paused clock; a round trip is enough, since a release dismisses it as it happens.)
  await page.evaluate(() => 0);
  await expect(snack).toHaveAttribute('data-phase', 'shown');
  await swipe(snack, 'up', 60, { steps: 4 });
  await expect(snack).toHaveAttribute('data-phase', 'leaving');
});

test('a finger swiping the hot pages sideways moves to the next tab, and back', async ({
  page,
  openSignedIn,
}) => {
  await openSignedIn(page);
  const section = page.locator('[data-testid=home-section][data-type=Hot]');
  await expect(section.locator('[data-position="0"][data-current]')).toBeVisible({ timeout: 15_000 });
  const tabs = section.getByRole('tab');
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  const pageView = section.locator('[data-position="0"]');
  const box = (await pageView.boundingBox())!;
  const from = { x: box.x + box.width * 0.8, y: box.y + Math.min(box.height / 2, 120) };
  await swipe(pageView, 'left', box.width * 0.6, { from, steps: 4 });
  await expect(section.locator('[data-position="1"][data-current]')).toBeVisible();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await swipe(pageView, 'right', box.width * 0.6, {
    from: { x: box.x + box.width * 0.2, y: from.y },
    steps: 4,
  });
  await expect(section.locator('[data-position="0"][data-current]')).toBeVisible();
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
});

const PULLS: { name: string; list: string; api: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'the home feed', list: 'home-scroll', api: '/api/home', open: async () => {} },
  {
    name: 'the search results',
    list: 'search-list',
    api: '/api/search',
    open: async (page) => {
      await tap(page.getByTestId('nav-item-1'));
      await expect(page.getByTestId('search-row').first()).toBeVisible();
    },
  },
  {
    name: 'the inbox',
    list: 'notification-list',
    api: '/api/notifications',
    open: async (page) => {
      await tap(page.getByTestId('home-bell'));
      await expect(page.getByTestId('notification-item').first()).toBeVisible();
    },
  },
];

for (const pull of PULLS) {
  test(`a finger pulling ${pull.name} down from its top asks for it again; a short pull does not`, async ({
    page,
    openSignedIn,
  }) => {
    await openSignedIn(page);
    await expect(page.getByTestId('home-section').first()).toBeVisible({ timeout: 15_000 });
    await pull.open(page);
    const asked = recordApiRequests(page);
    const count = () => asked.filter((path) => path === pull.api).length;
    const box = (await page.getByTestId(pull.list).boundingBox())!;
    const x = box.x + box.width / 2;
    // Short of the distance that arms a refresh.
    await drag(page, { x, y: box.y + 40 }, { x, y: box.y + 90 });
    await settle(page);
    expect(count()).toBe(0);
    await pullDown(page, pull.list);
    await expect.poll(count).toBe(1);
  });
}

test('a finger scrolls the chapter grid of a long comic inside its sheet, which stays open', async ({
  page,
  openSignedIn,
}) => {
  await openSignedIn(page);
  await openReader(page, LONG_COMIC);
  await tap(page.getByTestId('viewer-list'));
  const grid = page.getByTestId('chapter-grid-box');
  await expect(page.getByTestId('chapter-cell').first()).toBeVisible();
  // A thumb scrolls a sheet that has come to rest: one still sliding up takes any stroke as a drag of itself
  // (on a busy machine its slide outlasts the drawer's own 500 ms allowance).
  await expect
    .poll(() =>
      page.getByTestId('bottom-sheet').evaluate((el) => {
        const running = el.getAnimations({ subtree: false }).some((a) => a.playState === 'running');
        const transform = getComputedStyle(el).transform;
        return !running && (transform === 'none' || new DOMMatrix(transform).m42 === 0);
      }),
    )
    .toBe(true);
  // The grid opens scrolled to the chapter read, the oldest, at its end: the finger moves down through it
  // towards the newest, and the sheet must not take that for a drag to close.
  const from = await grid.evaluate((el) => el.scrollTop);
  expect(from).toBeGreaterThan(1000);
  await scrollByTouch(grid, -400);
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeLessThan(from - 200);
  await expect(page.getByTestId('bottom-sheet')).toBeVisible();
  expect(await overlayKinds(page)).toEqual(['sheet']);
});
