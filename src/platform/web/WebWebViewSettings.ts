import type { WebViewSettings } from '../WebViewSettings';

/** An iframe has no remote-debugging switch; the browser's own developer tools decide. */
export class WebWebViewSettings implements WebViewSettings {
  async setRemoteDebugging(): Promise<void> {}
}
