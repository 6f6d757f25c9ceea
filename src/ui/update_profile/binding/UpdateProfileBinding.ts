/*
 * Registers a fresh controller for the change-password screen, which `UpdateProfileController.to`
 * then looks up in the registry.
 */
import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { UpdateProfileController } from '../controller/UpdateProfileController';

export class UpdateProfileBinding implements Binding {
  dependencies(): void {
    registry.put(UpdateProfileController, new UpdateProfileController());
  }
}
