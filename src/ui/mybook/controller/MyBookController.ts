import { SuperBaseController } from '../../../common/base/controller/SuperBaseController';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';

/**
 * Placeholder until the bookshelf lands: only the edit-mode members the shell's tab switch uses.
 * The bookshelf replaces this file's body; keep `to`, `isEdit` and `onChangeEdit`.
 */
export class MyBookController extends SuperBaseController {
  static get to(): MyBookController {
    return registry.find(MyBookController);
  }

  readonly isEdit = new Rx(false);

  onChangeEdit(on: boolean): void {
    this.isEdit.value = on;
  }
}
