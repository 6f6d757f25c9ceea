/*
 * In-memory doubles of the platform adapters, which let a test run code against them without a
 * device, browser service or network. A call from the code under test is noted through the
 * inherited `record` and then answered from a public field the test may change at any moment.
 * Events travel the other way: the code subscribes or hands over a callback, and the test fires it
 * through methods such as `emit`, `receive`, `open` or `tap`. State lives in each instance, so a
 * fresh fake starts from its defaults.
 */
import type { AdTracking } from '../AdTracking';
import type { Analytics } from '../Analytics';
import { type AnalyticsParams } from '../Analytics';
import type { Connectivity } from '../Connectivity';
import { type ConnectionKind } from '../Connectivity';
import type { CrashReports } from '../CrashReports';
import type { DeviceInfo } from '../DeviceInfo';
import { type DeviceDetails, type PackageDetails } from '../DeviceInfo';
import type { FirebaseAuth } from '../FirebaseAuth';
import { type UserCredential } from '../FirebaseAuth';
import type { GoogleSignIn } from '../GoogleSignIn';
import { type GoogleAccount } from '../GoogleSignIn';
import type { InAppReview } from '../InAppReview';
import type { KeyValueStore } from '../KeyValueStore';
import type { LocalNotifications } from '../LocalNotifications';
import { type LaunchDetails, type LocalNotification, type NotificationChannel } from '../LocalNotifications';
import type { PushMessaging } from '../PushMessaging';
import { type PushMessage, type PushPermission } from '../PushMessaging';
import type { SecretStore } from '../SecretStore';
import type { ShareSheet } from '../ShareSheet';
import { type ShareAnchor } from '../ShareSheet';
import type { SystemUi } from '../SystemUi';
import type { UrlLauncher } from '../UrlLauncher';
import type { WebViewSettings } from '../WebViewSettings';
import { CallRecorder } from '../CallRecorder';

// Each fake `implements` its platform class and records every call; tests set the public
// fields to steer answers.

export class FakeKeyValueStore extends CallRecorder implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  constructor(seed: Record<string, unknown> = {}) {
    super();
    // Seeding bypasses `write`: it adds no `write` record, makes no copy and keeps a null as a
    // stored value, where `write` would drop the key.
    for (const [k, v] of Object.entries(seed)) this.values.set(k, v);
  }
  async init(): Promise<void> {
    this.record('init');
  }
  read(key: string): unknown {
    // The copy keeps a caller that edits the returned object from changing the stored one. Reads
    // are not recorded, so a test cannot count them through the recorder.
    const v = this.values.get(key);
    return v === undefined ? undefined : structuredClone(v);
  }
  write(key: string, value: unknown): void {
    this.record('write', key, value);
    // Writing null or undefined deletes the key, so it vanishes from `keys()` and reads back as
    // undefined. The call is still recorded as a `write`, not as a `remove`.
    if (value === undefined || value === null) this.values.delete(key);
    else this.values.set(key, structuredClone(value));
  }
  remove(key: string): void {
    this.record('remove', key);
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
  async flush(): Promise<void> {
    this.record('flush');
  }
}

/**
 * Secrets behave exactly as in the key-value fake: they sit in `values` as plain entries, where a
 * test can inspect them.
 */
export class FakeSecretStore extends FakeKeyValueStore implements SecretStore {}

export class FakeConnectivity extends CallRecorder implements Connectivity {
  kinds: ConnectionKind[] = ['wifi'];
  private readonly listeners = new Set<(kinds: ConnectionKind[]) => void>();
  async check(): Promise<ConnectionKind[]> {
    this.record('check');
    return [...this.kinds];
  }
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void {
    this.record('onChange');
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Reports a change to every listener. */
  emit(kinds: ConnectionKind[]): void {
    // Kept as the current state too, so a `check` made after the event agrees with what the
    // listeners were told.
    this.kinds = kinds;
    // Runs over a snapshot of the set, so a listener that subscribes or unsubscribes while being
    // called does not alter this round. Each listener gets its own array and cannot spoil the next
    // one's.
    for (const l of [...this.listeners]) l([...kinds]);
  }
  /**
   * Lets a test prove that the release functions returned by `onChange` were called: the count
   * falls back to 0 once each distinct listener is released.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeDeviceInfo extends CallRecorder implements DeviceInfo {
  /**
   * Handed out as a shallow copy, so a test changes the answer by setting this field, not by
   * editing an earlier result.
   */
  pkg: PackageDetails = { appName: 'Velumi', packageName: 'app.velumi', version: '1.2.0', buildNumber: '45' };
  device: DeviceDetails = {
    release: '14',
    sdkInt: 34,
    model: 'Pixel 8',
    manufacturer: 'Google',
    buildId: 'AP1A.240405.002',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8)',
    isPhysicalDevice: true,
  };
  localeTag = 'vi-VN';
  async packageInfo(): Promise<PackageDetails> {
    this.record('packageInfo');
    return { ...this.pkg };
  }
  async deviceInfo(): Promise<DeviceDetails> {
    this.record('deviceInfo');
    return { ...this.device };
  }
  /**
   * Unlike the two lookups above, this is synchronous and leaves no record.
   */
  locale(): string {
    return this.localeTag;
  }
}

