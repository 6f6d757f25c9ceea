/**
 * Contract for checking review availability and requesting one, with no outcome returned.
 */
export abstract class InAppReview {
  abstract isAvailable(): Promise<boolean>;
  abstract requestReview(): Promise<void>;
}
