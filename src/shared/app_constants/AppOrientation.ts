/*
 * Forwards two display requests to the SystemUi found in the registry at the moment of each call.
 * A rejected platform promise is logged as a warning and turned into a normal completion, so
 * awaiting callers carry on.
 */
import { registry } from '../../framework/registry';
import { SystemUi } from '../../platform/SystemUi';
import { appLogger } from './appLogger';

/** Portrait lock and status bar, through the platform's SystemUi. */
export const AppOrientation = {
  setOrientationPortrait(): Promise<void> {
    return registry
      .find(SystemUi)
      .lockPortrait()
      .catch((error: unknown) => appLogger.w('AppOrientation.setOrientationPortrait', error));
  },
  setColorStatusBar(): Promise<void> {
    return registry
      .find(SystemUi)
      .setStatusBarTransparent()
      .catch((error: unknown) => appLogger.w('AppOrientation.setColorStatusBar', error));
  },
};
