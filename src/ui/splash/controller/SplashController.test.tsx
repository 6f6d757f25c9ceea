// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../../app/AppController';
import { ApiException } from '../../../common/base/network/ApiException';
import type { LocalData } from '../../../common/base/storage/LocalData';
import { navigator } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import type { FakeDeviceInfo, FakeUrlLauncher } from '../../../platform/testing';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppHelper } from '../../../utils/AppHelper';
import { flush, setUpAuthTest, tearDownAuthTest } from '../../login/controller/authTestSupport';
import type { ScriptedRepository } from '../../main/testing/ScriptedRepository';
import { SplashBinding } from '../binding/SplashBinding';
import { showForceUpdate } from '../widget/ForceUpdateDialog';
import { SplashController } from './SplashController';

/**
 * Assigned afresh in `beforeEach`, so requests, stored tokens and launches recorded by one test do
 * not reach the next.
 */
let repo: ScriptedRepository;
let local: LocalData;
let device: FakeDeviceInfo;
let launcher: FakeUrlLauncher;

/**
 * By default an optional update, one step above the installed 1.2.0 (45). `over` is spread last,
 * so a test's own values win.
 */
const version = (over: Record<string, unknown> = {}) => ({
  iosVersion: '1.2.1',
  iosBuildNumber: '46',
  androidVersion: '1.2.1',
  androidBuildNumber: '46',
  isAndroidForceUpdate: false,
  androidLink: 'https://store.example/velumi',
  ...over,
});
const common = (data: Record<string, unknown>) => ({ status: 'OK', code: 200, data });

/**
 * Navigating comes first because the splash route's binding registers the controller that
 * `SplashController.to` looks up. The navigation promise is not awaited, as the tests go on while
 * the splash is still open.
 */
function start(): SplashController {
  void navigator.toNamed(AppRoutes.splash);
  return SplashController.to;
}

/** Draws the open dialogs so their buttons can be pressed. */
function drawOverlays() {
  // Removes an earlier drawing first, so a test id is not found twice. The drawing is a snapshot
  // that does not follow later changes, so after a press the tests check `overlays` instead.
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
  // Installed before any controller exists, so timers started by the splash run on the fake clock.
  vi.useFakeTimers();
  const set = setUpAuthTest({ [AppRoutes.splash]: new SplashBinding() });
  repo = set.repo;
  local = set.local;
  device = set.fakes.deviceInfo; // installed 1.2.0 (45)
  launcher = set.fakes.urlLauncher;
  AppHelper.configure(launcher);
  registry.put(AppController, new AppController());
});
afterEach(() => {
  cleanup();
  tearDownAuthTest();
  AppHelper.configure(undefined);
  vi.useRealTimers();
});

