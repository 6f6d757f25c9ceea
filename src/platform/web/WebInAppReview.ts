import type { InAppReview } from '../InAppReview';

/** Browsers have no in-app review prompt. */
export class WebInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {}
}
