/*
 * Walks the account pages of the running app and the ways a session can end: a changed password, a
 * sign-out, a 401 from the service, and the delete-account page. The tests sign in through
 * openSignedIn and then reach their page by taps from '/main', so the navigation helpers depend on
 * that starting route. Results are checked on the screen, in the app's own state read through
 * window.__velumi, and in the service's database. A session that has ended leaves a navigator
 * stack holding nothing but '/login'.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * The optional chaining lets this be polled before the app has set window.__velumi: it then gives
 * undefined and the poll tries again. stack and token would throw at that point, so they belong
 * after the app is up.
 */
const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);
const stack = (page: Page) => page.evaluate(() => window.__velumi!.navigator.stack.map((r) => r.name));
const token = (page: Page) => page.evaluate(() => window.__velumi!.localData.token);

async function openAccountTab(page: Page): Promise<void> {
  // Polled because the app may still be on its way to '/main'. The helper does not navigate there
  // itself, so calling it from another route ends in a timeout.
  await expect.poll(() => route(page)).toBe('/main');
  await page.getByTestId('nav-item-3').tap();
  await expect(page.getByTestId('tab-3')).toHaveAttribute('data-active', 'true');
  await expect(page.getByTestId('account-page')).toBeVisible();
}

async function openChangePassword(page: Page): Promise<void> {
  await openAccountTab(page);
  await page.getByTestId('account-profile').tap();
  await expect(page.getByTestId('profile-page')).toBeVisible();
  await page.getByTestId('profile-change-password').tap();
  await expect(page.getByTestId('update-profile-page')).toBeVisible();
}

test('the account tab shows the signed-in user, and "/profile" their account', async ({
  page,
  openSignedIn,
}) => {
  const user = await openSignedIn(page);
  await openAccountTab(page);
  const data = user.answer.data as { name: string; email: string };
  await expect(page.getByTestId('account-name')).toHaveText(data.name);
  await expect(page.getByTestId('account-email')).toHaveText(user.email);
  await expect(page.getByTestId('account-page')).toContainText('Giới thiệu bạn bè');
  await expect(page.getByTestId('account-page')).toContainText('Điều khoản dịch vụ');
  await page.screenshot({ path: test.info().outputPath('account.png') });
  await page.getByTestId('account-profile').tap();
  await expect(page.getByTestId('profile-name')).toContainText(data.name);
  await expect(page.getByTestId('profile-email')).toContainText(user.email);
  await page.screenshot({ path: test.info().outputPath('profile.png') });
  await page.getByTestId('back-button').tap();
  // Exactly one entry proves that going back removed the profile page. Opening '/main' anew on top
  // of it would leave a longer stack.
  await expect.poll(() => stack(page)).toEqual(['/main']);
});

test('changing the password signs out, and the new password works', async ({
  page,
  openSignedIn,
  service,
}) => {
  const user = await openSignedIn(page);
  await openChangePassword(page);
  const repeat = page.getByTestId('update-confirm-password');
  // The empty string matches a boolean attribute that is present without a value. The repeat field
  // is locked until a new password is typed, and fill waits for an editable field, so the first
  // password has to be filled before this one.
  await expect(repeat).toHaveAttribute('readonly', '');
  await page.getByTestId('update-new-password').fill('mat-khau-moi');
  await expect(repeat).not.toHaveAttribute('readonly', '');
  await repeat.fill('mat-khau-khac');
  await expect(page.getByText('Mật khẩu không khớp')).toBeVisible();
  await expect(page.getByTestId('update-confirm')).toBeDisabled();
  await repeat.fill('mat-khau-moi');
  await expect(page.getByTestId('update-confirm')).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('change-password.png') });
  await page.getByTestId('update-confirm').tap();
  await expect(page.getByTestId('snack-bar')).toContainText('Đổi mật khẩu thành công');
  const sheet = page.getByTestId('logout-sheet');
  await expect(sheet).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('signed-out-sheet.png') });
  await sheet.getByRole('button', { name: 'Đăng Nhập' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/login']);
  // Read once, without polling: the token has to be gone by the time '/login' is the only route
  // left.
  expect(await token(page)).toBe('');

  // The old password no longer works; the new one does.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('snack-bar')).toContainText('Email hoặc mật khẩu không đúng.');
  // With the refusal on screen a single read is enough. Only the password is typed again below,
  // which relies on the email still being in its field.
  expect(await route(page)).toBe('/login');
  await page.getByTestId('login-password').fill('mat-khau-moi');
  await page.getByTestId('login-submit').tap();
  await expect.poll(() => route(page)).toBe('/main');
  // Counts the user's live sessions. Had the password change left the first session in place, the
  // new sign-in would make two; one row means the old token is gone and the refused attempt added
  // none.
  const sessions = service.db
    .prepare('SELECT COUNT(*) AS n FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email = ?')
    .get(user.email) as { n: number };
  expect(sessions.n).toBe(1);
});

