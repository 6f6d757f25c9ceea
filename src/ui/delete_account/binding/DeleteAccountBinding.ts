import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { DeleteAccountController } from '../controller/DeleteAccountController';

export const DeleteAccountBinding: Binding = {
  dependencies() {
    registry.put(DeleteAccountController, new DeleteAccountController());
  },
};
