/*
 * Holds the form state of the set-password screen and submits the new password. The email arrives
 * through the route arguments when the controller starts; the password is passed in by the page's
 * update button.
 */
import { BaseController } from '../../../common/base/controller/BaseController';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { AppRoutes } from '../../../routes/AppRoutes';
import { sendNewPassword } from '../../update_profile/controller/changePassword';

/** The set-password screen ("/confirm_password"). */
export class PasswordController extends BaseController {
  static get to(): PasswordController {
    return registry.find(PasswordController);
  }

  readonly isPasswordVisible = new Rx(false);
  readonly emailInput = new Rx('');
  readonly passwordInput = new Rx('');
  email = '';
  /**
   * Starts false, which keeps the update button disabled until the form reports a valid password.
   */
  readonly isPasswordValid = new Rx(false);

  override onInit(): void {
    super.onInit();
    const args: unknown = navigator.arguments;
    // Arrays are also of type "object", hence the extra test. With arguments of another shape, or
    // an email that is not a string, both email fields stay empty.
    if (typeof args === 'object' && args !== null && !Array.isArray(args)) {
      const email = (args as Record<string, unknown>).email;
      if (typeof email === 'string') {
        this.email = email;
        this.emailInput.value = email;
      }
    }
  }

  /**
   * The move to the main screen is handed over as a callback, so `sendNewPassword` decides when it
   * runs.
   */
  onChangePassword = (password: string | null | undefined): Promise<void> =>
    sendNewPassword(this, password, () => void navigator.offAllNamed(AppRoutes.main));
}
