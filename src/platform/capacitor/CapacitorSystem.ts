import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { BrowserPlugin } from '@capacitor/browser';
import type { SharePlugin } from '@capacitor/share';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { InAppReviewPlugin } from '@capacitor-community/in-app-review';
import type { Navigator } from '../../framework/navigator';
import type { Overlays } from '../../framework/overlays';
import { appLogger } from '../../shared/app_constants/appLogger';
import type { AdTracking } from '../AdTracking';
import type { InAppReview } from '../InAppReview';
import type { ShareAnchor, ShareSheet } from '../ShareSheet';
import type { SystemUi } from '../SystemUi';
import type { UrlLauncher } from '../UrlLauncher';
import type { WebViewSettings } from '../WebViewSettings';
import { launchableUrl } from '../web/WebUrlLauncher';
import { detach } from './CapacitorDevice';

const BACKGROUND = '#181A20';

export type AppLauncherApi = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
export type BrowserApi = Pick<BrowserPlugin, 'open'>;

/**
 * Web pages open in a Custom Tab over the app, or in the reader's browser when asked for an
 * external launch (store pages open in the store app that way); "mailto" goes to the mail app.
 * Only http, https and mailto addresses are ever opened.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly launcher: AppLauncherApi,
    private readonly browser: BrowserApi,
  ) {}

  async canLaunch(url: string): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (!parsed) return false;
    if (parsed.protocol !== 'mailto:') return true;
    try {
      return (await this.launcher.canOpenUrl({ url: parsed.href })).value;
    } catch (error) {
      appLogger.w('CapacitorUrlLauncher.canLaunch', error);
      return false;
    }
  }

  async launch(url: string, options?: { external?: boolean }): Promise<boolean> {
    const parsed = launchableUrl(url);
    if (!parsed) {
      appLogger.w('CapacitorUrlLauncher', 'refused address with a scheme we do not open');
      return false;
    }
    try {
      if (parsed.protocol === 'mailto:' || options?.external) {
        return (await this.launcher.openUrl({ url: parsed.href })).completed;
      }
      await this.browser.open({ url: parsed.href, toolbarColor: BACKGROUND });
      return true;
    } catch (error) {
      appLogger.w('CapacitorUrlLauncher.launch', error);
      return false;
    }
  }
}

export type ShareApi = Pick<SharePlugin, 'share'>;

/** The plugin's words when the reader closes the chooser without picking an app. */
const SHARE_CANCELLED = /cancel/i;

/**
 * Android's share chooser. It rises from the bottom of the screen, so it has no anchor: the
 * rectangle matters only on tablets of other systems and is not passed on.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(private readonly plugin: ShareApi) {}

  async share(text: string, _anchor?: ShareAnchor, subject?: string): Promise<void> {
    try {
      await this.plugin.share(subject ? { text, title: subject, dialogTitle: subject } : { text });
    } catch (error) {
      if (error instanceof Error && SHARE_CANCELLED.test(error.message)) return;
      throw error;
    }
  }
}

export type KeepAwakeApi = Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>;
export type OrientationApi = Pick<ScreenOrientationPlugin, 'lock'>;
export type StatusBarApi = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle'>;

export class CapacitorSystemUi implements SystemUi {
  constructor(
    private readonly keepAwakePlugin: KeepAwakeApi,
    private readonly orientation: OrientationApi,
    private readonly statusBar: StatusBarApi,
  ) {}

  async keepAwake(on: boolean): Promise<void> {
    if (on) await this.keepAwakePlugin.keepAwake();
    else await this.keepAwakePlugin.allowSleep();
  }

  /** The manifest already pins the activity to portrait; this covers a system that ignores it. */
  async lockPortrait(): Promise<void> {
    await this.orientation.lock({ orientation: 'portrait-primary' });
  }

  /** The page draws under a fully transparent status bar with light icons. */
  async setStatusBarTransparent(): Promise<void> {
    await this.statusBar.setOverlaysWebView({ overlay: true });
    await this.statusBar.setBackgroundColor({ color: '#00000000' });
    // The style named Dark is the one for dark pages: light icons.
    await this.statusBar.setStyle({ style: Style.Dark });
  }
}

export type InAppReviewApi = Pick<InAppReviewPlugin, 'requestReview'>;

/** Google Play's review card; Play decides whether it shows, and says nothing either way. */
export class CapacitorInAppReview implements InAppReview {
  constructor(private readonly plugin: InAppReviewApi) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  async requestReview(): Promise<void> {
    await this.plugin.requestReview();
  }
}

/**
 * Remote debugging of the web view is switched off in the shell's configuration
 * (capacitor.config.ts) for every build; a page cannot switch it back on.
 */
export class CapacitorWebViewSettings implements WebViewSettings {
  async setRemoteDebugging(enabled: boolean): Promise<void> {
    if (enabled) appLogger.w('CapacitorWebViewSettings', 'remote debugging stays off in the Android shell');
  }
}

/** The advertiser-tracking switch exists only on iOS; Android has nothing to set. */
export class NativeAdTracking implements AdTracking {
  async setAdvertiserTracking(enabled: boolean): Promise<void> {
    appLogger.d('AdTracking', { enabled, platform: 'android' });
  }
}

export interface BackTarget {
  /** Whether back has something to close or pop in the app. */
  canGoBack(): boolean;
  systemBack(): void;
}

/** Back has something to do while a route sits above the root or an overlay is open. */
export function navigatorBackTarget(nav: Navigator, layers: Overlays): BackTarget {
  return {
    canGoBack: () => nav.stack.length > 1 || layers.hasOpenOverlay,
    systemBack: () => nav.systemBack(),
  };
}

export type BackButtonApi = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * Android's back button: closes the topmost overlay or pops the top route; on the root screen
 * with nothing open it leaves the app, as back does everywhere on Android. Returns the detach.
 */
export function attachBackButton(app: BackButtonApi, target: BackTarget): () => void {
  return detach(
    app.addListener('backButton', () => {
      if (target.canGoBack()) {
        target.systemBack();
        return;
      }
      app.exitApp().catch((error: unknown) => appLogger.w('backButton', error));
    }),
    'backButton',
  );
}
