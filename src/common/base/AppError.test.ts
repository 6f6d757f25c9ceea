import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../../framework/navigator';
import { overlays } from '../../framework/overlays';
import { registry } from '../../framework/registry';
import { AppRoutes } from '../../routes/AppRoutes';
import { appLogger } from '../../shared/app_constants/appLogger';
import { tr } from '../../lang/TranslationService';
import { AppError, type AppErrorContext } from './AppError';
import { DecodeError } from './DecodeError';
import { LogoutHandler } from './LogoutHandler';
import { ApiException, type ApiFailureKind } from './network/ApiException';
import { AppDialogs } from './widgets/AppDialogs';

/**
 * `sheets` counts requests, not open sheets: it goes up even when the dialog layer adds no second
 * one.
 */
function context(route: string): AppErrorContext & { sheets: number } {
  const ctx = {
    sheets: 0,
    currentRoute: () => route,
    showLogoutSheet: (onConfirm: () => void) => {
      ctx.sheets += 1;
      AppDialogs.showLogoutBottomSheet(onConfirm);
    },
  };
  return ctx;
}

/**
 * "client says" matches no body text in the table below, so the expected message shows which
 * source won.
 */
const badResponse = (status: number, data: unknown) =>
  new ApiException('badResponse', 'client says', { status, statusText: 'x', data });

describe('AppError', () => {
  afterEach(() => overlays.reset());

  it.each<[ApiFailureKind]>([
    ['connectionTimeout'],
    ['sendTimeout'],
    ['receiveTimeout'],
    ['badCertificate'],
    ['cancel'],
    ['connectionError'],
  ])("%s keeps the failure's own message", (kind) => {
    expect(AppError.from(new ApiException(kind, `msg of ${kind}`), context('/main')).message).toBe(
      `msg of ${kind}`,
    );
  });

  // `tr` hands back the key itself when it has no entry, which `from` detects and replaces. The
  // text is checked loosely, so rewording it does not break the test.
  it('unknown gives the unknown-failure text, never the bare key', () => {
    const message = AppError.from(new ApiException('unknown', 'raw'), context('/main')).message;
    expect(message).not.toBe('pleaseCheckYour');
    expect(message).not.toBe('raw');
    expect(message.length).toBeGreaterThan(10);
  });

  // Three outcomes are told apart. A null or absent "data" keeps the client message, a body of the
  // full error shape gives its own text, and other bodies give the translated fallback. The last
  // two rows mark the border: '' is still inspected and falls back, while null skips the
  // inspection.
  it.each<[string, unknown, string]>([
    ['the service text', { status: 'ERROR', data: { error: 'Sai mật khẩu' } }, 'Sai mật khẩu'],
    ['"data" null keeps the client message', { status: 'ERROR', data: null }, 'client says'],
    ['no "data" keeps the client message', { status: 'ERROR' }, 'client says'],
    ['an HTML body', '<html>502</html>', tr('noDataAvailableYet')],
    ['"status" not text', { status: 1, data: { error: 'e' } }, tr('noDataAvailableYet')],
    ['"error" missing', { status: 'ERROR', data: { code: 3 } }, tr('noDataAvailableYet')],
    ['"error" not text', { status: 'ERROR', data: { error: 5 } }, tr('noDataAvailableYet')],
    ['"data" a list', { status: 'ERROR', data: [] }, tr('noDataAvailableYet')],
    ['an empty text body', '', tr('noDataAvailableYet')],
    ['no body at all keeps the client message', null, 'client says'],
  ])('bad response: %s', (_name, body, expected) => {
    // 422 keeps the sheet out of this test, since a 401 on "/main" would also open it.
    expect(AppError.from(badResponse(422, body), context('/main')).message).toBe(expected);
  });

  it('wraps anything that is not a client failure as "AppError: " and its text', () => {
    expect(AppError.from(new DecodeError('expected int', 'data.id'), context('/main')).message).toBe(
      'AppError: DecodeError: expected int at data.id',
    );
    expect(AppError.from('plain', context('/main')).message).toBe('AppError: plain');
  });

  it('a 401 opens the signed-out sheet once, and never on "/login"', () => {
    const onLogin = context('/login');
    AppError.from(badResponse(401, { status: 'ERROR', data: null }), onLogin);
    expect(onLogin.sheets).toBe(0);
    expect(overlays.isBottomSheetOpen).toBe(false);

    const elsewhere = context('/main');
    const first = AppError.from(
      badResponse(401, { status: 'ERROR', data: { error: 'Hết phiên' } }),
      elsewhere,
    );
    // The second 401 asks for the sheet again, so `sheets` reaches 2 while one entry stays open:
    // `from` does not remember earlier requests.
    const bodiless = AppError.from(badResponse(401, null), elsewhere);
    expect(first.message).toBe('Hết phiên');
    expect(bodiless.message).toBe('client says');
    expect(overlays.entries.filter((e) => e.kind === 'sheet')).toHaveLength(1);
    // The sheet cannot be closed by the system back button nor by a tap outside.
    expect(overlays.entries[0]).toMatchObject({ backCloses: false, dismissible: false });
    AppError.from(badResponse(403, null), elsewhere);
    expect(elsewhere.sheets).toBe(2);
  });

  it('a bad-response failure that carries no answer keeps its own message and opens no sheet', () => {
    const ctx = context('/main');
    const error = new ApiException('badResponse', 'Không thể kết nối tới máy chủ');
    expect(AppError.from(error, ctx).message).toBe('Không thể kết nối tới máy chủ');
    expect(ctx.sheets).toBe(0);
  });

  describe('confirming the signed-out sheet', () => {
    // Returns the confirm callback without running it, hence the double call `confirmOf401()()` in
    // the tests.
    const confirmOf401 = () => {
      let confirm: () => void = () => {};
      AppError.from(badResponse(401, null), {
        currentRoute: () => '/main',
        showLogoutSheet: (onConfirm) => (confirm = onConfirm),
      });
      return confirm;
    };

    // A handler left in the registry would send the next test down the sign-out branch instead of
    // to the sign-in page.
    afterEach(() => {
      registry.reset();
      navigator.reset();
      appLogger.setSink(null);
    });

    it('signs out through the registered handler, logging a failed sign-out instead of raising it', async () => {
      const logged: string[] = [];
      // The confirm callback returns nothing to await and the rejection is caught in a later
      // microtask, so the log entry itself signals that it was handled.
      const signedOut = new Promise<void>((resolve) =>
        appLogger.setSink((_level, label) => {
          logged.push(label);
          resolve();
        }),
      );
      const onLogout = vi.fn(() => Promise.reject(new Error('store locked')));
      registry.put(LogoutHandler, { onLogout });
      confirmOf401()();
      expect(onLogout).toHaveBeenCalledTimes(1);
      await signedOut;
      expect(logged).toEqual(['AppError.onLogout']);
    });

    it('without a handler yet, leaves everything for the sign-in page', () => {
      navigator.setRoutes([
        { name: '/main', page: () => null },
        { name: AppRoutes.login, page: () => null },
      ]);
      void navigator.toNamed('/main');
      confirmOf401()();
      expect(navigator.stack.map((e) => e.name)).toEqual([AppRoutes.login]);
    });
  });
});
