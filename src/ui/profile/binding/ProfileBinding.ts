import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { ProfileController } from '../controller/ProfileController';

export const ProfileBinding: Binding = {
  dependencies() {
    registry.put(ProfileController, new ProfileController());
  },
};
