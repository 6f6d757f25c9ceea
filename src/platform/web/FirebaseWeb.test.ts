import { describe, expect, it } from 'vitest';
import { choosePlatform, isNativeShell } from '../selectPlatform';
import {
  FirebaseWebAnalytics,
  FirebaseWebGoogleSignIn,
  FirebaseWebPushMessaging,
  WebCrashReports,
  type FirebaseSdk,
  type WorkerPort,
} from './FirebaseWeb';
import { firebasePolicySources, readFirebaseSettings } from './firebaseSettings';
import { decodePushPayload, isCachedImage, pushAction } from './sw/pushRelay';

/**
 * Exactly the five required settings; tests spread it and change or add one key to reach the
 * incomplete and the optional case.
 */
const PROJECT = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_AUTH_DOMAIN: 'velumi.firebaseapp.test',
  VITE_FIREBASE_PROJECT_ID: 'velumi',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
};
const reader =
  (env: Record<string, string>) =>
  (name: string): string | undefined =>
    env[name];

describe('choosing the adapters', () => {
  // The first two rows differ only in `firebase` and give the same answer: the native shell wins,
  // and a Firebase project matters only outside it.
  it.each([
    [{ native: true, firebase: true }, 'native'],
    [{ native: true, firebase: false }, 'native'],
    [{ native: false, firebase: true }, 'web'],
    [{ native: false, firebase: false }, 'demo'],
  ])('%j runs the %s adapters', (facts, kind) => {
    expect(choosePlatform(facts)).toBe(kind);
  });

  // The mere presence of `Capacitor` proves nothing. The third row holds `true` where a function
  // is expected and must give false without throwing, as must an undefined scope.
  it.each<[string, unknown, boolean]>([
    ['the Android bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ['the bridge of a plain browser', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a page that sets Capacitor to something else', { Capacitor: { isNativePlatform: true } }, false],
    ['no bridge', {}, false],
    ['nothing', undefined, false],
  ])('%s is %s', (_name, scope, native) => {
    expect(isNativeShell(scope)).toBe(native);
  });

  it('names a Firebase project only when all five required settings are given', () => {
    expect(readFirebaseSettings(reader(PROJECT))).toEqual({
      apiKey: 'key',
      authDomain: 'velumi.firebaseapp.test',
      projectId: 'velumi',
      appId: '1:2:web:3',
      messagingSenderId: '2',
    });
    // A setting of blanks counts as not given, and one such gap makes the whole result null rather
    // than a partly filled object.
    expect(readFirebaseSettings(reader({ ...PROJECT, VITE_FIREBASE_APP_ID: '  ' }))).toBeNull();
    expect(readFirebaseSettings(reader({}))).toBeNull();
    const full = readFirebaseSettings(reader({ ...PROJECT, VITE_FIREBASE_VAPID_KEY: 'vapid' }));
    expect(full?.vapidKey).toBe('vapid');
    // The auth domain, given as a bare host, comes back as an https origin for the frame list.
    // Without a project all three lists are empty, so callers need no null check.
    expect(firebasePolicySources(full).frame).toEqual(['https://velumi.firebaseapp.test']);
    expect(firebasePolicySources(null)).toEqual({ script: [], connect: [], frame: [] });
  });
});

/**
 * The spread is shallow, so an override replaces a whole section: a changed `auth` must bring all
 * its methods along. `events` fills only through the default `analytics`, and stays empty once
 * that is overridden.
 */
function fakeSdk(overrides: Partial<FirebaseSdk> = {}) {
  const events: [string, unknown][] = [];
  const sdk: FirebaseSdk = {
    analytics: { logEvent: (name, params) => void events.push([name, params]), setEnabled: () => {} },
    auth: {
      signInWithGooglePopup: async () => null,
      signInWithGoogleCredential: async () => ({ user: null }),
      signOut: async () => {},
    },
    messaging: { getToken: async () => 'web-token', deleteToken: async () => {} },
    ...overrides,
  };
  return { sdk, events };
}

