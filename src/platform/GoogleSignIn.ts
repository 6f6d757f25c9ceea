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
}
