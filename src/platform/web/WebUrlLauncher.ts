import { appLogger } from '../../shared/app_constants/appLogger';
import type { UrlLauncher } from '../UrlLauncher';

const ALLOWED = new Set(['http:', 'https:', 'mailto:']);

/** The address when it parses and its scheme is one we open (http, https, mailto); else null. */
export function launchableUrl(url: string): URL | null {
  // eslint-disable-next-line no-control-regex -- the parser would silently drop these
  if (/[\u0000-\u001f\u007f-\u009f]/.test(url)) return null;
  try {
    const parsed = new URL(url);
    return ALLOWED.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

/** Opens pages in a new browsing context; other schemes (javascript:, data:, intent:) are refused. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  async canLaunch(url: string): Promise<boolean> {
    return launchableUrl(url) !== null;
  }

  async launch(url: string): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (!parsed) {
      appLogger.w('WebUrlLauncher', 'refused address with a scheme we do not open');
      return false;
    }
    if (parsed.protocol === 'mailto:') {
      this.win.location.href = parsed.href;
      return true;
    }
    try {
      // noopener: the opened page gets no handle on this one (and open() then returns null).
      this.win.open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    } catch (error) {
      appLogger.w('WebUrlLauncher', error);
      return false;
    }
  }
}
