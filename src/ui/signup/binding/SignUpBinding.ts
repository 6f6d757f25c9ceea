import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { SignUpController } from '../controller/SignUpController';

export const SignUpBinding: Binding = {
  dependencies() {
    registry.put(SignUpController, new SignUpController());
  },
};
