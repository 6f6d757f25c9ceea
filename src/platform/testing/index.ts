/*
 * Lets code that looks platform services up in the registry run in a test without a real platform
 * behind it. One call builds the whole set, puts each fake into the shared `registry` under the
 * service it stands for, and gives the same objects to the test to set up and inspect. The classes
 * in `./fakes` are exported again from here, so a test needs one import for both.
 */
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
import * as F from './fakes';

export * from './fakes';

/** Registers a fresh fake of every platform service and returns them. Call `registry.reset()` after. */
export function installFakePlatform() {
  // The return type is inferred from this literal, so a test sees the fake classes themselves and
  // not just the service interfaces.
  const fakes = {
    keyValueStore: new F.FakeKeyValueStore(),
    secretStore: new F.FakeSecretStore(),
    connectivity: new F.FakeConnectivity(),
    deviceInfo: new F.FakeDeviceInfo(),
    urlLauncher: new F.FakeUrlLauncher(),
    shareSheet: new F.FakeShareSheet(),
    systemUi: new F.FakeSystemUi(),
    inAppReview: new F.FakeInAppReview(),
    webViewSettings: new F.FakeWebViewSettings(),
    analytics: new F.FakeAnalytics(),
    crashReports: new F.FakeCrashReports(),
    adTracking: new F.FakeAdTracking(),
    pushMessaging: new F.FakePushMessaging(),
    localNotifications: new F.FakeLocalNotifications(),
    googleSignIn: new F.FakeGoogleSignIn(),
    firebaseAuth: new F.FakeFirebaseAuth(),
  };
  // The imported service is the key, which is why the services are imported as values and not as
  // types. A fake added above also needs its own line here, or code asking the registry never
  // meets it.
  registry.put(KeyValueStore, fakes.keyValueStore);
  registry.put(SecretStore, fakes.secretStore);
  registry.put(Connectivity, fakes.connectivity);
  registry.put(DeviceInfo, fakes.deviceInfo);
  registry.put(UrlLauncher, fakes.urlLauncher);
  registry.put(ShareSheet, fakes.shareSheet);
  registry.put(SystemUi, fakes.systemUi);
  registry.put(InAppReview, fakes.inAppReview);
  registry.put(WebViewSettings, fakes.webViewSettings);
  registry.put(Analytics, fakes.analytics);
  registry.put(CrashReports, fakes.crashReports);
  registry.put(AdTracking, fakes.adTracking);
  registry.put(PushMessaging, fakes.pushMessaging);
  registry.put(LocalNotifications, fakes.localNotifications);
  registry.put(GoogleSignIn, fakes.googleSignIn);
  registry.put(FirebaseAuth, fakes.firebaseAuth);
  return fakes;
}