describe('Firebase in the browser', () => {
  it('sends crash reports as short exception events, and a report that cannot be sent raises nothing', async () => {
    const { sdk, events } = fakeSdk();
    const crash = new WebCrashReports(async () => sdk);
    // The description would be "RangeError: " (12 characters) plus 300, so 312; it is cut to 99
    // characters and an ellipsis, which makes the 100 expected below.
    await crash.recordError(new RangeError('x'.repeat(300)), { reason: 'rejection' });
    const [name, params] = events[0]!;
    expect(name).toBe('exception');
    expect(params).toMatchObject({ fatal: false, reason: 'rejection' });
    expect(String(Object(params).description)).toHaveLength(100);
    // Once collection is off, `recordError` returns before it loads the SDK, so the list keeps its
    // single event.
    await crash.setCollectionEnabled(false);
    await crash.recordError(new Error('later'));
    expect(events).toHaveLength(1);

    // Here the loader itself rejects. The adapter awaits it inside its `try`, so the failure ends
    // as a log line and the caller's promise still resolves.
    const offline = new WebCrashReports(async () => Promise.reject(new Error('offline')));
    await expect(offline.recordError(new Error('boom'))).resolves.toBeUndefined();
  });

  it('logs nothing where the browser cannot run Analytics', async () => {
    const { sdk } = fakeSdk({ analytics: null });
    await expect(new FirebaseWebAnalytics(async () => sdk).logEvent('vl_page_view')).resolves.toBeUndefined();
  });

  it('a closed Google pop-up gives no account; a chosen one carries its tokens', async () => {
    const closed = fakeSdk();
    expect(await new FirebaseWebGoogleSignIn(async () => closed.sdk).signIn(['email'])).toBeNull();
    const chosen = fakeSdk({
      auth: {
        ...closed.sdk.auth,
        signInWithGooglePopup: async () => ({
          email: 'lan@gmail.test',
          displayName: null,
          photoUrl: null,
          idToken: 'id',
          accessToken: 'access',
        }),
      },
    });
    const account = await new FirebaseWebGoogleSignIn(async () => chosen.sdk).signIn(['email']);
    // `authentication()` reads the tokens the adapter holds at the time of the call, so it must
    // run before `clearAuthCache` to return them.
    expect([account?.email, await account?.authentication()]).toEqual([
      'lan@gmail.test',
      { idToken: 'id', accessToken: 'access' },
    ]);
  });

  it('takes pushes from the service worker: shown while visible, taps routed, the opening tap kept', async () => {
    // Does nothing until the adapter's constructor hands its listener to `onMessage` below; from
    // then on, calling `post` acts as a message from the worker.
    let post: (data: unknown) => void = () => {};
    const worker: WorkerPort = {
      ready: async () => ({}) as ServiceWorkerRegistration,
      onMessage: (listener) => (post = listener),
    };
    const { sdk } = fakeSdk();
    // The third argument replaces the page's own permission prompt, which would wait for a user
    // gesture.
    const push = new FirebaseWebPushMessaging(
      async () => sdk,
      worker,
      async () => 'granted',
    );
    const received: unknown[] = [];
    const opened: unknown[] = [];
    push.onMessage((m) => received.push(m.data));
    push.onMessageOpenedApp((m) => opened.push(m.data));
    const message = { data: { pageName: '/detail', data: '{"comic_id":1}' } };

    // The tap listener is already attached, yet this first tap does not reach it: it is held for
    // `getInitialMessage`. Only after that call do taps go straight to the listener, as the
    // `/main` one does.
    post({ type: 'velumi-push', kind: 'opened', message });
    expect(opened).toEqual([]);
    expect(await push.getInitialMessage()).toEqual(message);
    post({ type: 'velumi-push', kind: 'opened', message: { data: { pageName: '/main' } } });
    post({ type: 'velumi-push', kind: 'received', message });
    // Hostile or foreign posts are ignored.
    post({ type: 'velumi-push', kind: 'opened', message: { data: { pageName: 5 } } });
    // This one has a valid message but the wrong `type`, and the next is a bare string; neither
    // may reach a listener.
    post({ type: 'other', kind: 'received', message });
    post('velumi-push');
    expect([opened, received]).toEqual([[{ pageName: '/main' }], [message.data]]);
    expect([await push.getToken(), await push.requestPermission()]).toEqual(['web-token', 'granted']);
  });

  it('has no token without a service worker or a push key', async () => {
    const { sdk } = fakeSdk({ messaging: null });
    const worker: WorkerPort = { ready: async () => ({}) as ServiceWorkerRegistration, onMessage: () => {} };
    expect(await new FirebaseWebPushMessaging(async () => sdk, worker).getToken()).toBeNull();
    // The null must be passed explicitly, since leaving the argument out would select the default
    // `pageWorkerPort()`.
    expect(await new FirebaseWebPushMessaging(async () => fakeSdk().sdk, null).getToken()).toBeNull();
  });
});

describe('the service worker', () => {
  // Data values come out as strings: the number 3 becomes '3' and a nested object becomes its JSON
  // text. Missing data turns into an empty map, but data of the wrong shape rejects the whole
  // payload with null.
  it.each<[string, unknown, unknown]>([
    [
      'a notification with data',
      {
        fcmMessageId: 'f-1',
        notification: { title: 'Chương mới', body: 'Ba Ngày Mưa' },
        data: { pageName: '/detail', typeId: 3, data: { comic_id: 1 } },
      },
      {
        messageId: 'f-1',
        data: { pageName: '/detail', typeId: '3', data: '{"comic_id":1}' },
        notification: { title: 'Chương mới', body: 'Ba Ngày Mưa' },
      },
    ],
    ['data only', { data: { pageName: '/main' } }, { data: { pageName: '/main' } }],
    ['no data at all', { notification: { title: 'T' } }, { data: {}, notification: { title: 'T' } }],
    ['data that is not a map', { data: ['x'] }, null],
    ['not a payload', 'hello', null],
    ['nothing', null, null],
  ])('reads %s', (_name, payload, message) => {
    expect(decodePushPayload(payload)).toEqual(message);
  });

  // A visible window gets every push, even one with data only. With none visible, the push needs a
  // notification part to show, otherwise it is dropped.
  it.each<[boolean, boolean, string]>([
    [true, true, 'relay'],
    [true, false, 'relay'],
    [false, true, 'show'],
    [false, false, 'drop'],
  ])('with a visible window %s and a visible part %s it will %s', (visible, hasPart, action) => {
    const message = hasPart ? { data: {}, notification: { title: 'T' } } : { data: {} };
    expect(pushAction(message, visible)).toBe(action);
  });

  // An empty destination does not rule an image out: the first and fifth rows share host and
  // destination, and only the path separates them. Images among the app's own assets are not kept,
  // nor are data addresses.
  it.each<[string, string, boolean]>([
    ['http://127.0.0.1:8787/images/covers/1.jpg?zelko=1', '', true],
    ['https://cdn.velumi.test/s2/pages/1/2/3', 'image', true],
    ['https://app.velumi.test/assets/ic_logo.png', 'image', false],
    ['https://app.velumi.test/assets/index-abc.js', 'script', false],
    ['http://127.0.0.1:8787/api/comic/1', '', false],
    ['data:image/png;base64,AAAA', 'image', false],
  ])('keeps %s (%s): %s', (url, destination, kept) => {
    expect(isCachedImage(new URL(url), destination, 'https://app.velumi.test', '/assets/')).toBe(kept);
  });
});
