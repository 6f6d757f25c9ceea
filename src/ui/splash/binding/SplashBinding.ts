/*
 * Registers a new splash controller, which `SplashController.to` then finds in the registry.
 */
import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { SplashController } from '../controller/SplashController';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.put(SplashController, new SplashController());
  }
}
