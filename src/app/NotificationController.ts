import { registry } from '../framework/registry';
import { Rx } from '../framework/Rx';

/**
 * Placeholder: only the push token that sign-in sends. The push-message handling replaces this
 * file's body; keep `fcmToken` and `to`.
 */
export class NotificationController {
  static get to(): NotificationController {
    return registry.find(NotificationController);
  }

  constructor(readonly fcmToken: Rx<string> = new Rx('')) {}

  /** Placeholder (the shell calls it after its first frame): routes a launching local notification. */
  async initDidApplicationLaunch(): Promise<void> {}

  /** Placeholder (the shell calls it after its first frame): routes a launching push message. */
  async onInitMessage(): Promise<void> {}
}
