export interface GoogleAuthTokens {
  accessToken?: string;
  idToken?: string;
}

export interface GoogleAccount {
  email: string;
  displayName?: string;
  photoUrl?: string;
  authentication(): Promise<GoogleAuthTokens>;
}

export abstract class GoogleSignIn {
  /** Opens the account chooser; null when the user closes it. */
  abstract signIn(scopes: string[]): Promise<GoogleAccount | null>;
  abstract signOut(): Promise<void>;
  /** Whether an account is still current (signed in on this device). */
  abstract isSignedIn(): Promise<boolean>;
  /** Forgets the tokens kept for the current account, so the next sign-in asks for new ones. */
  abstract clearAuthCache(): Promise<void>;
}
