/*
 * Passes the screen's confirm tap on to the registered `LogoutHandler` and logs a rejected
 * sign-out.
 */
import { BaseController } from '../../../common/base/controller/BaseController';
import { LogoutHandler } from '../../../common/base/LogoutHandler';
import { registry } from '../../../framework/registry';
import { appLogger } from '../../../shared/app_constants/appLogger';

/** The delete-account screen ("/delete_account"): it signs the reader out; nothing is deleted. */
export class DeleteAccountController extends BaseController {
  static get to(): DeleteAccountController {
    return registry.find(DeleteAccountController);
  }

  onDelete = (): void => {
    // `Promise.resolve` gives `catch` a promise whether or not `onLogout` returns one. Nothing
    // awaits the result, so the handler returns at once.
    void Promise.resolve(registry.find(LogoutHandler).onLogout()).catch((error: unknown) =>
      appLogger.e('DeleteAccountController.onDelete', error),
    );
  };
}
