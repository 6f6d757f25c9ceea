import { appLogger } from '../../shared/app_constants/appLogger';
import { onceLoader } from '../../framework/onceLoader';
import type { Analytics, AnalyticsParams } from '../Analytics';
import type { CrashReports } from '../CrashReports';
import type { FirebaseAuth, UserCredential } from '../FirebaseAuth';
import type { GoogleAccount, GoogleAuthTokens, GoogleSignIn } from '../GoogleSignIn';
import type { PushMessage, PushMessaging, PushPermission } from '../PushMessaging';
import { TapLatch } from '../tapLatch';
import type { FirebaseSettings } from './firebaseSettings';
import { isRelayedPush } from './sw/pushRelay';
import { afterUserGesture } from './userGesture';

/** The few SDK calls the adapters make, behind one lazily loaded module (firebaseSdk.ts). */
export interface FirebaseSdk {
  /** Null where the build has no measurement id or the browser cannot run Analytics. */
  analytics: {
    logEvent(name: string, params?: AnalyticsParams): void;
    setEnabled(enabled: boolean): void;
  } | null;
  auth: {
    /** Google's chooser in a pop-up; null when the reader closes it. */
    signInWithGooglePopup(scopes: string[]): Promise<{
      email: string | null;
      displayName: string | null;
      photoUrl: string | null;
      idToken?: string;
      accessToken?: string;
    } | null>;
    signInWithGoogleCredential(idToken: string, accessToken: string): Promise<UserCredential>;
    signOut(): Promise<void>;
  };
  /** Null where the build has no push key or the browser has no Push API. */
  messaging: {
    getToken(registration: ServiceWorkerRegistration): Promise<string | null>;
    deleteToken(): Promise<void>;
  } | null;
}

export type LoadSdk = () => Promise<FirebaseSdk>;

export class FirebaseWebAnalytics implements Analytics {
  constructor(private readonly sdk: LoadSdk) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    (await this.sdk()).analytics?.logEvent(name, params);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    (await this.sdk()).analytics?.setEnabled(enabled);
  }
}

/** Text of at most `max` characters (Analytics keeps 100 per parameter value). */
const clip = (text: string, max = 100) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);

/**
 * What the web can report of a crash: uncaught errors and rejections (main.tsx hands them over),
 * sent as Analytics "exception" events with a short description.
 */
export class WebCrashReports implements CrashReports {
  private enabled = true;

  constructor(private readonly sdk: LoadSdk) {}

  async recordError(error: unknown, details?: { reason?: string; fatal?: boolean }): Promise<void> {
    if (!this.enabled) return;
    const description =
      error instanceof Error
        ? `${error.name}: ${error.message}`
        : typeof error === 'string'
          ? error
          : 'non-error value';
    try {
      (await this.sdk()).analytics?.logEvent('exception', {
        description: clip(description),
        fatal: details?.fatal ?? false,
        reason: details?.reason ?? 'error',
      });
    } catch (failure) {
      // A report that cannot be sent must never raise a second error.
      appLogger.w('WebCrashReports', failure instanceof Error ? failure.message : 'not sent');
    }
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }
}

export class FirebaseWebGoogleSignIn implements GoogleSignIn {
  /** The tokens of the account chosen last, until signed out or cleared. */
  private tokens: GoogleAuthTokens | null = null;

  constructor(private readonly sdk: LoadSdk) {}

  async signIn(scopes: string[]): Promise<GoogleAccount | null> {
    const result = await (await this.sdk()).auth.signInWithGooglePopup(scopes);
    if (!result?.email) return null;
    this.tokens = { idToken: result.idToken, accessToken: result.accessToken };
    return {
      email: result.email,
      displayName: result.displayName ?? undefined,
      photoUrl: result.photoUrl ?? undefined,
      // Nothing once the cache is cleared.
      authentication: async () => ({ ...this.tokens }),
    };
  }

  async signOut(): Promise<void> {
    await (await this.sdk()).auth.signOut();
  }

  /** The page's sign-out ends the Firebase session; the tokens of the chooser's answer stay until cleared. */
  async isSignedIn(): Promise<boolean> {
    return this.tokens !== null;
  }

  async clearAuthCache(): Promise<void> {
    this.tokens = null;
  }
}

export class FirebaseWebAuth implements FirebaseAuth {
  constructor(private readonly sdk: LoadSdk) {}

  async signInWithGoogleCredential(tokens: {
    idToken: string;
    accessToken: string;
  }): Promise<UserCredential> {
    return (await this.sdk()).auth.signInWithGoogleCredential(tokens.idToken, tokens.accessToken);
  }

  async signOut(): Promise<void> {
    await (await this.sdk()).auth.signOut();
  }
}

/** The page's side of the service worker: its registration and the messages it posts. */
export interface WorkerPort {
  ready(): Promise<ServiceWorkerRegistration>;
  onMessage(listener: (data: unknown) => void): void;
}

export function pageWorkerPort(): WorkerPort | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const container = navigator.serviceWorker;
  return {
    ready: () => container.ready,
    onMessage: (listener) => container.addEventListener('message', (event) => listener(event.data)),
  };
}

export type PermissionAsk = () => Promise<NotificationPermission>;

const pagePermission: PermissionAsk = async () => {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission !== 'default') return Notification.permission;
  await afterUserGesture();
  return Notification.requestPermission();
};

/**
 * Firebase Cloud Messaging in the browser. The app's service worker receives the pushes: it
 * shows them while no window of the app is visible and relays them to the page otherwise; taps
 * on the notifications it showed come back as "opened" (the one that opened a new window is
 * kept for `getInitialMessage`).
 */
export class FirebaseWebPushMessaging implements PushMessaging {
  private readonly taps = new TapLatch<PushMessage>();
  private readonly received = new Set<(message: PushMessage) => void>();

  constructor(
    private readonly sdk: LoadSdk,
    private readonly worker: WorkerPort | null = pageWorkerPort(),
    private readonly askPermission: PermissionAsk = pagePermission,
  ) {
    worker?.onMessage((data) => {
      if (!isRelayedPush(data)) return;
      if (data.kind === 'opened') this.taps.push(data.message);
      else for (const listener of [...this.received]) listener(data.message);
    });
  }

  async getToken(): Promise<string | null> {
    if (!this.worker) return null;
    try {
      const messaging = (await this.sdk()).messaging;
      return messaging ? await messaging.getToken(await this.worker.ready()) : null;
    } catch (error) {
      appLogger.w('FirebaseWebPushMessaging.getToken', error instanceof Error ? error.message : 'failed');
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    await (await this.sdk()).messaging?.deleteToken();
  }

  async requestPermission(): Promise<PushPermission> {
    try {
      const answer = await this.askPermission();
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'notDetermined';
    } catch (error) {
      appLogger.w('FirebaseWebPushMessaging.requestPermission', error);
      return 'denied';
    }
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.taps.listen(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.taps.release() ?? null;
  }

  /** The service worker shows background messages; no page code runs for them. */
  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {}
}

/** The Firebase adapters of a configured web build, sharing one lazily loaded SDK. */
export function firebaseWebServices(settings: FirebaseSettings) {
  const sdk = onceLoader(() => import('./firebaseSdk').then((m) => m.loadFirebaseSdk(settings)));
  return {
    analytics: new FirebaseWebAnalytics(sdk),
    crashReports: new WebCrashReports(sdk),
    push: new FirebaseWebPushMessaging(sdk),
    googleSignIn: new FirebaseWebGoogleSignIn(sdk),
    auth: new FirebaseWebAuth(sdk),
  };
}
