import { config } from '../config';
import { registry } from '../framework/registry';
import { AdTracking } from './AdTracking';
import { Analytics } from './Analytics';
import { Connectivity } from './Connectivity';
import { CrashReports } from './CrashReports';
import { DeviceInfo } from './DeviceInfo';
import { FirebaseAuth } from './FirebaseAuth';
import { GoogleSignIn } from './GoogleSignIn';
import { InAppReview } from './InAppReview';
import { KeyValueStore } from './KeyValueStore';
import { LocalNotifications } from './LocalNotifications';
import { PushMessaging } from './PushMessaging';
import { SecretStore } from './SecretStore';
import { ShareSheet } from './ShareSheet';
import { SystemUi } from './SystemUi';
import { UrlLauncher } from './UrlLauncher';
import { WebViewSettings } from './WebViewSettings';
import {
  DemoAdTracking,
  DemoAnalytics,
  DemoCrashReports,
  DemoFirebaseAuth,
  DemoGoogleSignIn,
} from './demo/DemoServices';
import { DemoPushMessaging } from './demo/DemoPushMessaging';
import { WebLocalNotifications } from './web/WebLocalNotifications';
import { WebConnectivity } from './web/WebConnectivity';
import { WebDeviceInfo } from './web/WebDeviceInfo';
import { WebInAppReview } from './web/WebInAppReview';
import { MemoryStorage, WebKeyValueStore, type StorageLike } from './web/WebKeyValueStore';
import { IndexedDbKeyVault, WebSecretStore } from './web/WebSecretStore';
import { WebShareSheet } from './web/WebShareSheet';
import { WebSystemUi } from './web/WebSystemUi';
import { WebUrlLauncher } from './web/WebUrlLauncher';
import { WebWebViewSettings } from './web/WebWebViewSettings';
import { firebaseWebServices } from './web/FirebaseWeb';
import { WebOfflineShell } from './web/registerServiceWorker';
import { OfflineShell } from './OfflineShell';
import { hasDownloads, hasPendingDownloads } from '../app/downloadIndex';
import { readFirebaseSettings, type FirebaseSettings } from './web/firebaseSettings';

/** localStorage, or memory where the browser refuses it (some private modes). */
function pageStorage(): StorageLike {
  try {
    const probe = '__velumi_probe__';
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    return new MemoryStorage();
  }
}

export type PlatformKind = 'native' | 'web' | 'demo';

/**
 * Which adapters run: the Android shell's plugins inside the shell; in a browser the Firebase
 * clients when the build names a Firebase project, else the demo stand-ins for the outside
 * services.
 */
export function choosePlatform(facts: { native: boolean; firebase: boolean }): PlatformKind {
  if (facts.native) return 'native';
  return facts.firebase ? 'web' : 'demo';
}

/** The Android shell injects its bridge before the page's first script runs. */
export function isNativeShell(scope: unknown = globalThis): boolean {
  const bridge = (scope as { Capacitor?: { isNativePlatform?: () => boolean } } | undefined)?.Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

let chosen: PlatformKind | undefined;

/** The kind chosen at start; undefined before `selectPlatform` ran. */
export function platformKind(): PlatformKind | undefined {
  return chosen;
}

/** Only the native HTTP client may send "Referer" as set; a browser page may not. */
export function platformSendsReferer(): boolean {
  return chosen === 'native';
}

/**
 * The one place that decides which adapters run, and registers them (permanent) under their
 * platform classes. The shell's adapters and the Firebase clients are loaded only where they
 * run, so a plain browser build fetches neither.
 */
export async function selectPlatform(): Promise<PlatformKind> {
  const firebase = readFirebaseSettings((name) => {
    const value: unknown = Reflect.get(import.meta.env, name);
    return typeof value === 'string' ? value : undefined;
  });
  const kind = choosePlatform({ native: isNativeShell(), firebase: firebase !== null });
  if (kind === 'native') {
    const { registerNativePlatform } = await import('./capacitor/nativePlatform');
    registerNativePlatform();
  } else {
    registerBrowserPlatform(kind === 'web' ? firebase : null);
    const shell = new WebOfflineShell(config.mode);
    registry.put(OfflineShell, shell, { permanent: true });
    shell.start(() => hasDownloads() || hasPendingDownloads());
  }
  chosen = kind;
  return kind;
}

/** The browser's adapters; the outside services on Firebase when configured, else on the demo ones. */
function registerBrowserPlatform(firebase: FirebaseSettings | null): void {
  const storage = pageStorage();
  const permanent = { permanent: true };
  registry.put(KeyValueStore, new WebKeyValueStore(storage), permanent);
  registry.put(
    SecretStore,
    new WebSecretStore(storage, typeof indexedDB === 'undefined' ? undefined : new IndexedDbKeyVault()),
    permanent,
  );
  registry.put(Connectivity, new WebConnectivity(), permanent);
  registry.put(
    DeviceInfo,
    new WebDeviceInfo({
      appName: 'Velumi',
      packageName: 'app.velumi',
      version: config.appVersion,
      buildNumber: config.appBuild,
    }),
    permanent,
  );
  registry.put(UrlLauncher, new WebUrlLauncher(), permanent);
  registry.put(ShareSheet, new WebShareSheet(), permanent);
  registry.put(SystemUi, new WebSystemUi(), permanent);
  registry.put(InAppReview, new WebInAppReview(), permanent);
  registry.put(WebViewSettings, new WebWebViewSettings(), permanent);
  registry.put(AdTracking, new DemoAdTracking(), permanent);
  registry.put(LocalNotifications, new WebLocalNotifications(), permanent);
  if (firebase) {
    const web = firebaseWebServices(firebase);
    registry.put(Analytics, web.analytics, permanent);
    registry.put(CrashReports, web.crashReports, permanent);
    registry.put(PushMessaging, web.push, permanent);
    registry.put(GoogleSignIn, web.googleSignIn, permanent);
    registry.put(FirebaseAuth, web.auth, permanent);
    return;
  }
  registry.put(Analytics, new DemoAnalytics(), permanent);
  registry.put(CrashReports, new DemoCrashReports(), permanent);
  // The demo service's event stream carries push messages in every build but production.
  registry.put(
    PushMessaging,
    new DemoPushMessaging(config.isProduction ? null : config.apiBaseUrl),
    permanent,
  );
  registry.put(GoogleSignIn, new DemoGoogleSignIn(), permanent);
  registry.put(FirebaseAuth, new DemoFirebaseAuth(), permanent);
}
