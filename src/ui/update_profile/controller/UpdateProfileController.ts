import { BaseController } from '../../../common/base/controller/BaseController';
import { LogoutHandler } from '../../../common/base/LogoutHandler';
import { AppDialogs } from '../../../common/base/widgets/AppDialogs';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { sendNewPassword } from './changePassword';

/** Signs out through the app-wide controller; the sheet's button is the only way on. */
export function logoutFromSheet(): void {
  AppDialogs.showLogoutBottomSheet(() => {
    void Promise.resolve(registry.find(LogoutHandler).onLogout()).catch((error: unknown) =>
      appLogger.e('UpdateProfileController.onLogout', error),
    );
  });
}

/** The change-password screen ("/update_profile"). */
export class UpdateProfileController extends BaseController {
  static get to(): UpdateProfileController {
    return registry.find(UpdateProfileController);
  }

  readonly isPasswordVisible = new Rx(false);
  readonly isConfirmPasswordVisible = new Rx(false);
  readonly passwordInput = new Rx('');
  readonly confirmPasswordInput = new Rx('');
  readonly newPassword = new Rx('');
  readonly isPasswordValid = new Rx(false);
  readonly isConfirmPasswordValid = new Rx(false);

  /** The reader signs in again with the new password: the sheet after success leads to sign-in. */
  onChangePassword = (password: string | null | undefined): Promise<void> =>
    sendNewPassword(this, password, logoutFromSheet);
}
