// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppController } from '../../../app/AppController';
import { LogoutHandler } from '../../../common/base/LogoutHandler';
import { ApiException } from '../../../common/base/network/ApiException';
import type { LocalData } from '../../../common/base/storage/LocalData';
import { config } from '../../../config';
import { CommonResponseModel } from '../../../data/model/response/CommonResponseModel';
import { navigator } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import type { FakeDeviceInfo, FakeUrlLauncher } from '../../../platform/testing';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppHelper } from '../../../utils/AppHelper';
import { DeleteAccountBinding } from '../../delete_account/binding/DeleteAccountBinding';
import { DeleteAccountController } from '../../delete_account/controller/DeleteAccountController';
import { flush, loginAnswer, setUpAuthTest, tearDownAuthTest } from '../../login/controller/authTestSupport';
import type { ScriptedRepository } from '../../main/testing/ScriptedRepository';
import { PasswordBinding } from '../../password/binding/PasswordBinding';
import { PasswordController } from '../../password/controller/PasswordController';
import { ProfileBinding } from '../../profile/binding/ProfileBinding';
import { ProfileController } from '../../profile/controller/ProfileController';
import { UpdateProfileBinding } from '../../update_profile/binding/UpdateProfileBinding';
import { UpdateProfileController } from '../../update_profile/controller/UpdateProfileController';
import { AccountController } from './AccountController';

/**
 * Stands in for the real `LogoutHandler` and only counts, so a test can tell how often the code
 * under test asked for a sign-out without anything being signed out.
 */
class RecordingLogout extends LogoutHandler {
  calls = 0;
  onLogout(): void {
    this.calls++;
  }
}

let repo: ScriptedRepository;
let local: LocalData;
let launcher: FakeUrlLauncher;
let device: FakeDeviceInfo;
let logout: RecordingLogout;

const USER = { token: 'tok', email: 'reader@velumi.test', havePassword: true, avatar: '', name: 'Bạn Đọc' };

/**
 * Sets the record and the token together, which is the signed-in state. The "stored user" cases
 * below also set a record without a token, and there no name may appear.
 */
function signIn(data: Record<string, unknown> = USER): void {
  local.userData = JSON.stringify(loginAnswer(data));
  local.token = 'tok';
}

/**
 * Draws the overlays that are open at the moment of the call. The drawing does not follow later
 * changes, so call it again after opening another dialog. The cleanup first removes the previous
 * drawing, otherwise text queries would match buttons of a dialog that is already closed.
 */
function drawOverlays() {
  cleanup();
  render(
    <>
      {overlays.entries.map((e) => (
        <div key={e.id}>{e.render(e.close)}</div>
      ))}
    </>,
  );
}

beforeEach(() => {
  const set = setUpAuthTest({
    [AppRoutes.profile]: new ProfileBinding(),
    [AppRoutes.updateProfile]: new UpdateProfileBinding(),
    [AppRoutes.confirmPassword]: new PasswordBinding(),
    [AppRoutes.deleteAccount]: new DeleteAccountBinding(),
  });
  repo = set.repo;
  local = set.local;
  launcher = set.fakes.urlLauncher;
  device = set.fakes.deviceInfo;
  // `AppHelper` gets its launcher here rather than from the registry, so the mail tests can read
  // from the fake what was opened.
  AppHelper.configure(launcher);
  registry.put(AppController, new AppController());
  logout = new RecordingLogout();
  // Registered under the base class as its key, so code that looks up `LogoutHandler` receives the
  // recorder.
  registry.put(LogoutHandler, logout);
});
afterEach(() => {
  cleanup();
  tearDownAuthTest();
  // Takes back the launcher given to `AppHelper` in the setup, so the fake does not outlive its
  // test.
  AppHelper.configure(undefined);
});

describe('the stored user', () => {
  it.each([
    ['signed in', () => signIn(), 'Bạn Đọc'],
    [
      'signed out, with an old record left behind',
      () => (local.userData = JSON.stringify(loginAnswer(USER))),
      undefined,
    ],
    [
      'signed in with an unreadable record',
      () => ((local.userData = '{broken'), (local.token = 'tok')),
      undefined,
    ],
  ])('%s', (_name, arrange, name) => {
    // Storage has to be filled before the controllers exist: `AccountController` copies the stored
    // user in `onInit` and does not look again, so arranging later would leave the name undefined
    // in the signed-in case too.
    arrange();
    const account = registry.put(AccountController, new AccountController());
    // The promise is not awaited, as the lines below already find the `ProfileController` that the
    // opened route provides.
    void navigator.toNamed(AppRoutes.profile);
    expect(account.user.value.data?.name).toBe(name);
    expect(ProfileController.to.user.value.data?.name).toBe(name);
  });

  it('menus carry their translated titles and the share entry its key', () => {
    const account = registry.put(AccountController, new AccountController());
    expect(account.accountItem.title).toBe('Tài khoản và Bảo mật');
    // The ids are what `onSupportItem` chooses by (share 1, contact 2, faq 3), so a changed id or
    // order here also changes what a tap does or where its row stands.
    expect(account.supportItems.map((i) => [i.id, i.title])).toEqual([
      [1, 'Giới thiệu bạn bè'],
      [2, 'Phản hồi ý kiến'],
      [3, 'Giới thiệu chúng tôi'],
    ]);
    expect(account.policyItems.map((i) => [i.id, i.title])).toEqual([
      [1, 'Chính sách bảo mật'],
      [2, 'Điều khoản dịch vụ'],
    ]);
  });
});

