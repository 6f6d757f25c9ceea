import { appLogger } from '../../shared/app_constants/appLogger';
import type { ShareAnchor, ShareSheet } from '../ShareSheet';

/** The Web Share sheet; where there is none, the text goes to the clipboard. */
export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: Navigator = navigator) {}

  async share(text: string, _anchor?: ShareAnchor, subject?: string): Promise<void> {
    const data: ShareData = subject ? { text, title: subject } : { text };
    if (typeof this.nav.share === 'function' && (this.nav.canShare?.(data) ?? true)) {
      try {
        await this.nav.share(data);
        return;
      } catch (error) {
        // The user closing the sheet is not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        appLogger.w('WebShareSheet', 'share failed, using the clipboard', error);
      }
    }
    if (this.nav.clipboard?.writeText) {
      await this.nav.clipboard.writeText(text);
      return;
    }
    throw new Error('Sharing is not available here');
  }
}
