/*
 * Puts a newly built inbox controller into the registry whenever its dependencies are set up, so
 * each opening starts with fresh state.
 */
import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { ComicsNotificationController } from '../controller/ComicsNotificationController';

/** "/notification": one inbox controller, disposed with the route. */
export class ComicsNotificationBinding implements Binding {
  dependencies(): void {
    registry.put(ComicsNotificationController, new ComicsNotificationController());
  }
}
