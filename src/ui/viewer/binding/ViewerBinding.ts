import type { Binding } from '../../../framework';
import { registry } from '../../../framework';
import { ViewerController } from '../controller/ViewerController';

/** "/viewer": one `ViewerController`, disposed with the route. */
export class ViewerBinding implements Binding {
  dependencies(): void {
    registry.put(ViewerController, new ViewerController());
  }
}