describe('the support mail', () => {
  // Runs the whole submission and reads back the first address launched. In a "mailto" URL the
  // recipient is the path, which stays percent-encoded and is decoded here, while `searchParams`
  // decodes subject and body itself. When nothing was launched the destructuring throws, so the
  // test fails there instead of checking an empty mail.
  async function sentMail() {
    const account = registry.put(AccountController, new AccountController());
    await account.launchEmailSubmission();
    const [[uri]] = launcher.callsOf('launch') as [[string]];
    const url = new URL(uri);
    return { to: decodeURIComponent(url.pathname), params: url.searchParams };
  }

  it('has the subject and ends with the version, device id and user agent lines', async () => {
    // Only version and build are replaced; the two are joined as "1.4.2(31)" in the line expected
    // below.
    device.pkg = { ...device.pkg, version: '1.4.2', buildNumber: '31' };
    const { to, params } = await sentMail();
    expect(to).toBe(config.supportEmail);
    expect(params.get('subject')).toBe('Velumi - android');
    const lines = params.get('body')!.split('\n');
    expect(lines[0]).toBe('Nếu bạn có bất kỳ câu hỏi nào, hãy đặt ra.');
    expect(lines.slice(-3)).toEqual([
      'Phiên bản ứng dụng:1.4.2(31)',
      'ID thiết bị:AP1A.240405.002',
      'User agent:Pixel 8/14 34',
    ]);
  });

  // Each case overrides some of the fake device's fields and lists the lines the mail must end
  // with. The agent is "name/os" only when both model and release are known: the second case has
  // release "10" but no model, so the browser's own text is used. A build id of one space, as in
  // the last case, counts as none.
  it.each<[string, Partial<typeof device.device>, string[]]>([
    [
      'a browser that names no build, model or release: no id line, and its own user agent',
      {
        buildId: '',
        model: '',
        release: '',
        sdkInt: 0,
        userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140',
      },
      ['Phiên bản ứng dụng:1.2.0(45)', 'User agent:Mozilla/5.0 (X11; Linux x86_64) Chrome/140'],
    ],
    [
      'an Android browser with a reduced user agent: the build is unknown, the agent is the browser',
      { buildId: '', model: '', release: '10', sdkInt: 0, userAgent: 'Mozilla/5.0 (Linux; Android 10; K)' },
      ['Phiên bản ứng dụng:1.2.0(45)', 'User agent:Mozilla/5.0 (Linux; Android 10; K)'],
    ],
    [
      'nothing known at all: only the version',
      { buildId: ' ', model: '', release: '', sdkInt: 0, userAgent: '' },
      ['Phiên bản ứng dụng:1.2.0(45)'],
    ],
  ])('for %s', async (_name, details, ending) => {
    device.device = { ...device.device, ...details };
    const body = (await sentMail()).params.get('body')!;
    // Compares as many closing lines as the case lists, so the case with only a version checks
    // just the last line.
    expect(body.split('\n').slice(-ending.length)).toEqual(ending);
    // With the `m` flag `$` matches at the end of every line, so a label left without its value is
    // caught wherever it stands in the body.
    expect(body).not.toMatch(/ID thiết bị:$|\/ 0|User agent:$/m);
    // Two rules of 38 dashes cut the body into three parts: greeting, room for the reader's words,
    // and details. A missing rule would give two parts.
    expect(body.split('-'.repeat(38))).toHaveLength(3);
  });

  it('goes to the configured support address when there is one', async () => {
    // Set before the mail is made, because the address is looked up at the time of each submission
    // and not kept by the controller.
    AppController.to.commonResponse.value = CommonResponseModel.fromJson({
      status: 'OK',
      data: { common: { emailSupport: 'hotro@velumi.test' } },
    });
    expect((await sentMail()).to).toBe('hotro@velumi.test');
  });

  it('opens nothing when the platform cannot open mail', async () => {
    launcher.result = false;
    const account = registry.put(AccountController, new AccountController());
    // Awaited to its end, so the empty list below means no launch was made, not that one is still
    // on its way. It also shows that the refusal does not reject.
    await account.launchEmailSubmission();
    expect(launcher.callsOf('launch')).toHaveLength(0);
  });
});

