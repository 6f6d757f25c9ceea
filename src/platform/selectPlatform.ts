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

/**
 * The one place that decides which adapters run, and registers them (permanent) under their
 * platform classes. Browsers get the web adapters; the outside services (analytics, crash
 * reports, push, Google and Firebase sign-in, ad tracking) run on their demo adapters until
 * their real clients are configured.
 */
export function selectPlatform(): void {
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
  registry.put(Analytics, new DemoAnalytics(), permanent);
  registry.put(CrashReports, new DemoCrashReports(), permanent);
  registry.put(AdTracking, new DemoAdTracking(), permanent);
  // The demo service's event stream carries push messages in every build but production.
  registry.put(
    PushMessaging,
    new DemoPushMessaging(config.isProduction ? null : config.apiBaseUrl),
    permanent,
  );
  registry.put(LocalNotifications, new WebLocalNotifications(), permanent);
  registry.put(GoogleSignIn, new DemoGoogleSignIn(), permanent);
  registry.put(FirebaseAuth, new DemoFirebaseAuth(), permanent);
}
