import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { tr } from '../../lang/TranslationService';
import { appLogger } from '../../shared/app_constants/appLogger';
import { AppRoutes } from '../../routes/AppRoutes';
import { AppDialogs } from './widgets/AppDialogs';
import { LogoutHandler } from './LogoutHandler';
import { ApiException } from './network/ApiException';

/** Wording of the unknown-failure message; its key is not in the translation table. */
const UNKNOWN_KEY = 'pleaseCheckYour';
const UNKNOWN_TEXT = 'Đã có lỗi xảy ra. Vui lòng kiểm tra kết nối mạng và thử lại.';

export interface AppErrorContext {
  currentRoute(): string;
  showLogoutSheet(onConfirm: () => void): void;
}

const defaultContext: AppErrorContext = {
  currentRoute: () => navigator.currentRoute,
  showLogoutSheet: (onConfirm) => AppDialogs.showLogoutBottomSheet(onConfirm),
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The service's own error text from a bad-response body, `undefined` to keep the client's message. */
function bodyMessage(body: unknown): string | undefined {
  if (isRecord(body) && (body.data === null || body.data === undefined)) return undefined;
  if (
    isRecord(body) &&
    typeof body.status === 'string' &&
    isRecord(body.data) &&
    typeof body.data.error === 'string'
  ) {
    return body.data.error;
  }
  return tr('noDataAvailableYet');
}

function onLogoutConfirmed(): void {
  if (registry.isRegistered(LogoutHandler)) {
    void Promise.resolve(registry.find(LogoutHandler).onLogout()).catch((error: unknown) =>
      appLogger.e('AppError.onLogout', error),
    );
    return;
  }
  // Until the app-wide controller is registered, signing in again is the way out.
  void navigator.offAllNamed(AppRoutes.login);
}

/** The user-facing message of a failure. */
export class AppError {
  constructor(readonly message: string) {}

  /**
   * Makes the message from what a request or a success callback raised. A 401 answer outside
   * "/login" opens the signed-out sheet (once) while the error is made.
   */
  static from(error: unknown, context: AppErrorContext = defaultContext): AppError {
    if (!(error instanceof ApiException)) {
      return new AppError(`AppError: ${String(error)}`);
    }
    let message = error.message ?? '';
    if (error.kind === 'unknown') {
      const text = tr(UNKNOWN_KEY);
      message = text === UNKNOWN_KEY ? UNKNOWN_TEXT : text;
    } else if (error.kind === 'badResponse') {
      const response = error.response;
      // An empty text body is a body all the same, and not the service's error shape.
      if (response && response.data !== undefined && response.data !== null) {
        message = bodyMessage(response.data) ?? message;
      }
      if (response?.status === 401 && context.currentRoute() !== AppRoutes.login) {
        context.showLogoutSheet(onLogoutConfirmed);
      }
    }
    return new AppError(message);
  }

  toString(): string {
    return this.message;
  }
}
