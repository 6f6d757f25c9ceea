import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { LoginController } from '../controller/LoginController';

export const LoginBinding: Binding = {
  dependencies() {
    registry.put(LoginController, new LoginController());
  },
};
