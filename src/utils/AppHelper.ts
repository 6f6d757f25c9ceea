import { registry } from '../framework/registry';
import { UrlLauncher } from '../platform/UrlLauncher';
import { appLogger } from '../shared/app_constants/appLogger';

let configured: UrlLauncher | undefined;

/** Only these schemes are ever handed to the platform; anything else could start another app. */
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function isAllowed(url: string, schemes: readonly string[]): boolean {
  // The address parser drops tabs and line breaks ("java\tscript:"), so what it opens is not what the
  // link says: a link holding control characters is refused whole.
  if (CONTROL.test(url)) return false;
  try {
    // A malformed percent escape means the link is broken, not something to guess at.
    decodeURI(url);
    return schemes.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The configured launcher, else the platform's registered one. */
function currentLauncher(): UrlLauncher | undefined {
  return configured ?? (registry.isRegistered(UrlLauncher) ? registry.find(UrlLauncher) : undefined);
}

async function launch(url: string, schemes: readonly string[], external: boolean): Promise<boolean> {
  const launcher = currentLauncher();
  try {
    if (launcher && isAllowed(url, schemes) && (await launcher.canLaunch(url))) {
      if (await launcher.launch(url, { external })) return true;
    }
  } catch (error) {
    appLogger.e('AppHelper', 'Could not launch ' + url, error);
    return false;
  }
  appLogger.e('AppHelper', 'Could not launch ' + url);
  return false;
}

/** Opening links and hiding the keyboard. Resolves true when something opened the link. */
export const AppHelper = {
  /** Tests hand in a fake launcher; the app uses the registered one. */
  configure(urlLauncher: UrlLauncher | undefined): void {
    configured = urlLauncher;
  },

  /** An http(s) link in an external application (the browser or the app owning the link). */
  openUrl(url: string): Promise<boolean> {
    return launch(url, ['http:', 'https:'], true);
  },

  /** An http(s) link in the platform's default way (an in-app browser view where there is one). */
  launchURL(url: string): Promise<boolean> {
    return launch(url, ['http:', 'https:'], false);
  },

  /** A "mailto" address in the mail composer; nothing else. */
  launchMail(url: string): Promise<boolean> {
    return launch(url, ['mailto:'], false);
  },

  /** Drops the input focus, which hides the on-screen keyboard. */
  hideKeyboard(): void {
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  },
};
