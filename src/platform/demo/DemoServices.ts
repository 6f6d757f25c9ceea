import { navigator } from '../../framework/navigator';
import { appLogger } from '../../shared/app_constants/appLogger';
import type { AdTracking } from '../AdTracking';
import type { Analytics, AnalyticsParams } from '../Analytics';
import type { CrashReports } from '../CrashReports';
import type { FirebaseAuth, UserCredential } from '../FirebaseAuth';
import type { GoogleAccount, GoogleSignIn } from '../GoogleSignIn';
import { CallRecorder } from '../CallRecorder';
import type { DemoGoogleProfile } from './demoGoogleAccounts';

// The chooser and the demo token codec are fetched when a Google sign-in starts, not with the start-up script.
const demoGoogle = () => import('./demoGoogleAccounts');

// Stand-ins for the outside services in demo and test builds: each logs what it is asked and
// records it (`calls`), so a developer sees the traffic and an end-to-end test can read it.
// The push service's stand-in is DemoPushMessaging, beside this file.

export class DemoAnalytics extends CallRecorder implements Analytics {
  private enabled = true;
  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    if (!this.enabled) return;
    this.record('logEvent', name, params);
    appLogger.d('Analytics', name, params ?? {});
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.record('setCollectionEnabled', enabled);
    this.enabled = enabled;
  }
}

export class DemoCrashReports extends CallRecorder implements CrashReports {
  private enabled = true;
  async recordError(error: unknown, details?: { reason?: string; fatal?: boolean }): Promise<void> {
    if (!this.enabled) return;
    this.record(
      'recordError',
      error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      details,
    );
    appLogger.e('CrashReports', details?.reason ?? 'error', error);
  }
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.record('setCollectionEnabled', enabled);
    this.enabled = enabled;
  }
}

export class DemoAdTracking extends CallRecorder implements AdTracking {
  async setAdvertiserTracking(enabled: boolean): Promise<void> {
    this.record('setAdvertiserTracking', enabled);
    appLogger.d('AdTracking', { enabled });
  }
}

/** The Google accounts the demo chooser offers; any other address can be typed in. */
export const DEMO_GOOGLE_ACCOUNTS: readonly DemoGoogleProfile[] = [
  { email: 'google.reader@velumi.test', displayName: 'Bạn Đọc Google' },
  { email: 'nameless.google@velumi.test' },
];

/**
 * Google's account chooser played locally: the chosen profile travels in a demo ID token that
 * only the demo Firebase adapter reads, so the whole Google road runs against the demo service.
 */
export class DemoGoogleSignIn extends CallRecorder implements GoogleSignIn {
  private current: DemoGoogleProfile | null = null;

  constructor(
    private readonly accounts: readonly DemoGoogleProfile[] = DEMO_GOOGLE_ACCOUNTS,
    private readonly choose: (accounts: DemoGoogleProfile[]) => Promise<DemoGoogleProfile | null> = (a) =>
      demoGoogle().then((m) => m.chooseDemoAccount(a, document, (close) => navigator.takeSystemBack(close))),
  ) {
    super();
  }

  async signIn(scopes: string[]): Promise<GoogleAccount | null> {
    this.record('signIn', scopes);
    const profile = await this.choose([...this.accounts]);
    appLogger.d('GoogleSignIn.signIn', profile ? 'chosen' : 'closed');
    if (!profile) return null;
    const idToken = (await demoGoogle()).encodeDemoIdToken(profile);
    this.current = profile;
    return {
      email: profile.email,
      displayName: profile.displayName,
      photoUrl: profile.photoUrl,
      authentication: async () => ({ accessToken: `demo-access.${profile.email}`, idToken }),
    };
  }
  async signOut(): Promise<void> {
    this.record('signOut');
  }
  /** Like the device's account list, the chosen account stays current after a sign-out until cleared. */
  async isSignedIn(): Promise<boolean> {
    this.record('isSignedIn');
    return this.current !== null;
  }
  async clearAuthCache(): Promise<void> {
    this.record('clearAuthCache');
    this.current = null;
  }
}

/** Accepts only demo ID tokens and answers with the profile they carry. */
export class DemoFirebaseAuth extends CallRecorder implements FirebaseAuth {
  async signInWithGoogleCredential(tokens: {
    idToken: string;
    accessToken: string;
  }): Promise<UserCredential> {
    this.record('signInWithGoogleCredential');
    const profile = (await demoGoogle()).decodeDemoIdToken(tokens.idToken);
    if (!profile) throw new Error('FirebaseAuth: invalid credential');
    const info = {
      email: profile.email,
      displayName: profile.displayName ?? null,
      photoURL: profile.photoUrl ?? null,
    };
    return {
      user: { ...info, providerData: [info] },
      additionalUserInfo: { profile: { email: profile.email, name: profile.displayName ?? null } },
    };
  }
  async signOut(): Promise<void> {
    this.record('signOut');
  }
}
