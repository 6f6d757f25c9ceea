/*
 * Registers a new profile controller when the route's dependencies are set up, so the screen can
 * find it.
 */
import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { ProfileController } from '../controller/ProfileController';

export class ProfileBinding implements Binding {
  dependencies(): void {
    registry.put(ProfileController, new ProfileController());
  }
}
