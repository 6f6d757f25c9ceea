/*
 * Registers a new sign-up controller, which `SignUpController.to` then finds in the registry.
 */
import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { SignUpController } from '../controller/SignUpController';

export class SignUpBinding implements Binding {
  dependencies(): void {
    registry.put(SignUpController, new SignUpController());
  }
}
