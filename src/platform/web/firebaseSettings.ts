/** The web app's Firebase project, from the build's settings (VITE_FIREBASE_*). */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket?: string;
  /** Analytics runs only with one. */
  measurementId?: string;
  /** The push service's public key; push runs only with one. */
  vapidKey?: string;
}

/** Reads one build setting by name (Vite env in the app, `loadEnv` in the build). */
export type SettingReader = (name: string) => string | undefined;

const clean = (value: string | undefined): string | undefined => {
  const text = value?.trim();
  return text ? text : undefined;
};

/** The settings when the five that every Firebase service needs are all given; else null. */
export function readFirebaseSettings(env: SettingReader): FirebaseSettings | null {
  const apiKey = clean(env('VITE_FIREBASE_API_KEY'));
  const authDomain = clean(env('VITE_FIREBASE_AUTH_DOMAIN'));
  const projectId = clean(env('VITE_FIREBASE_PROJECT_ID'));
  const appId = clean(env('VITE_FIREBASE_APP_ID'));
  const messagingSenderId = clean(env('VITE_FIREBASE_MESSAGING_SENDER_ID'));
  if (!apiKey || !authDomain || !projectId || !appId || !messagingSenderId) return null;
  const optional = {
    storageBucket: clean(env('VITE_FIREBASE_STORAGE_BUCKET')),
    measurementId: clean(env('VITE_FIREBASE_MEASUREMENT_ID')),
    vapidKey: clean(env('VITE_FIREBASE_VAPID_KEY')),
  };
  return {
    apiKey,
    authDomain,
    projectId,
    appId,
    messagingSenderId,
    ...Object.fromEntries(Object.entries(optional).filter(([, v]) => v !== undefined)),
  };
}

/** What the page's security policy must also allow when Firebase runs in it. */
export function firebasePolicySources(settings: FirebaseSettings | null): {
  script: string[];
  connect: string[];
  frame: string[];
} {
  if (!settings) return { script: [], connect: [], frame: [] };
  return {
    script: ['https://apis.google.com', 'https://www.googletagmanager.com'],
    connect: [
      'https://*.googleapis.com',
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://www.googletagmanager.com',
    ],
    frame: [`https://${settings.authDomain}`],
  };
}
