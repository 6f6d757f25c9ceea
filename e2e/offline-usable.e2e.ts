// Offline, the lasting notice sits over the top bars: what is beneath it still takes taps, and no picture the
// app ships shows broken, also on screens first drawn while offline.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

const OFFLINE_TEXT = 'Yêu cầu không thành công. Đang tự kết nối lại…';
const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);

/** The app's own pictures (its files, or their kept copies) that are not drawn: the browser's broken mark. */
function brokenShippedPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter(
        (img) => img.src.startsWith('blob:') || new URL(img.src, location.href).pathname.includes('/assets/'),
      )
      .filter((img) => !img.complete || img.naturalWidth === 0)
      .map((img) => img.src),
  );
}

/** Whether the two boxes overlap: the control really is beneath the notice. */
async function overlaps(a: Locator, b: Locator): Promise<boolean> {
  const [x, y] = [(await a.boundingBox())!, (await b.boundingBox())!];
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height;
}

test('offline, the bell, the comic page back and the search field take taps, and shipped pictures draw', async ({
  page,
  context,
  openSignedIn,
}) => {
  test.setTimeout(90_000);
  await openSignedIn(page);
  await expect.poll(() => route(page), { timeout: 15_000 }).toBe('/main');
  await expect(page.getByTestId('home-sections')).toBeVisible();
  await page.evaluate(() => window.__velumi!.assetsKept());

  await context.setOffline(true);
  const notice = page.getByTestId('snack-bar');
  await expect(notice).toContainText(OFFLINE_TEXT);

  const bell = page.getByTestId('home-bell');
  expect(await overlaps(bell, notice)).toBe(true);
  await bell.tap();
  await expect.poll(() => route(page)).toBe('/notification');
  await expect.poll(() => brokenShippedPictures(page)).toEqual([]);
  await page.getByTestId('notification-back').tap();
  await expect.poll(() => route(page)).toBe('/main');

  // The Search tab, first drawn now: its icons, and a field beneath the notice that takes the tap and the typing.
  await page.getByTestId('nav-item-1').tap();
  const field = page.getByTestId('search-input');
  await expect(field).toBeVisible();
  expect(await overlaps(field, notice)).toBe(true);
  await field.tap();
  await expect(field).toBeFocused();
  await page.keyboard.type('kiem');
  await expect(page.getByTestId('search-clear')).toBeVisible();
  await expect.poll(() => brokenShippedPictures(page)).toEqual([]);

  // A comic page opened offline: its request fails; its back arrow, beneath the notice, still goes back.
  await page.getByTestId('nav-item-0').tap();
  await page.getByRole('button', { name: 'Vạn Cổ Thần Đế' }).first().tap();
  await expect.poll(() => route(page)).toBe('/detail');
  const back = page.getByTestId('detail-back');
  await expect(back).toBeVisible();
  expect(await overlaps(back, notice)).toBe(true);
  await expect.poll(() => brokenShippedPictures(page)).toEqual([]);
  await back.tap();
  await expect.poll(() => route(page)).toBe('/main');
  await expect(notice).toContainText(OFFLINE_TEXT);
});
