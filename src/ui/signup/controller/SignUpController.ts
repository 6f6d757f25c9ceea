import { BaseController } from '../../../common/base/controller/BaseController';
import { registry } from '../../../framework/registry';

/** The "/sign_up" route: the screen only leads on to the set-password screen. */
export class SignUpController extends BaseController {
  static get to(): SignUpController {
    return registry.find(SignUpController);
  }
}
