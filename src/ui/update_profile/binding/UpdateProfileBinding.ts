import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { UpdateProfileController } from '../controller/UpdateProfileController';

export const UpdateProfileBinding: Binding = {
  dependencies() {
    registry.put(UpdateProfileController, new UpdateProfileController());
  },
};
