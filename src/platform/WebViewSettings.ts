export abstract class WebViewSettings {
  /** Global switch for remote debugging of embedded web-view contents. */
  abstract setRemoteDebugging(enabled: boolean): Promise<void>;
}
