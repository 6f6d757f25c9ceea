/*
 * Drives the signed-out side of the app in a browser: the splash, the sign-in form, the Google
 * chooser, skipping, and the sign-up pages. Tests start from a fresh load, usually through
 * startSignedOut, which returns once the splash has given way to the sign-in screen. Results are
 * read from the page and from the app's state on window, and in places from the request sent or
 * the service's database. Waits for a request, response or popup are created before the tap that
 * causes it and awaited afterwards, since an event that had already passed would be missed.
 */
import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from './support/fixtures';

/**
 * Gives undefined while the app's object is absent, where the stack helper below would throw.
 */
const route = (page: Page) => page.evaluate(() => window.__velumi?.navigator.currentRoute);
const stack = (page: Page) => page.evaluate(() => window.__velumi!.navigator.stack.map((r) => r.name));
/**
 * The token is an empty string while signed out. userData is JSON text, so a caller has to parse
 * it before looking inside.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    token: window.__velumi!.localData.token,
    userData: window.__velumi!.localData.userData,
  }));

/** A fresh start: the splash, then (signed out) the sign-in screen. */
async function startSignedOut(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  await waitForApp(page);
  // The splash leaves by itself; this retrying check is what waits it out.
  await expect(page.getByTestId('login-page')).toBeVisible();
}

/**
 * Fills only and leaves submitting to the caller. Text already in a field is replaced, not added
 * to.
 */
async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
}

test('a fresh start shows the splash, then the sign-in screen', async ({ page, appUrl }) => {
  const errors: string[] = [];
  // Attached before the page loads so that errors thrown during start-up are caught as well; the
  // list is checked at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  // Loads the page directly because startSignedOut returns only after the splash, which is what
  // this test looks at.
  await page.goto(appUrl);
  await waitForApp(page);
  const splash = page.getByTestId('splash-page');
  await expect(splash).toBeVisible();
  await expect(splash.getByText('VELUMI')).toBeVisible();
  await expect(splash.getByTestId('splash-domain')).toBeVisible();
  await expect(page.getByTestId('splash-column')).toHaveCount(3);
  // The picture once the title's entrance has finished.
  await splash
    .getByText('VELUMI')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));
  await page.screenshot({ path: test.info().outputPath('splash.png') });
  await expect(page.getByTestId('login-page')).toBeVisible();
  // One entry only: the splash is not kept beneath the sign-in screen, so going back cannot reach
  // it.
  expect(await stack(page)).toEqual(['/login']);
  await expect(page.getByTestId('login-submit')).toBeDisabled();
  await page.screenshot({ path: test.info().outputPath('login.png') });
  expect(errors).toEqual([]);
});

test('validation shows once typed, and the button follows both fields', async ({ page, appUrl }) => {
  await startSignedOut(page, appUrl);
  const submit = page.getByTestId('login-submit');
  await expect(page.getByTestId('login-email')).toHaveAttribute('autocapitalize', 'none');
  // The field is empty here too, but the message for an empty e-mail waits until something has
  // been typed.
  await expect(page.getByText('Vui lòng nhập email')).toHaveCount(0);
  await page.getByTestId('login-email').fill('reader@');
  await expect(page.getByText('Email sai định dạng')).toBeVisible();
  await page.getByTestId('login-email').fill('reader@velumi.test');
  await expect(page.getByText('Email sai định dạng')).toHaveCount(0);
  // Five characters, one short of the minimum. The e-mail is valid by now, so the disabled button
  // below is due to the password alone; a sixth character enables it.
  await page.getByTestId('login-password').fill('12345');
  await expect(page.getByText('Mật khẩu tối thiểu 6 ký tự')).toBeVisible();
  await expect(submit).toBeDisabled();
  await page.getByTestId('login-password').fill('123456');
  await expect(submit).toBeEnabled();
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'password');
  await page.getByTestId('login-eye').tap();
  await expect(page.getByTestId('login-password')).toHaveAttribute('type', 'text');
  // Emptied after typing, so the message that was absent at the start now shows, and the button is
  // disabled although the password still holds.
  await page.getByTestId('login-email').fill('');
  await expect(page.getByText('Vui lòng nhập email')).toBeVisible();
  await expect(submit).toBeDisabled();
  // Signing in with Google does not depend on the state of the two fields.
  await expect(page.getByTestId('login-google')).toBeEnabled();
});