export class FakeUrlLauncher extends CallRecorder implements UrlLauncher {
  /**
   * Answers both `canLaunch` and `launch`. To test an address that seems launchable but then fails
   * to open, change it between the two calls.
   */
  result = true;
  async canLaunch(url: string): Promise<boolean> {
    this.record('canLaunch', url);
    return this.result;
  }
  async launch(url: string, options?: { external?: boolean }): Promise<boolean> {
    this.record('launch', url, options);
    return this.result;
  }
}

export class FakeShareSheet extends CallRecorder implements ShareSheet {
  async share(text: string, anchor?: ShareAnchor, subject?: string): Promise<void> {
    this.record('share', text, anchor, subject);
  }
}

export class FakeSystemUi extends CallRecorder implements SystemUi {
  /**
   * The latest value asked for; the recorder holds the whole sequence of switches.
   */
  awake = false;
  async keepAwake(on: boolean): Promise<void> {
    this.record('keepAwake', on);
    this.awake = on;
  }
  async lockPortrait(): Promise<void> {
    this.record('lockPortrait');
  }
  async setStatusBarTransparent(): Promise<void> {
    this.record('setStatusBarTransparent');
  }
}

export class FakeInAppReview extends CallRecorder implements InAppReview {
  /**
   * Starts false, so a test must opt in to the review path. `requestReview` does not look at it
   * and is recorded either way.
   */
  available = false;
  async isAvailable(): Promise<boolean> {
    this.record('isAvailable');
    return this.available;
  }
  async requestReview(): Promise<void> {
    this.record('requestReview');
  }
}

export class FakeAnalytics extends CallRecorder implements Analytics {
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.record('logEvent', name, params);
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.record('setCollectionEnabled', enabled);
  }
  /** The logged events, in order. */
  get events(): { name: string; params: AnalyticsParams | undefined }[] {
    // Each recorded call is its argument list, unpacked by position: `logEvent('open', { id: 1 })`
    // becomes `{ name: 'open', params: { id: 1 } }`. An event logged without parameters has
    // `params` undefined.
    return this.callsOf('logEvent').map(([name, params]) => ({
      name: name as string,
      params: params as AnalyticsParams | undefined,
    }));
  }
}

export class FakeCrashReports extends CallRecorder implements CrashReports {
  async recordError(error: unknown, details?: { reason?: string; fatal?: boolean }): Promise<void> {
    this.record('recordError', error, details);
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.record('setCollectionEnabled', enabled);
  }
}

export class FakeAdTracking extends CallRecorder implements AdTracking {
  async setAdvertiserTracking(enabled: boolean): Promise<void> {
    this.record('setAdvertiserTracking', enabled);
  }
}

export class FakePushMessaging extends CallRecorder implements PushMessaging {
  token: string | null = 'fake-push-token';
  permission: PushPermission = 'granted';
  /**
   * Stays set after `getInitialMessage` reads it, so asking twice gives the same message twice; a
   * test clears it by hand.
   */
  initialMessage: PushMessage | null = null;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | undefined;
  /**
   * Foreground messages and taps have separate listener sets, so `receive` never reaches an
   * `onMessageOpenedApp` listener, nor `open` an `onMessage` one.
   */
  private readonly messageListeners = new Set<(m: PushMessage) => void>();
  private readonly openedListeners = new Set<(m: PushMessage) => void>();
  async getToken(): Promise<string | null> {
    this.record('getToken');
    return this.token;
  }
  async deleteToken(): Promise<void> {
    this.record('deleteToken');
    // Later `getToken` calls answer null until the test sets a new token; none is issued by
    // itself.
    this.token = null;
  }
  async requestPermission(): Promise<PushPermission> {
    this.record('requestPermission');
    return this.permission;
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.record('onMessage');
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.record('onMessageOpenedApp');
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    this.record('getInitialMessage');
    return this.initialMessage;
  }
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.record('setBackgroundHandler');
    // Only stored, with the latest handler replacing the one before. `receive` and `open` do not
    // run it; a test calls `backgroundHandler` directly and can await it.
    this.backgroundHandler = handler;
  }
  /** Delivers a foreground message. */
  receive(message: PushMessage): void {
    for (const l of [...this.messageListeners]) l(message);
  }
  /** Delivers a tap on a message while the app was in the background. */
  open(message: PushMessage): void {
    for (const l of [...this.openedListeners]) l(message);
  }
}

