/*
 * Puts a new delete-account controller into the registry, where the controller's static `to`
 * getter looks it up.
 */
import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { DeleteAccountController } from '../controller/DeleteAccountController';

export class DeleteAccountBinding implements Binding {
  dependencies(): void {
    registry.put(DeleteAccountController, new DeleteAccountController());
  }
}
