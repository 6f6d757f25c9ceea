import type { Binding } from '../../../framework';
import { registry } from '../../../framework';
import { ChaptersController } from '../controller/ChaptersController';

/** "/chapters": one `ChaptersController`, disposed with the route. */
export class ChaptersBinding implements Binding {
  dependencies(): void {
    registry.put(ChaptersController, new ChaptersController());
  }
}