export class FakeLocalNotifications extends CallRecorder implements LocalNotifications {
  launchDetails: LaunchDetails | null = null;
  granted = true;
  /**
   * Undefined until `initialize` has run; a `tap` before that is silently dropped.
   */
  onTap: ((payload: string | undefined) => void) | undefined;
  readonly shown: LocalNotification[] = [];
  async initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | undefined) => void;
    onBackgroundTap?: (payload: string | undefined) => void;
  }): Promise<void> {
    // Only the icon is recorded, since the callbacks are not useful to compare. `onBackgroundTap`
    // is not kept, so `tap` reaches `onTap` alone.
    this.record('initialize', options.defaultIcon);
    this.onTap = options.onTap;
  }
  async requestPermission(): Promise<boolean> {
    this.record('requestPermission');
    return this.granted;
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    this.record('createChannel', channel);
  }
  async show(notification: LocalNotification): Promise<void> {
    this.record('show', notification);
    // Added whatever `granted` says: a denied permission does not hold notifications back here, so
    // the code under test has to make that check itself.
    this.shown.push(notification);
  }
  async getLaunchDetails(): Promise<LaunchDetails | null> {
    this.record('getLaunchDetails');
    return this.launchDetails;
  }
  /** Simulates a tap on a shown notification. */
  tap(payload: string | undefined): void {
    this.onTap?.(payload);
  }
}

export class FakeGoogleSignIn extends CallRecorder implements GoogleSignIn {
  /** The account the chooser returns; null = the user closed it. */
  account: GoogleAccount | null = {
    email: 'reader@gmail.test',
    displayName: 'Bạn đọc',
    // A function, so the tokens are obtained in a second asynchronous step after the account is
    // chosen; a test can replace it with one that rejects.
    authentication: async () => ({ accessToken: 'fake-access', idToken: 'fake-id' }),
  };
  /** Whether an account is current; a sign-out leaves it as it is (as a device's account list may). */
  signedIn = false;
  async signIn(scopes: string[]): Promise<GoogleAccount | null> {
    this.record('signIn', scopes);
    // A closed chooser (null account) leaves the flag as it was, so an account that was current
    // before stays current.
    if (this.account) this.signedIn = true;
    return this.account;
  }
  async signOut(): Promise<void> {
    this.record('signOut');
  }
  async isSignedIn(): Promise<boolean> {
    this.record('isSignedIn');
    return this.signedIn;
  }
  async clearAuthCache(): Promise<void> {
    this.record('clearAuthCache');
    // This is what ends the current account: after `signIn` the flag is true, after `signOut`
    // still true, and after `clearAuthCache` false.
    this.signedIn = false;
  }
}

export class FakeFirebaseAuth extends CallRecorder implements FirebaseAuth {
  credential: UserCredential = {
    user: { email: 'reader@gmail.test', displayName: 'Bạn đọc', photoURL: null, providerData: [] },
    additionalUserInfo: { profile: null },
  };
  /**
   * Anything but undefined makes the sign-in reject with that very value, null included. It stays
   * in force for later attempts until set back to undefined.
   */
  failWith: unknown = undefined;
  async signInWithGoogleCredential(tokens: {
    idToken: string;
    accessToken: string;
  }): Promise<UserCredential> {
    // Recorded before the failure is thrown, so a failed attempt still shows up with its tokens.
    // The tokens do not affect the answer, which is `credential` whatever was passed.
    this.record('signInWithGoogleCredential', tokens);
    if (this.failWith !== undefined) throw this.failWith;
    return this.credential;
  }
  async signOut(): Promise<void> {
    this.record('signOut');
  }
}

export class FakeWebViewSettings extends CallRecorder implements WebViewSettings {
  async setRemoteDebugging(enabled: boolean): Promise<void> {
    this.record('setRemoteDebugging', enabled);
  }
}
