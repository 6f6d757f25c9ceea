import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { SplashController } from '../controller/SplashController';

export const SplashBinding: Binding = {
  dependencies() {
    registry.put(SplashController, new SplashController());
  },
};
