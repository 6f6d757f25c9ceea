/*
 * Opens sheets, dialogs, snack bars and the loading overlay straight through the app's window hook
 * and checks what does and does not close them. Before each test the page clock is put under
 * control and run forward until the splash has left the first route, so an overlay opened
 * afterwards is not swept away by that change.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './support/fixtures';

const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);

// The splash moves on by itself (closing every overlay as it replaces the stack): let it, on a
// fast clock, before opening overlays.
test.beforeEach(async ({ page, appUrl }) => {
  // Installed before navigation, so the timers the app sets while starting are already on the
  // controlled clock.
  await page.clock.install();
  await page.goto(appUrl);
  await waitForApp(page);
  await expect
    .poll(async () => {
      // Each poll moves the page one second on, so a splash of several seconds passes in a few
      // quick polls.
      await page.clock.runFor(1000);
      return route(page);
    })
    .not.toBe('/');
});

test('the browser back closes a sheet, but not the confirm dialog', async ({ page }) => {
  const start = await route(page);
  await page.evaluate(() => {
    // The result is discarded, so evaluate returns at once and the test can act while the sheet is
    // open.
    void window.__velumi!.dialogs.showBottomSheet('Nội dung bảng', false);
  });
  const sheet = page.getByTestId('bottom-sheet');
  await expect(sheet).toContainText('Nội dung bảng');
  await page.screenshot({ path: test.info().outputPath('sheet.png') });
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  await page.evaluate(() => {
    void window.__velumi!.dialogs.showConfirmDialog({
      title: 'Xoá lịch sử',
      message: 'Bạn có chắc muốn xoá?',
      cancelText: 'Huỷ',
      confirmText: 'Đồng ý',
      // The buttons do not close the dialog by themselves here: each handler is given close and
      // has to call it.
      onCancel: (close) => close(),
      onConfirm: (close) => close(true),
    });
  });
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('confirm.png') });
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Đồng ý' }).tap();
  await expect(dialog).toHaveCount(0);
  // Back closed overlays only: the route is the same.
  expect(await route(page)).toBe(start);
});

test('the signed-out sheet closes only through its button', async ({ page }) => {
  await page.evaluate(() => {
    // The callback runs inside the page, so it leaves a flag on window for the test to read at the
    // end.
    window.__velumi!.dialogs.showLogoutBottomSheet(() => {
      (window as unknown as { confirmed: boolean }).confirmed = true;
    });
  });
  const sheet = page.getByTestId('logout-sheet');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('logout.png') });
  await page.goBack();
  await page.touchscreen.tap(200, 100);
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button').tap();
  await expect(sheet).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { confirmed?: boolean }).confirmed)).toBe(true);
});

test('snack bars and the loading overlay', async ({ page }) => {
  await page.evaluate(() => {
    // Two errors are raised back to back; the text check below expects the first to stay and the
    // second not to replace it.
    window.__velumi!.feedback.showSimpleErrorSnackBar('Không thể kết nối tới máy chủ');
    window.__velumi!.feedback.showSimpleErrorSnackBar('second');
  });
  const snack = page.getByTestId('snack-bar');
  await expect(snack).toHaveText('Không thể kết nối tới máy chủ');
  await page.clock.runFor(1000);
  // CSS animations follow the browser's own timeline, not the controlled clock, so their end is
  // awaited to picture the bar at rest.
  await snack.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: test.info().outputPath('snack.png') });
  // Together with the second above, the page clock has moved at least 5000 ms by the time the bar
  // must be gone.
  await page.clock.runFor(4000);
  await expect(snack).toHaveCount(0);

  await page.evaluate(() => window.__velumi!.feedback.showLoadingDialog());
  const loading = page.getByTestId('loading-overlay');
  await expect(loading).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('loading.png') });
  await page.evaluate(() => window.__velumi!.feedback.hideLoading(true));
  await expect(loading).toHaveCount(0);
});