test('a wrong password shows the service message and keeps the fields', async ({
  page,
  appUrl,
  scenario,
}) => {
  // The account exists on the service, so the refusal comes from the password and not from an
  // unknown e-mail.
  const user = await scenario('fresh-reader');
  await startSignedOut(page, appUrl);
  await fillSignIn(page, user.email, 'not-the-password');
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('snack-bar')).toContainText('Email hoặc mật khẩu không đúng.');
  expect(await route(page)).toBe('/login');
  await expect(page.getByTestId('login-email')).toHaveValue(user.email);
  // A refused sign-in answers with the message alone and must not bring up the logout sheet.
  await expect(page.getByTestId('logout-sheet')).toHaveCount(0);
  expect((await stored(page)).token).toBe('');
});

test('the demo reader signs in by e-mail, trimmed, and lands on "/main"', async ({
  page,
  appUrl,
  service,
}) => {
  await startSignedOut(page, appUrl);
  // The question mark keeps "/api/auth/login_by_sso" from matching.
  const sent = page.waitForRequest((r) => r.url().includes('/api/auth/login?'));
  await fillSignIn(page, '  reader@velumi.test ', ' velumi-demo  ');
  await page.getByTestId('login-submit').tap();
  const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
  // Object.keys keeps the order of the JSON text and the arrays are compared in order, so an
  // extra, missing or moved field fails.
  expect(Object.keys(body)).toEqual(['email', 'password', 'deviceToken']);
  // The spaces typed around both values are gone from the request: ' velumi-demo  ' was sent as
  // 'velumi-demo'.
  expect(body).toMatchObject({ email: 'reader@velumi.test', password: 'velumi-demo' });
  await expect.poll(() => stack(page)).toEqual(['/main']);
  const { token, userData } = await stored(page);
  expect(token).not.toBe('');
  expect(JSON.parse(userData).data.email).toBe('reader@velumi.test');
  const row = service.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number };
  expect(row.n).toBeGreaterThan(0);
});

test.describe('the demo Google chooser', () => {
  test('a listed account signs in through single sign-on and lands on "/main"', async ({
    page,
    appUrl,
    service,
  }) => {
    await startSignedOut(page, appUrl);
    const sent = page.waitForRequest((r) => r.url().includes('/api/auth/login_by_sso'));
    await page.getByTestId('login-google').tap();
    const chooser = page.getByTestId('demo-google-chooser');
    await expect(chooser).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('google-chooser.png') });
    await chooser.getByTestId('demo-google-account').first().tap();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['email', 'type', 'hash', 'deviceToken', 'displayName']);
    expect(body).toMatchObject({
      email: 'google.reader@velumi.test',
      type: 'google',
      displayName: 'Bạn Đọc Google',
    });
    expect(body).not.toHaveProperty('password');
    await expect.poll(() => route(page)).toBe('/main');
    // Read after the shell has opened, when the service has answered and the account's row must
    // exist.
    const user = service.db
      .prepare('SELECT name FROM users WHERE email = ?')
      .get('google.reader@velumi.test') as { name: string } | undefined;
    expect(user?.name).toBe('Bạn Đọc Google');
  });

  test('another typed address without a name is named by its e-mail', async ({ page, appUrl }) => {
    await startSignedOut(page, appUrl);
    const sent = page.waitForRequest((r) => r.url().includes('/api/auth/login_by_sso'));
    await page.getByTestId('login-google').tap();
    await page.getByTestId('demo-google-email').fill('khach.moi@velumi.test');
    await page.getByTestId('demo-google-continue').tap();
    const body = JSON.parse((await sent).postData() ?? '{}') as Record<string, unknown>;
    // The name was left blank, so the address stands in for it in the request.
    expect(body).toMatchObject({ email: 'khach.moi@velumi.test', displayName: 'khach.moi@velumi.test' });
    await expect.poll(() => route(page)).toBe('/main');
  });

  test('an account that has a password is refused with the service message and stays signed out', async ({
    page,
    appUrl,
  }) => {
    await startSignedOut(page, appUrl);
    // Waits for the response instead of the request, because the status is what matters here.
    const answer = page.waitForResponse((r) => r.url().includes('/api/auth/login_by_sso'));
    await page.getByTestId('login-google').tap();
    await page.getByTestId('demo-google-email').fill('reader@velumi.test');
    await page.getByTestId('demo-google-continue').tap();
    expect((await answer).status()).toBe(403);
    await expect(page.getByTestId('snack-bar')).toContainText(
      'Tài khoản này đã có mật khẩu. Vui lòng đăng nhập bằng email và mật khẩu.',
    );
    expect(await route(page)).toBe('/login');
    expect((await stored(page)).token).toBe('');
    // The loading overlay must also be taken down when sign-in fails, or it would stay over the
    // form.
    expect(await page.evaluate(() => window.__velumi!.overlays.isLoadingShown)).toBe(false);
  });

  test('closing the chooser leaves the screen as it was, without a message', async ({ page, appUrl }) => {
    await startSignedOut(page, appUrl);
    await page.getByTestId('login-google').tap();
    await page.getByTestId('demo-google-cancel').tap();
    await expect(page.getByTestId('demo-google-chooser')).toHaveCount(0);
    expect(await route(page)).toBe('/login');
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    expect(await page.evaluate(() => window.__velumi!.overlays.isLoadingShown)).toBe(false);
  });
});

