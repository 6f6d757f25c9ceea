/**
 * Contract for logging named events with flat parameters and switching collection.
 */
export type AnalyticsParams = Record<string, string | number | boolean>;

export abstract class Analytics {
  abstract logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  abstract setCollectionEnabled(enabled: boolean): Promise<void>;
}
