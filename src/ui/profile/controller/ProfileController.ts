/*
 * Supplies the account screen with the signed-in user, taken from local storage when the
 * controller starts.
 */
import { BaseController } from '../../../common/base/controller/BaseController';
import { LocalData } from '../../../common/base/storage/LocalData';
import { LoginResponseModel } from '../../../data/model/response/LoginResponseModel';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { storedUser } from '../../account/controller/AccountController';

/** The account and security screen ("/profile"). */
export class ProfileController extends BaseController {
  static get to(): ProfileController {
    return registry.find(ProfileController);
  }

  /**
   * Starts as an empty model, so the page can render before or without a stored user.
   */
  readonly user = new Rx(new LoginResponseModel());

  override onInit(): void {
    super.onInit();
    // Without a login the empty model stays in place.
    if (LocalData.shared.isLogged) this.user.value = storedUser();
  }
}