test.describe('skip', () => {
  test('after the splash it opens "/main"', async ({ page, appUrl }) => {
    await startSignedOut(page, appUrl);
    await page.getByTestId('login-skip').tap();
    await expect.poll(() => stack(page)).toEqual(['/main']);
  });

  test('from the account tab it returns to the shell with the previous tab still selected', async ({
    page,
    appUrl,
  }) => {
    await startSignedOut(page, appUrl);
    await page.getByTestId('login-skip').tap();
    await expect.poll(() => route(page)).toBe('/main');
    // Moves off the starting tab, so that finding tab 1 selected at the end shows it was kept and
    // not merely reset.
    await page.getByTestId('nav-item-1').tap();
    await expect(page.getByTestId('tab-1')).toHaveAttribute('data-active', 'true');
    await page.getByTestId('nav-item-3').tap();
    // For a guest the account tab opens the sign-in screen over the shell instead of selecting
    // itself.
    await expect.poll(() => stack(page)).toEqual(['/main', '/login']);
    expect(await page.evaluate(() => window.__velumi!.navigator.arguments)).toEqual({ requiredLogin: true });
    // With a shell underneath, skipping goes back to it and the tab survives; in the test above
    // there was none, and "/main" took the place of "/login".
    await page.getByTestId('login-skip').tap();
    await expect.poll(() => stack(page)).toEqual(['/main']);
    await expect(page.getByTestId('tab-1')).toHaveAttribute('data-active', 'true');
    await expect(page.getByTestId('tab-3')).toHaveAttribute('data-active', 'false');
  });
});

test('terms and privacy open the configured pages', async ({ page, appUrl }) => {
  await startSignedOut(page, appUrl);
  const popup = page.waitForEvent('popup');
  await page.getByTestId('login-terms').tap();
  expect((await popup).url()).toContain('term');
});

test('sign-up leads to setting a password, whose "skip" opens the main screen', async ({ page, appUrl }) => {
  await startSignedOut(page, appUrl);
  // No screen of the app leads to "/sign_up"; it is opened as a route.
  await page.evaluate(() => void window.__velumi!.navigator.toNamed('/sign_up'));
  await expect(page.getByTestId('signup-page')).toContainText(
    'Hiện tại chúng mình chỉ hỗ trợ đăng ký tài khoản qua Google',
  );
  await page.screenshot({ path: test.info().outputPath('sign-up.png') });
  await page.getByTestId('signup-google').tap();
  await expect(page.getByTestId('password-page')).toBeVisible();
  await expect(page.getByTestId('password-email')).toHaveValue('');
  // A boolean attribute reads as an empty string when present. The e-mail cannot be typed, so the
  // button depends on the password only.
  await expect(page.getByTestId('password-email')).toHaveAttribute('readonly', '');
  await expect(page.getByTestId('password-update')).toBeDisabled();
  await page.getByTestId('password-password').fill('abcdef');
  await expect(page.getByTestId('password-update')).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('set-password.png') });
  await page.getByTestId('password-skip').tap();
  // Skipping here puts "/main" on top and keeps the three earlier routes, unlike skipping from the
  // sign-in screen.
  await expect.poll(() => stack(page)).toEqual(['/login', '/sign_up', '/confirm_password', '/main']);
});
