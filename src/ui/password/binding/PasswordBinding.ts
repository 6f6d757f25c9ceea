import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { PasswordController } from '../controller/PasswordController';

export const PasswordBinding: Binding = {
  dependencies() {
    registry.put(PasswordController, new PasswordController());
  },
};
