/*
 * Binds the app's platform contracts to adapters built over Capacitor and Firebase plugins, in one
 * synchronous pass. Each contract class is both the type callers ask for and the key it is stored
 * under, so the contracts are imported as values, not as types. Most adapters get their plugin
 * object through the constructor, which keeps the choice of plugin here and lets tests pass a
 * fake. Once the adapters are in the registry, the hardware back button is wired to the shared
 * navigator and overlays.
 */
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { LocalNotifications as LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { InAppReview as InAppReviewPlugin } from '@capacitor-community/in-app-review';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { FirebaseCrashlytics } from '@capacitor-firebase/crashlytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { navigator } from '../../framework/navigator';
import { overlays } from '../../framework/overlays';
import { registry } from '../../framework/registry';
import { AdTracking } from '../AdTracking';
import { Analytics } from '../Analytics';
import { Connectivity } from '../Connectivity';
import { CrashReports } from '../CrashReports';
import { DeviceInfo } from '../DeviceInfo';
import { FirebaseAuth } from '../FirebaseAuth';
import { GoogleSignIn } from '../GoogleSignIn';
import { InAppReview } from '../InAppReview';
import { KeyValueStore } from '../KeyValueStore';
import { LocalNotifications } from '../LocalNotifications';
import { PushMessaging } from '../PushMessaging';
import { SecretStore } from '../SecretStore';
import { ShareSheet } from '../ShareSheet';
import { SystemUi } from '../SystemUi';
import { UrlLauncher } from '../UrlLauncher';
import { WebViewSettings } from '../WebViewSettings';
import { CapacitorConnectivity, CapacitorDeviceInfo } from './CapacitorDevice';
import {
  CapacitorAnalytics,
  CapacitorCrashReports,
  CapacitorFirebaseAuth,
  CapacitorGoogleSignIn,
  NativeGoogleSession,
} from './CapacitorFirebase';
import { CapacitorLocalNotifications, CapacitorPushMessaging } from './CapacitorNotifications';
import { CapacitorKeyValueStore, CapacitorSecretStore } from './CapacitorStores';
import {
  attachBackButton,
  navigatorBackTarget,
  CapacitorInAppReview,
  CapacitorShareSheet,
  CapacitorSystemUi,
  CapacitorUrlLauncher,
  CapacitorWebViewSettings,
  NativeAdTracking,
} from './CapacitorSystem';

/** Registers the Android shell's adapters (permanent) and hands its back button to the navigator. */
export function registerNativePlatform(): void {
  // Every registration below passes this same object. An entry added without it would be an
  // ordinary one, not permanent like the rest.
  const permanent = { permanent: true };
  // The sign-in adapter and the auth adapter below must receive this same instance. With one
  // session each, what one of them stores there would not be seen by the other.
  const google = new NativeGoogleSession();
  // The `new` expressions run before `put` is called, so every adapter is constructed here and not
  // on first lookup. None of them is handed another adapter, so the order of these lines carries
  // no dependency.
  registry.put(KeyValueStore, new CapacitorKeyValueStore(Preferences), permanent);
  registry.put(SecretStore, new CapacitorSecretStore(SecureStorage), permanent);
  registry.put(Connectivity, new CapacitorConnectivity(Network), permanent);
  registry.put(DeviceInfo, new CapacitorDeviceInfo(App, Device), permanent);
  registry.put(UrlLauncher, new CapacitorUrlLauncher(AppLauncher, Browser), permanent);
  registry.put(ShareSheet, new CapacitorShareSheet(Share), permanent);
  registry.put(SystemUi, new CapacitorSystemUi(KeepAwake, ScreenOrientation, StatusBar), permanent);
  // The plugin is imported under an alias because it exports the same name as the contract used as
  // the key; the local notifications plugin is aliased for the same reason.
  registry.put(InAppReview, new CapacitorInAppReview(InAppReviewPlugin), permanent);
  registry.put(WebViewSettings, new CapacitorWebViewSettings(), permanent);
  registry.put(Analytics, new CapacitorAnalytics(FirebaseAnalytics), permanent);
  registry.put(CrashReports, new CapacitorCrashReports(FirebaseCrashlytics), permanent);
  registry.put(AdTracking, new NativeAdTracking(), permanent);
  registry.put(PushMessaging, new CapacitorPushMessaging(FirebaseMessaging), permanent);
  registry.put(LocalNotifications, new CapacitorLocalNotifications(LocalNotificationsPlugin), permanent);
  registry.put(GoogleSignIn, new CapacitorGoogleSignIn(FirebaseAuthentication, google), permanent);
  registry.put(FirebaseAuth, new CapacitorFirebaseAuth(FirebaseAuthentication, google), permanent);
  // Uses the same `navigator` and `overlays` singletons the app imports, since a back press has to
  // act on the screens really shown.
  attachBackButton(App, navigatorBackTarget(navigator, overlays));
}
