// Loaded with a dynamic import only when the build names a Firebase project: a build without one
// never fetches this chunk or the SDK behind it.
import { initializeApp } from 'firebase/app';
import {
  getAnalytics,
  isSupported as analyticsSupported,
  logEvent,
  setAnalyticsCollectionEnabled,
} from 'firebase/analytics';
import {
  GoogleAuthProvider,
  getAdditionalUserInfo,
  getAuth,
  signInWithCredential,
  signInWithPopup,
  signOut,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import { deleteToken, getMessaging, getToken, isSupported as messagingSupported } from 'firebase/messaging';
import type { UserCredential } from '../FirebaseAuth';
import type { FirebaseSdk } from './FirebaseWeb';
import type { FirebaseSettings } from './firebaseSettings';

/**
 * Copies an SDK sign-in result into the app's own shape. The same three fields are taken from the
 * user and from each provider entry, so `info` serves both.
 */
function toCredential(result: SdkUserCredential): UserCredential {
  const info = (u: { email: string | null; displayName: string | null; photoURL: string | null }) => ({
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
  });
  // The SDK may have nothing extra to tell; that stays null as a whole, while a present record
  // without a profile gets a null profile.
  const extra = getAdditionalUserInfo(result);
  return {
    user: { ...info(result.user), providerData: result.user.providerData.map(info) },
    additionalUserInfo: extra ? { profile: extra.profile ?? null } : null,
  };
}

/**
 * Error codes that mean the sign-in popup was dismissed or replaced by a newer one, which the
 * popup sign-in below answers with null instead of an error.
 */
const CLOSED = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request', 'auth/user-cancelled']);

/**
 * Initializes the app first, since auth, analytics and messaging are all built from it, then wraps
 * each in the small interface the rest of the app calls. Auth is there whenever this resolves;
 * analytics and messaging may be null.
 */
export async function loadFirebaseSdk(settings: FirebaseSettings): Promise<FirebaseSdk> {
  // The push key is not an app option, so it is split off here and handed over only when a token
  // is requested.
  const { vapidKey, ...options } = settings;
  const app = initializeApp(options);
  const auth = getAuth(app);
  // Without a measurement ID the support check is skipped altogether; with one, an unsupported
  // browser still gives null.
  const analytics = settings.measurementId && (await analyticsSupported()) ? getAnalytics(app) : null;
  const messaging = vapidKey && (await messagingSupported()) ? getMessaging(app) : null;
  return {
    analytics: analytics && {
      logEvent: (name, params) => logEvent(analytics, name, params),
      setEnabled: (enabled) => setAnalyticsCollectionEnabled(analytics, enabled),
    },
    auth: {
      async signInWithGooglePopup(scopes) {
        const provider = new GoogleAuthProvider();
        for (const scope of scopes) provider.addScope(scope);
        try {
          const result = await signInWithPopup(auth, provider);
          const credential = GoogleAuthProvider.credentialFromResult(result);
          return {
            email: result.user.email,
            displayName: result.user.displayName,
            photoUrl: result.user.photoURL,
            idToken: credential?.idToken,
            accessToken: credential?.accessToken,
          };
        } catch (error) {
          // A caught value can be of any type, so `code` is read only after checking that it is an
          // object which has one.
          const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : null;
          if (typeof code === 'string' && CLOSED.has(code)) return null;
          throw error;
        }
      },
      async signInWithGoogleCredential(idToken, accessToken) {
        return toCredential(
          await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken)),
        );
      },
      signOut: () => signOut(auth),
    },
    messaging: messaging && {
      // An empty token becomes null, so callers have a single value for "no token".
      getToken: async (registration) =>
        (await getToken(messaging, { vapidKey, serviceWorkerRegistration: registration })) || null,
      deleteToken: async () => {
        await deleteToken(messaging);
      },
    },
  };
}
