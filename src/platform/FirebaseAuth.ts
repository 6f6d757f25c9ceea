/**
 * Contract for exchanging a Google ID token and access token for a credential, whose user may be
 * null, and for signing out.
 */
export interface AuthUserInfo {
  email?: string | null;
  displayName?: string | null;
  photoURL?: string | null;
}

export interface UserCredential {
  user: (AuthUserInfo & { providerData: AuthUserInfo[] }) | null;
  additionalUserInfo?: { profile?: Record<string, unknown> | null } | null;
}

export abstract class FirebaseAuth {
  abstract signInWithGoogleCredential(tokens: {
    idToken: string;
    accessToken: string;
  }): Promise<UserCredential>;
  abstract signOut(): Promise<void>;
}
