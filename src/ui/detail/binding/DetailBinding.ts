import type { Binding } from '../../../framework';
import { registry } from '../../../framework';
import { DetailController } from '../controller/DetailController';

/** "/detail": one `DetailController`, disposed with the route. */
export class DetailBinding implements Binding {
  dependencies(): void {
    registry.put(DetailController, new DetailController());
  }
}
