import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { FirebaseAuthenticationPlugin, SignInResult } from '@capacitor-firebase/authentication';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import { appLogger } from '../../shared/app_constants/appLogger';
import type { Analytics, AnalyticsParams } from '../Analytics';
import type { CrashReports } from '../CrashReports';
import type { FirebaseAuth, UserCredential } from '../FirebaseAuth';
import type { GoogleAccount, GoogleSignIn } from '../GoogleSignIn';

export type AnalyticsApi = Pick<FirebaseAnalyticsPlugin, 'logEvent' | 'setEnabled'>;

export class CapacitorAnalytics implements Analytics {
  constructor(private readonly plugin: AnalyticsApi) {}

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    await this.plugin.logEvent(params ? { name, params } : { name });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this.plugin.setEnabled({ enabled });
  }
}

/** One line for a report: the kind, the message and, for errors, where they were thrown. */
export function describeError(error: unknown, reason: string | undefined): string {
  const head = reason ? `${reason}: ` : '';
  if (error instanceof Error) {
    return `${head}${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ''}`;
  }
  try {
    return `${head}${typeof error === 'string' ? error : JSON.stringify(error)}`;
  } catch {
    return `${head}${String(error)}`;
  }
}

export type CrashlyticsApi = Pick<FirebaseCrashlyticsPlugin, 'recordException' | 'setEnabled'>;

/** Errors of the page as non-fatal Crashlytics reports; native crashes are reported by the SDK. */
export class CapacitorCrashReports implements CrashReports {
  constructor(private readonly plugin: CrashlyticsApi) {}

  /**
   * Never rejects: the start-up hook reports unhandled rejections here, so a report that fails
   * (no Firebase project in the build, the plugin not loaded) must not raise the next one.
   */
  async recordError(error: unknown, details?: { reason?: string; fatal?: boolean }): Promise<void> {
    try {
      await this.plugin.recordException({ message: describeError(error, details?.reason) });
    } catch (failure) {
      appLogger.w('CapacitorCrashReports', failure instanceof Error ? failure.message : 'not sent');
    }
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    await this.plugin.setEnabled({ enabled });
  }
}

/**
 * What the native Google sign-in left behind. On Android the account chooser and the Firebase
 * sign-in are one native step (the plugin cannot take a credential from the page), so the
 * Firebase answer of that step waits here for the credential it was issued with.
 */
export class NativeGoogleSession {
  private last: { idToken: string; result: SignInResult } | undefined;

  keep(idToken: string, result: SignInResult): void {
    this.last = { idToken, result };
  }

  /** The answer issued with `idToken`, once. */
  take(idToken: string): SignInResult | undefined {
    if (!this.last || this.last.idToken !== idToken) return undefined;
    const { result } = this.last;
    this.last = undefined;
    return result;
  }

  clear(): void {
    this.last = undefined;
  }

  /** Whether an answer of the native step is still kept. */
  get isHeld(): boolean {
    return this.last !== undefined;
  }
}

export type AuthenticationApi = Pick<FirebaseAuthenticationPlugin, 'signInWithGoogle' | 'signOut'>;

/** Closing the chooser rejects with a message that says so; any other failure is a failure. */
const CANCELLED = /cancel/i;

export class CapacitorGoogleSignIn implements GoogleSignIn {
  constructor(
    private readonly plugin: AuthenticationApi,
    private readonly session: NativeGoogleSession,
  ) {}

  async signIn(scopes: string[]): Promise<GoogleAccount | null> {
    let result: SignInResult;
    try {
      // The Credential Manager route returns no access token and takes no scopes.
      result = await this.plugin.signInWithGoogle({ scopes, useCredentialManager: false });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
    const user = result.user;
    const idToken = result.credential?.idToken;
    if (!user?.email || !idToken) {
      appLogger.w('CapacitorGoogleSignIn', 'the sign-in gave no account address or ID token');
      return null;
    }
    this.session.keep(idToken, result);
    const tokens = { idToken, accessToken: result.credential?.accessToken };
    return {
      email: user.email,
      displayName: user.displayName ?? undefined,
      photoUrl: user.photoUrl ?? undefined,
      authentication: async () => ({ ...tokens }),
    };
  }

  async signOut(): Promise<void> {
    await this.plugin.signOut();
  }

  /** The native sign-out ends the account; what the native step answered may still be kept here. */
  async isSignedIn(): Promise<boolean> {
    return this.session.isHeld;
  }

  async clearAuthCache(): Promise<void> {
    this.session.clear();
  }
}

export class CapacitorFirebaseAuth implements FirebaseAuth {
  constructor(
    private readonly plugin: AuthenticationApi,
    private readonly session: NativeGoogleSession,
  ) {}

  async signInWithGoogleCredential(tokens: {
    idToken: string;
    accessToken: string;
  }): Promise<UserCredential> {
    const result = this.session.take(tokens.idToken);
    if (!result) throw new Error('FirebaseAuth: the credential was not issued by this sign-in');
    const user = result.user;
    const info = (u: { email: string | null; displayName: string | null; photoUrl: string | null }) => ({
      email: u.email,
      displayName: u.displayName,
      photoURL: u.photoUrl,
    });
    return {
      user: user ? { ...info(user), providerData: user.providerData.map(info) } : null,
      additionalUserInfo: result.additionalUserInfo
        ? { profile: result.additionalUserInfo.profile ?? null }
        : null,
    };
  }

  async signOut(): Promise<void> {
    this.session.clear();
    await this.plugin.signOut();
  }
}