// A draw below 0.5 gives a pause of 3000 ms, and one from 0.5 up gives 4000 ms. The rows sit on
// both sides of that border and near both ends of the range.
describe('the pause before moving on', () => {
  it.each([
    [0, 3000],
    [0.49, 3000],
    [0.5, 4000],
    [0.9999, 4000],
  ])('with the draw %s it comes %i ms after the answer, never sooner', async (draw, pause) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw);
    start();
    // However long the answer takes, the pause starts only when it arrives.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigator.currentRoute).toBe(AppRoutes.splash);
    repo.pending('getCommon')[0]!.reply(common({ domain: 'velumi.example' }));
    await flush();
    // Stops one millisecond short, then takes the last one: for a draw of 0 the splash is still
    // there at 2999 ms and gone at 3000 ms.
    await vi.advanceTimersByTimeAsync(pause - 1);
    expect(navigator.currentRoute).toBe(AppRoutes.splash);
    await vi.advanceTimersByTimeAsync(1);
    // Login is the whole stack, so the splash was replaced and back cannot return to it.
    expect(navigator.stack.map((r) => r.name)).toEqual([AppRoutes.login]);
  });

  it('stills its columns before it replaces the stack, not when the pause begins', async () => {
    const c = start();
    repo.pending('getCommon')[0]!.reply(common({}));
    await flush();
    let stilledFirst: boolean | undefined;
    const offAll = vi.spyOn(navigator, 'offAllNamed');
    // Records the signal at the very moment of the call, then restores the real method and passes
    // the call on. Without the restore, the inner call would enter this mock again.
    offAll.mockImplementation(function (this: typeof navigator, ...args) {
      stilledFirst = c.leaving.signal.aborted;
      offAll.mockRestore();
      return navigator.offAllNamed(...args);
    });
    // The draw is not fixed here, so the pause may be 3000 or 4000 ms. 2900 lies below both, and
    // the further 1100 reaches the longer one.
    await vi.advanceTimersByTimeAsync(2900);
    expect(c.leaving.signal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1100);
    expect(stilledFirst).toBe(true);
    expect(navigator.currentRoute).toBe(AppRoutes.login);
  });

  it('leaves a screen opened over the splash in the meantime alone', async () => {
    start();
    repo.pending('getCommon')[0]!.reply(common({}));
    await flush();
    void navigator.toNamed(AppRoutes.detail);
    // Long enough for either pause to have ended, so the unchanged stack is not just a timer still
    // waiting.
    await vi.advanceTimersByTimeAsync(4000);
    expect(navigator.stack.map((r) => r.name)).toEqual([AppRoutes.splash, AppRoutes.detail]);
  });

  it('opens "/main" when a token is stored, with the home answer asked for at the start of the pause', async () => {
    local.token = 'tok';
    start();
    // Starting the splash with a token does not ask for home yet; the call appears only once the
    // configuration has been answered.
    expect(repo.callsOf('home')).toHaveLength(0);
    repo.pending('getCommon')[0]!.reply(common({}));
    await flush();
    expect(repo.callsOf('home')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(4000);
    expect(navigator.currentRoute).toBe(AppRoutes.main);
  });

  it.each([
    ['a new reader', false, AppRoutes.login],
    // The store only changes under a running splash when something outside the app writes it.
    ['a reader whose token is stored only after the splash started', true, AppRoutes.main],
  ])('asks nothing ahead for %s', async (_name, tokenLater, next) => {
    start();
    // Written after the start but before the answer. The destination follows the token stored by
    // then, while the early home request stays out.
    if (tokenLater) local.token = 'tok';
    repo.pending('getCommon')[0]!.reply(common({}));
    await flush();
    await vi.advanceTimersByTimeAsync(4000);
    expect(navigator.currentRoute).toBe(next);
    expect(repo.callsOf('home')).toHaveLength(0);
  });

  // Each row spoils the same configuration request in its own way. All must end on the login
  // screen with neither a dialog nor a snack bar.
  it.each<[string, (c: ScriptedRepository) => void]>([
    ['the request fails', (r) => r.pending('getCommon')[0]!.failOffline()],
    ['the body is not an object', (r) => r.pending('getCommon')[0]!.reply('<html>')],
    ['"data" is not an object', (r) => r.pending('getCommon')[0]!.reply({ status: 'OK', data: [] })],
    [
      'the service refuses',
      (r) =>
        r
          .pending('getCommon')[0]!
          .fail(new ApiException('badResponse', 'x', { status: 500, statusText: '', data: '' })),
    ],
  ])('moves on without a message when %s', async (_name, answer) => {
    start();
    answer(repo);
    await flush();
    await vi.advanceTimersByTimeAsync(4000);
    expect(navigator.currentRoute).toBe(AppRoutes.login);
    expect(overlays.isDialogOpen).toBe(false);
    expect(overlays.isSnackBarShowingOrQueued).toBe(false);
  });

  it('moves on when the installed version cannot be read', async () => {
    // Replaced before the start, so the splash meets the failure. The announced 1.2.1 would
    // otherwise open the update dialog, as the optional update test shows.
    device.packageInfo = () => Promise.reject(new Error('no package info'));
    start();
    repo.pending('getCommon')[0]!.reply(common({ version: version() }));
    await flush();
    await vi.advanceTimersByTimeAsync(4000);
    expect(navigator.currentRoute).toBe(AppRoutes.login);
  });
});