describe('sign-out confirmation', () => {
  it('cancel keeps the reader signed in; confirm closes the dialog and signs out', async () => {
    const account = registry.put(AccountController, new AccountController());
    const signOut: unknown[] = [];
    // Replaces the sign-out of `AppController` itself, so this test sees the dialog's call
    // directly and runs nothing that follows a real sign-out.
    AppController.to.onLogout = async () => void signOut.push(1);
    account.confirmLogout();
    drawOverlays();
    expect(screen.getByTestId('confirm-dialog').textContent).toContain(
      'Bạn sẽ được trở lại màn hình đăng nhập.',
    );
    fireEvent.click(screen.getByText('Hủy'));
    expect(overlays.isDialogOpen).toBe(false);
    expect(signOut).toHaveLength(0);
    // Cancelling closed the first dialog, so a second one is opened and drawn for the confirm
    // half.
    account.confirmLogout();
    drawOverlays();
    // The dialog's title and its confirm button both read "Đăng xuất", since both come from the
    // key `logOut`. The button comes later in the document, so the last match is the one to press.
    fireEvent.click(screen.getAllByText('Đăng xuất').at(-1)!);
    expect(overlays.isDialogOpen).toBe(false);
    // No flush is needed: confirming closes the dialog and calls `onLogout` within the click, and
    // an async function runs at once up to its first `await`.
    expect(signOut).toHaveLength(1);
  });
});

describe('changing the password', () => {
  it('sends the new password, shows the message and opens the signed-out sheet whose button signs out', async () => {
    signIn();
    void navigator.toNamed(AppRoutes.updateProfile);
    // Left unawaited on purpose: the scripted repository holds the request until the test replies,
    // so awaiting here would never finish. The gap lets the test see the loading overlay while the
    // request is pending.
    void UpdateProfileController.to.onChangePassword('new-secret');
    expect(overlays.isLoadingShown).toBe(true);
    const [call] = repo.pending('change');
    expect(call!.map).toEqual({ password: 'new-secret' });
    call!.reply({ status: 'OK', code: 200, data: { message: 'Đổi mật khẩu thành công.' } });
    // Lets the continuations waiting on the reply run; before that the loading overlay would still
    // be shown.
    await flush();
    expect(overlays.isLoadingShown).toBe(false);
    expect(overlays.currentSnackBar?.request).toMatchObject({
      kind: 'success',
      message: 'Đổi mật khẩu thành công.',
    });
    expect(overlays.isBottomSheetOpen).toBe(true);
    // The success alone does not sign out yet. The count goes from 0 to 1 only at the button press
    // further down.
    expect(logout.calls).toBe(0);
    // The system back must not dismiss the sheet: the password has changed, and the reader leaves
    // through the button that signs out.
    navigator.systemBack();
    expect(overlays.isBottomSheetOpen).toBe(true);
    drawOverlays();
    fireEvent.click(screen.getByText('Đăng Nhập'));
    expect(overlays.isBottomSheetOpen).toBe(false);
    expect(logout.calls).toBe(1);
  });

  it('a refusal shows the service message and the screen stays', async () => {
    signIn();
    void navigator.toNamed(AppRoutes.updateProfile);
    void UpdateProfileController.to.onChangePassword('new-secret');
    // The text to show sits deep in the refused answer, at `data.data.error`. The exception's own
    // message is "x", so showing that one instead would fail the check.
    repo.pending('change')[0]!.fail(
      new ApiException('badResponse', 'x', {
        status: 422,
        statusText: '',
        data: { status: 'ERROR', code: 422, data: { error: 'Mật khẩu phải có ít nhất 6 ký tự.' } },
      }),
    );
    await flush();
    expect(overlays.currentSnackBar?.request).toMatchObject({
      kind: 'error',
      message: 'Mật khẩu phải có ít nhất 6 ký tự.',
    });
    expect(overlays.isBottomSheetOpen).toBe(false);
    expect(navigator.currentRoute).toBe(AppRoutes.updateProfile);
  });

  it.each(['', null, undefined])('sends nothing for %j', async (password) => {
    void navigator.toNamed(AppRoutes.updateProfile);
    // Can be awaited, unlike the calls above, because an empty password returns without a request
    // that would wait for a reply.
    await UpdateProfileController.to.onChangePassword(password);
    expect(repo.calls.filter((c) => c.op === 'change')).toHaveLength(0);
    expect(overlays.isLoadingShown).toBe(false);
  });

  it('setting a password from sign-up opens the main screen instead of signing out', async () => {
    void navigator.toNamed(AppRoutes.confirmPassword, { arguments: { email: 'g@velumi.test' } });
    const c = PasswordController.to;
    expect(c.email).toBe('g@velumi.test');
    expect(c.emailInput.value).toBe('g@velumi.test');
    void c.onChangePassword('new-secret');
    repo.pending('change')[0]!.reply({ status: 'OK', code: 200 });
    await flush();
    expect(overlays.isSnackBarShowingOrQueued).toBe(false);
    expect(overlays.isBottomSheetOpen).toBe(false);
    // The main screen is the whole stack, so going back cannot return to the password screen.
    expect(navigator.stack.map((r) => r.name)).toEqual([AppRoutes.main]);
    expect(logout.calls).toBe(0);
  });
});

describe('deleting the account', () => {
  it('signs out without asking the service to delete anything', () => {
    void navigator.toNamed(AppRoutes.deleteAccount);
    DeleteAccountController.to.onDelete();
    expect(logout.calls).toBe(1);
    // Category requests are left out of the count; any other recorded request fails the test.
    expect(repo.calls.filter((c) => c.op !== 'category')).toHaveLength(0);
  });
});
