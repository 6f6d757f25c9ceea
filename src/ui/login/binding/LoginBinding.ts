/*
 * Registers a fresh LoginController, which must happen before anything looks it up through the
 * registry.
 */
import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { LoginController } from '../controller/LoginController';

export class LoginBinding implements Binding {
  dependencies(): void {
    registry.put(LoginController, new LoginController());
  }
}