test('signing out returns to sign-in and later requests carry no token', async ({
  page,
  openSignedIn,
  service,
}) => {
  const user = await openSignedIn(page);
  await openAccountTab(page);
  await page.getByTestId('account-logout').tap();
  const dialog = page.getByTestId('confirm-dialog');
  await expect(dialog).toContainText('Bạn sẽ được trở lại màn hình đăng nhập.');
  await page.screenshot({ path: test.info().outputPath('logout-confirm.png') });
  await dialog.getByRole('button', { name: 'Hủy' }).tap();
  await expect(dialog).toHaveCount(0);
  expect(await route(page)).toBe('/main');

  // The wait starts before the taps, since a request sent earlier than the wait would be missed.
  const logout = page.waitForRequest((r) => r.url().includes('/api/auth/logout'));
  await page.getByTestId('account-logout').tap();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Đăng xuất' }).tap();
  // The sign-out request must still carry the token, so the app may clear it only after the
  // request has been built.
  expect((await logout).headers().authorization).toBe(`Bearer ${user.token}`);
  await expect.poll(() => stack(page)).toEqual(['/login']);
  expect(await token(page)).toBe('');
  const sessions = service.db
    .prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = (SELECT id FROM users WHERE email = ?)')
    .get(user.email) as { n: number };
  expect(sessions.n).toBe(0);

  // Recording starts after the sign-out, which keeps that request's own bearer header out of the
  // list.
  const later: (string | undefined)[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) later.push(r.headers().authorization);
  });
  await page.getByTestId('login-skip').tap();
  // every() is true for an empty list, so the check below means something only once at least one
  // request has been recorded.
  await expect.poll(() => later.length).toBeGreaterThan(0);
  expect(later.every((h) => h === undefined)).toBe(true);
});

test('a 401 on a later request opens the signed-out sheet once, and its button leads to sign-in', async ({
  page,
  openSignedIn,
  service,
}) => {
  const user = await openSignedIn(page);
  // The page is opened while the session still holds, so the 401 falls on the password update and
  // not on the way there.
  await openChangePassword(page);
  // The session ends on the service's side (signed in elsewhere, expired).
  service.db
    .prepare('DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE email = ?)')
    .run(user.email);
  await page.getByTestId('update-new-password').fill('mat-khau-moi');
  await page.getByTestId('update-confirm-password').fill('mat-khau-moi');
  await page.getByTestId('update-confirm').tap();
  const sheet = page.getByTestId('logout-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toHaveCount(1);
  // The sheet lies over the current page: the route changes only when its button is tapped.
  expect(await route(page)).toBe('/update_profile');
  await sheet.getByRole('button', { name: 'Đăng Nhập' }).tap();
  await expect.poll(() => stack(page)).toEqual(['/login']);
  await expect(page.getByTestId('logout-sheet')).toHaveCount(0);
  expect(await token(page)).toBe('');
});

test('"delete account" signs out without deleting anything', async ({ page, openSignedIn, service }) => {
  const user = await openSignedIn(page);
  await openAccountTab(page);
  await page.getByTestId('account-profile').tap();
  await page.getByTestId('profile-delete-account').tap();
  await expect(page.getByTestId('delete-account-page')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('delete-account.png') });
  await page.getByTestId('delete-account-confirm').tap();
  await expect.poll(() => stack(page)).toEqual(['/login']);
  const row = service.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(user.email) as {
    n: number;
  };
  // The account is still stored after the confirmation, so all that ended is the session in the
  // app.
  expect(row.n).toBe(1);
});
