/**
 * Contract for recording errors of any type and switching their collection.
 */
export abstract class CrashReports {
  abstract recordError(error: unknown, details?: { reason?: string; fatal?: boolean }): Promise<void>;
  abstract setCollectionEnabled(enabled: boolean): Promise<void>;
}
