/** The advertiser-tracking switch of the ad-events SDK; nothing else of it is used. */
export abstract class AdTracking {
  abstract setAdvertiserTracking(enabled: boolean): Promise<void>;
}
