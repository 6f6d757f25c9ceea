/*
 * Registers a new password controller when the route's dependencies are set up, so the screen can
 * find it.
 */
import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { PasswordController } from '../controller/PasswordController';

export class PasswordBinding implements Binding {
  dependencies(): void {
    registry.put(PasswordController, new PasswordController());
  }
}