describe('the configuration', () => {
  it('goes to the app-wide controller and shows the domain', async () => {
    const c = start();
    repo
      .pending('getCommon')[0]!
      .reply(common({ domain: 'velumi.example', common: { emailSupport: 'a@b.vn' } }));
    await flush();
    expect(c.domain.value).toBe('velumi.example');
    expect(AppController.to.commonResponse.value.data?.common?.emailSupport).toBe('a@b.vn');
  });
});

describe('the update gate', () => {
  it('an optional update can be skipped: the usual pause, then on', async () => {
    // Fixes the pause at 3000 ms, which the steps of 2999 and 1 below rely on.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    start();
    repo.pending('getCommon')[0]!.reply(common({ version: version() }));
    await flush();
    expect(overlays.isDialogOpen).toBe(true);
    drawOverlays();
    expect(screen.getByTestId('force-update-dialog').textContent).toContain('v1.2.1');
    // The pause does not run behind the open dialog: after a full minute the splash is still
    // there, and the 3000 ms count from the skip.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(navigator.currentRoute).toBe(AppRoutes.splash);
    fireEvent.click(screen.getByTestId('force-update-skip'));
    await vi.advanceTimersByTimeAsync(2999);
    expect(navigator.currentRoute).toBe(AppRoutes.splash);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.currentRoute).toBe(AppRoutes.login);
    expect(overlays.isDialogOpen).toBe(false);
  });

  it('a forced update offers only "update", which closes the dialog and opens the store', async () => {
    start();
    repo.pending('getCommon')[0]!.reply(common({ version: version({ isAndroidForceUpdate: true }) }));
    await flush();
    drawOverlays();
    expect(screen.queryByTestId('force-update-skip')).toBeNull();
    fireEvent.click(screen.getByTestId('force-update-update'));
    await flush();
    expect(overlays.isDialogOpen).toBe(false);
    expect(launcher.callsOf('launch')).toEqual([['https://store.example/velumi', { external: true }]]);
    // Choosing "update" starts no pause, so the reader stays on the splash even after the store
    // has been opened.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(navigator.currentRoute).toBe(AppRoutes.splash);
  });

  // In the first row Android's 1.2.1 is newer than the installed 1.2.0, yet the blank iOS version
  // is enough to keep the dialog away. The last row equals the installed version and build, so
  // there is nothing to update to.
  it.each([
    ['no iOS version', version({ iosVersion: '' })],
    ['a version with fewer parts', version({ androidVersion: '2.0', androidBuildNumber: '' })],
    ['the installed version', version({ androidVersion: '1.2.0', androidBuildNumber: '45' })],
  ])('%s shows no dialog', async (_name, announced) => {
    start();
    repo.pending('getCommon')[0]!.reply(common({ version: announced }));
    await flush();
    expect(overlays.isDialogOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(4000);
    expect(navigator.currentRoute).toBe(AppRoutes.login);
  });

  // The second call is ignored rather than replacing the first: the dialog still shows v2.0.0, not
  // v3.0.0.
  it('showForceUpdate twice shows one dialog', () => {
    const options = { isForceUpdate: false, onSkip: () => {}, onUpdate: () => {}, version: '2.0.0' };
    showForceUpdate(options);
    showForceUpdate({ ...options, version: '3.0.0' });
    expect(overlays.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    drawOverlays();
    expect(screen.getByTestId('force-update-dialog').textContent).toContain('v2.0.0');
  });

  it('neither back nor a tap outside closes it', () => {
    showForceUpdate({ isForceUpdate: true, onSkip: () => {}, onUpdate: () => {}, version: '2.0.0' });
    // Back is really pressed, while the tap outside is covered only through the entry's
    // `dismissible` flag.
    navigator.systemBack();
    expect(overlays.isDialogOpen).toBe(true);
    expect(overlays.entries[0]!.dismissible).toBe(false);
  });
});
