/*
 * Drives the Capacitor adapters with in-memory plugins and checks both what reaches the plugin and
 * what the app gets back. The fakes keep text in maps or record their calls, and PluginEvents lets
 * a test raise a native event by name. Listener registration and queued writes finish
 * asynchronously, so settle or flush has to come before a test emits an event or inspects stored
 * data. Plugin behaviour that changes midway goes through a function or variable looked up again
 * on each call. The back-button tests use the real Navigator and Overlays, so they cover how the
 * two act together.
 */
import type { PermissionState } from '@capacitor/core';
import type { SignInResult } from '@capacitor-firebase/authentication';
import { afterEach, describe, expect, it } from 'vitest';
import { LocalData } from '../../common/base/storage/LocalData';
import { Navigator } from '../../framework/navigator';
import { Overlays } from '../../framework/overlays';
import { registry } from '../../framework/registry';
import { CapacitorConnectivity, CapacitorDeviceInfo } from './CapacitorDevice';
import {
  CapacitorCrashReports,
  CapacitorFirebaseAuth,
  CapacitorGoogleSignIn,
  describeError,
  NativeGoogleSession,
} from './CapacitorFirebase';
import { CapacitorLocalNotifications, CapacitorPushMessaging, resourceName } from './CapacitorNotifications';
import { CapacitorKeyValueStore, CapacitorSecretStore } from './CapacitorStores';
import { PluginEvents, settle } from './testing';
import {
  attachBackButton,
  CapacitorShareSheet,
  CapacitorSystemUi,
  CapacitorUrlLauncher,
  navigatorBackTarget,
} from './CapacitorSystem';

/**
 * Preferences plugin over a map that outlives any store built on it, which lets a second store act
 * as the next run of the app. Methods are arrow-function fields: they keep `this` when detached,
 * and a test can replace one on the instance.
 */
class FakePreferences {
  readonly data = new Map<string, string>();
  group = '';
  configure = async ({ group }: { group?: string }) => {
    this.group = group ?? '';
  };
  keys = async () => ({ keys: [...this.data.keys()] });
  /**
   * A missing key answers with a null value inside the object, the form that `init` skips;
   * undefined would get past that check and on to JSON.parse.
   */
  get = async ({ key }: { key: string }) => ({ value: this.data.get(key) ?? null });
  set = async ({ key, value }: { key: string; value: string }) => {
    this.data.set(key, value);
  };
  remove = async ({ key }: { key: string }) => {
    this.data.delete(key);
  };
}

/**
 * Same idea as FakePreferences, but in the shape of the secure plugin: plain arguments instead of
 * an options object, and bare results instead of wrapped ones. The prefix is recorded and not
 * applied to keys, so tests look entries up by the name the store used.
 */
class FakeSecureStorage {
  readonly data = new Map<string, string>();
  prefix = '';
  setKeyPrefix = async (prefix: string) => {
    this.prefix = prefix;
  };
  keys = async () => [...this.data.keys()];
  getItem = async (key: string) => this.data.get(key) ?? null;
  setItem = async (key: string, value: string) => {
    this.data.set(key, value);
  };
  removeItem = async (key: string) => {
    this.data.delete(key);
  };
}

describe('Capacitor stores', () => {
  it('keeps the sign-in token and user record in the Keystore-backed store, never in preferences', async () => {
    const preferences = new FakePreferences();
    const secure = new FakeSecureStorage();
    const local = new LocalData(new CapacitorKeyValueStore(preferences), new CapacitorSecretStore(secure));
    await local.init();
    local.token = 'secret-token-123';
    local.appOpenCount = 3;
    // Property assignments give nothing to await, while the stores write through a promise queue;
    // without this pause the maps could still lack the new values.
    await settle();
    expect([...secure.data.keys()]).toContain('token');
    // Serialising all entries searches keys and values at once, so the token would be found even
    // if it were nested inside another record.
    expect(JSON.stringify([...preferences.data])).not.toContain('secret-token-123');
    // Both values are set by the `open` step of `init`, so this also shows that each store
    // configured its plugin.
    expect([preferences.group, secure.prefix]).toEqual(['VelumiStore', 'velumi_']);

    // A new run reads both stores back.
    const again = new LocalData(new CapacitorKeyValueStore(preferences), new CapacitorSecretStore(secure));
    await again.init();
    // The second LocalData starts with empty caches, so these values can come only from the two
    // maps. The count returns as the number 3 because the stored text is parsed as JSON.
    expect([again.token, again.isLogged, again.appOpenCount]).toEqual(['secret-token-123', true, 3]);
  });

  it('persists writes in the order issued, reads a damaged value as absent and refuses use before init', async () => {
    const secure = new FakeSecureStorage();
    // Planted straight in the map, since `write` would turn it into valid JSON. During `init`
    // JSON.parse throws on it, the key is logged and left out of the cache, and loading carries
    // on.
    secure.data.set('userData', '{not json');
    const store = new CapacitorSecretStore(secure);
    // The check in `read` throws synchronously, so the call is wrapped in a function for `toThrow`
    // to catch it.
    expect(() => store.read('token')).toThrow(/before init/);
    await store.init();
    expect(store.read('userData')).toBeUndefined();
    // Queues four plugin calls without waiting: set "a", set "b", remove, set "c". Each starts
    // after the previous one has settled, so "c" must be what remains; a remove that overtook the
    // last set would leave no entry.
    store.write('token', 'a');
    store.write('token', 'b');
    store.remove('token');
    store.write('token', 'c');
    await store.flush();
    // The inner quotes belong to the stored text: values are kept as JSON, so the string c is
    // saved with its quotes.
    expect(secure.data.get('token')).toBe('"c"');
    // Writing null takes the remove path, so the key disappears from the plugin instead of holding
    // the text "null".
    store.write('token', null);
    await store.flush();
    expect(secure.data.has('token')).toBe(false);
  });

  it('a failing plugin write keeps the value for the run and does not break later writes', async () => {
    const preferences = new FakePreferences();
    const store = new CapacitorKeyValueStore(preferences);
    await store.init();
    // Keeps the working function so it can be put back later. As an arrow-function field it still
    // writes to this instance's map after being detached.
    const set = preferences.set;
    // Replacing the method after the store was built works because the backend calls
    // `preferences.set` through the object each time and holds no earlier reference.
    preferences.set = async () => {
      throw new Error('disk full');
    };
    store.write('scrollNextChapter', false);
    // Resolves although the write failed: the queue catches and logs the error, which also leaves
    // the chain able to run the next task.
    await store.flush();
    // The value comes from memory, which was updated before the plugin was called. Using false
    // also shows that only null and undefined count as removal, not every falsy value.
    expect(store.read('scrollNextChapter')).toBe(false);
    preferences.set = set;
    store.write('scrollNextChapter', true);
    await store.flush();
    expect(preferences.data.get('scrollNextChapter')).toBe('true');
  });
});

describe('back button', () => {
  // The registry is one module-level object shared by these tests, so it is reset to keep entries
  // from one test out of the next.
  afterEach(() => registry.reset());

  // Wires the real navigator and overlays to a fake app plugin. `exits` is returned as a function
  // because the number itself would be copied at its initial 0.
  function shell() {
    const layers = new Overlays();
    const nav = new Navigator(layers);
    const Page = () => null;
    nav.setRoutes(['/main', '/detail', '/viewer'].map((name) => ({ name, page: Page })));
    const app = new PluginEvents();
    let exits = 0;
    attachBackButton(
      {
        addListener: app.addListener,
        exitApp: async () => {
          // Runs before the async function first yields, so a test can read the count straight
          // after `press` without settling.
          exits += 1;
        },
      },
      navigatorBackTarget(nav, layers),
    );
    // The event claims there is nothing to go back to, yet the handler must still pop routes: it
    // ignores the event's own flag and asks the navigator and overlays instead.
    return { nav, layers, press: () => app.emit('backButton', { canGoBack: false }), exits: () => exits };
  }

  it('pops the top route, closes an open overlay first, and leaves the app only from the bare root', async () => {
    const { nav, layers, press, exits } = shell();
    void nav.toNamed('/main');
    void nav.toNamed('/detail');
    void nav.toNamed('/viewer');
    await settle();
    // Three routes are stacked, so the length is above 1 and back pops /viewer.
    press();
    expect(nav.currentRoute).toBe('/detail');

    const dialog = layers.showDialog(() => null);
    press();
    // Two routes remain and a dialog is open. One press closes the dialog and leaves /detail in
    // place, so a single press never does both.
    expect([layers.isDialogOpen, nav.currentRoute]).toEqual([false, '/detail']);
    // Completes only if closing by back also settles the promise that `showDialog` returned;
    // otherwise the test would hang here.
    await dialog;

    press();
    expect([nav.currentRoute, exits()]).toEqual(['/main', 0]);
    // The stack now holds one route and no overlay is open, so `canGoBack` is false and the
    // handler calls `exitApp`. The route stays as it was.
    press();
    expect([nav.currentRoute, exits()]).toEqual(['/main', 1]);
  });

  it('a dialog that back may not close stays, and the app stays open under it', async () => {
    const { nav, layers, press, exits } = shell();
    void nav.toNamed('/main');
    await settle();
    // With a single route on the stack, the open dialog alone makes `canGoBack` true. Back is
    // therefore handed to the navigator and the handler returns before `exitApp`, even though
    // nothing closes.
    void layers.showDialog(() => null, { backCloses: false });
    press();
    expect([layers.isDialogOpen, exits()]).toEqual([true, 0]);
  });
});

describe('notifications and push', () => {
  // Builds push messaging over a plugin whose answers can change later. `tokenAnswer` and
  // `permission` are read at call time, so the setters still take effect after the adapter was
  // constructed.
  function messaging() {
    const events = new PluginEvents();
    let tokenAnswer: () => Promise<{ token: string }> = async () => ({ token: 'fcm-token' });
    let permission: PermissionState = 'granted';
    const plugin = {
      addListener: events.addListener,
      getToken: () => tokenAnswer(),
      deleteToken: async () => {},
      requestPermissions: async () => ({ receive: permission }),
    };
    return {
      events,
      push: new CapacitorPushMessaging(plugin),
      setToken: (answer: () => Promise<{ token: string }>) => (tokenAnswer = answer),
      setPermission: (p: PermissionState) => (permission = p),
    };
  }

  // `typeId` is deliberately a number here: message data is expected to come out as strings, so 3
  // must read as "3", while the nested JSON text stays an unparsed string.
  const TAP = {
    actionId: 'tap',
    notification: {
      id: 'm-1',
      title: 'Chương mới',
      body: 'Ba Ngày Mưa',
      data: { pageName: '/detail', data: '{"comic_id":1}', typeId: 3 },
    },
  };

  it('keeps the tap that started the app for getInitialMessage; later taps go to the opened-app listeners', async () => {
    const { events, push } = messaging();
    const opened: unknown[] = [];
    await settle();
    events.emit('notificationActionPerformed', TAP);
    push.onMessageOpenedApp((m) => opened.push(m.data));
    // Adding a listener does not replay the launching tap; it remains held for
    // `getInitialMessage`.
    expect(opened).toEqual([]);
    expect(await push.getInitialMessage()).toEqual({
      messageId: 'm-1',
      data: { pageName: '/detail', data: '{"comic_id":1}', typeId: '3' },
      notification: { title: 'Chương mới', body: 'Ba Ngày Mưa' },
    });
    // Reading the launching message uses it up, so a second call cannot route the reader to the
    // same page again.
    expect(await push.getInitialMessage()).toBeNull();
    events.emit('notificationActionPerformed', { ...TAP, notification: { data: { pageName: '/main' } } });
    expect(opened).toEqual([{ pageName: '/main' }]);
  });

  it('hands foreground messages to onMessage; a data-only one carries no notification part', async () => {
    const { events, push } = messaging();
    const got: unknown[] = [];
    // `toEqual` treats a property set to undefined like a missing one, so the final check accepts
    // either form for the absent notification part.
    const stop = push.onMessage((m) => got.push(m));
    await settle();
    events.emit('notificationReceived', { notification: { data: { pageName: '/search', typeId: '2' } } });
    stop();
    events.emit('notificationReceived', TAP);
    expect(got).toEqual([{ data: { pageName: '/search', typeId: '2' } }]);
  });

  // Both prompt states mean the reader has not given a final answer, so they share one result.
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
    ['prompt-with-rationale', 'notDetermined'],
  ])('permission %s reads as %s', async (answer, expected) => {
    const { push, setPermission } = messaging();
    setPermission(answer);
    expect(await push.requestPermission()).toBe(expected);
  });

  it('gives no token rather than failing when the device has no push service', async () => {
    const { push, setToken } = messaging();
    setToken(async () => {
      throw new Error('MISSING_INSTANCEID_SERVICE');
    });
    expect(await push.getToken()).toBeNull();
    setToken(async () => ({ token: '' }));
    expect(await push.getToken()).toBeNull();
  });

  it('shows local notifications with the payload in extra, routes taps, and keeps the launching tap', async () => {
    const events = new PluginEvents();
    const scheduled: unknown[] = [];
    const local = new CapacitorLocalNotifications({
      addListener: events.addListener,
      requestPermissions: async () => ({ display: 'granted' }),
      createChannel: async () => {},
      schedule: async (options) => {
        scheduled.push(options);
        return { notifications: [] };
      },
    });
    await settle();
    // Emitted before `initialize`, as when a tap starts the app: no `onTap` exists yet, so the
    // payload has to be kept until `getLaunchDetails` asks for it.
    events.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, title: '', body: '', extra: { payload: '{"pageName":"/main"}' } },
    });
    const taps: unknown[] = [];
    await local.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
    expect(await local.getLaunchDetails()).toEqual({ didLaunchApp: true, payload: '{"pageName":"/main"}' });
    expect(await local.getLaunchDetails()).toEqual({ didLaunchApp: false });

    await local.show({
      id: -5,
      title: 'T',
      body: 'B',
      payload: '{"a":"1"}',
      channelId: 'high_importance_channel',
    });
    expect(scheduled).toEqual([
      {
        notifications: [
          {
            id: -5,
            title: 'T',
            body: 'B',
            channelId: 'high_importance_channel',
            smallIcon: 'ic_launcher',
            extra: { payload: '{"a":"1"}' },
          },
        ],
      },
    ]);
    events.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { extra: { payload: 'p2' } },
    });
    // Holds just the later tap, so the launching one was not also passed to `onTap`, which would
    // have opened its page twice.
    expect(taps).toEqual(['p2']);
  });

  it.each([
    ['@mipmap/ic_launcher', 'ic_launcher'],
    ['@drawable/ic_stat_velumi', 'ic_stat_velumi'],
    ['ic_notify', 'ic_notify'],
    [undefined, undefined],
    ['', undefined],
  ])('icon %s is the resource %s', (icon, name) => {
    expect(resourceName(icon)).toBe(name);
  });
});

describe('share, links and system UI', () => {
  // Options are recorded before the optional failure is thrown, so `shared` shows what was asked
  // for in either case.
  function sharer(fail?: Error) {
    const shared: unknown[] = [];
    const sheet = new CapacitorShareSheet({
      share: async (options) => {
        shared.push(options);
        if (fail) throw fail;
        return {};
      },
    });
    return { sheet, shared };
  }

  it('shares the text with its subject from any anchor; closing the chooser is not a failure', async () => {
    const anchor = { left: 300, top: 40, width: 48, height: 48 };
    const { sheet, shared } = sharer();
    await sheet.share('https://velumi.test/truyen/ba-ngay-mua', anchor, 'Ba Ngày Mưa');
    expect(shared).toEqual([
      { text: 'https://velumi.test/truyen/ba-ngay-mua', title: 'Ba Ngày Mưa', dialogTitle: 'Ba Ngày Mưa' },
    ]);
    // "Share canceled" matches the adapter's case-insensitive search for "cancel" and is
    // swallowed; the next message does not match and is thrown again. The match rests on wording,
    // so a plugin that phrases it differently would surface as an error.
    await expect(sharer(new Error('Share canceled')).sheet.share('x', anchor)).resolves.toBeUndefined();
    await expect(sharer(new Error('No app can share')).sheet.share('x', anchor)).rejects.toThrow(/No app/);
  });

  // Columns are the address, the launch options, the opener expected to receive it (null for none)
  // and the returned result. The intent row asks for an external launch and is still refused,
  // because the scheme is checked before the options are looked at.
  it.each<[string, { external?: boolean } | undefined, string | null, boolean]>([
    ['https://velumi.test/privacy', undefined, 'browser', true],
    ['https://play.google.com/store/apps/details?id=vn.velumi.app', { external: true }, 'launcher', true],
    ['mailto:support@velumi.test?subject=Hi', undefined, 'launcher', true],
    ['javascript:alert(1)', undefined, null, false],
    ['intent://scan/#Intent;scheme=zxing;end', { external: true }, null, false],
    ['file:///data/data/vn.velumi.app/secret', undefined, null, false],
  ])('opens %s (%j) with the %s', async (url, options, opener, result) => {
    const opened: string[] = [];
    const launcher = new CapacitorUrlLauncher(
      {
        canOpenUrl: async () => ({ value: true }),
        openUrl: async ({ url: u }) => {
          opened.push(`launcher ${u}`);
          return { completed: true };
        },
      },
      {
        open: async ({ url: u }) => {
          opened.push(`browser ${u}`);
        },
      },
    );
    expect(await launcher.launch(url, options)).toBe(result);
    // The adapter passes on the parsed address, so the expectation is normalised through URL as
    // well instead of using the raw text.
    expect(opened).toEqual(opener ? [`${opener} ${new URL(url).href}`] : []);
  });

  it('keep-awake follows the switch; portrait is locked; the status bar is transparent with light icons', async () => {
    const calls: string[] = [];
    const ui = new CapacitorSystemUi(
      {
        // `void` drops the number returned by `push`, so the fake resolves to nothing, as the
        // plugin's type requires.
        keepAwake: async () => void calls.push('keepAwake'),
        allowSleep: async () => void calls.push('allowSleep'),
      },
      { lock: async ({ orientation }) => void calls.push(`lock ${orientation}`) },
      {
        setOverlaysWebView: async ({ overlay }) => void calls.push(`overlay ${overlay}`),
        setBackgroundColor: async ({ color }) => void calls.push(`color ${color}`),
        setStyle: async ({ style }) => void calls.push(`style ${style}`),
      },
    );
    await ui.keepAwake(true);
    await ui.keepAwake(false);
    await ui.lockPortrait();
    await ui.setStatusBarTransparent();
    // One list shared by all three plugins also fixes the order across them: overlay first, then
    // colour, then style.
    expect(calls).toEqual([
      'keepAwake',
      'allowSleep',
      'lock portrait-primary',
      'overlay true',
      'color #00000000',
      'style DARK',
    ]);
  });
});

describe('device and connectivity', () => {
  it('reads the package once per run and the build id from the web view', async () => {
    let reads = 0;
    const info = new CapacitorDeviceInfo(
      {
        getInfo: async () => {
          reads += 1;
          return { name: 'Velumi', id: 'vn.velumi.app', build: '45', version: '1.2.0' };
        },
      },
      {
        getInfo: async () => ({
          model: 'Pixel 8',
          platform: 'android',
          operatingSystem: 'android',
          osVersion: '14',
          androidSDKVersion: 34,
          manufacturer: 'Google',
          isVirtual: false,
          webViewVersion: '131',
        }),
      },
      {
        userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240405.002; wv) AppleWebKit/537.36',
        language: 'vi-VN',
      },
    );
    await info.packageInfo();
    expect(await info.packageInfo()).toEqual({
      appName: 'Velumi',
      packageName: 'vn.velumi.app',
      version: '1.2.0',
      buildNumber: '45',
    });
    expect(reads).toBe(1);
    // The build id is cut from the user agent, between "Build/" and the semicolon, and
    // `isPhysicalDevice` is the reverse of the plugin's `isVirtual`.
    expect(await info.deviceInfo()).toMatchObject({
      release: '14',
      sdkInt: 34,
      model: 'Pixel 8',
      buildId: 'AP1A.240405.002',
      isPhysicalDevice: true,
    });
  });

  it('maps the status and its changes, and stops listening when unsubscribed', async () => {
    const events = new PluginEvents();
    const network = new CapacitorConnectivity({
      getStatus: async () => ({ connected: true, connectionType: 'cellular' }),
      addListener: events.addListener,
    });
    expect(await network.check()).toEqual(['mobile']);
    const seen: unknown[] = [];
    const stop = network.onChange((kinds) => seen.push(kinds));
    await settle();
    events.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    events.emit('networkStatusChange', { connected: true, connectionType: 'wifi' });
    // A connection of unknown type still counts as connected, so it maps to "other" and not to
    // "none".
    events.emit('networkStatusChange', { connected: true, connectionType: 'unknown' });
    stop();
    // Removing the listener completes asynchronously, so `removed` is checked only after this
    // pause. The event that follows must not add a fourth entry to `seen`.
    await settle();
    events.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect(seen).toEqual([['none'], ['wifi'], ['other']]);
    expect(events.removed).toEqual(['networkStatusChange']);
  });
});

describe('Google sign-in and Firebase', () => {
  const PROFILE = { email: 'lan@gmail.test', displayName: 'Lan', photoUrl: null, phoneNumber: null };
  const RESULT: SignInResult = {
    user: {
      ...PROFILE,
      uid: 'u-1',
      emailVerified: true,
      isAnonymous: false,
      metadata: {},
      providerId: 'firebase',
      tenantId: null,
      providerData: [{ ...PROFILE, providerId: 'google.com', uid: 'g-1' }],
    },
    credential: { providerId: 'google.com', idToken: 'id-1', accessToken: 'access-1' },
    additionalUserInfo: { isNewUser: false, profile: { email: 'lan@gmail.test', name: 'Lan' } },
  };

  // Sign-in and Firebase auth receive the same session object, which carries the credential from
  // one to the other; with separate sessions there would be nothing to redeem. `answer` is a
  // function so that a rejected promise is created when the plugin is called, not during setup.
  function google(answer: () => Promise<SignInResult>) {
    const session = new NativeGoogleSession();
    const asked: unknown[] = [];
    const plugin = {
      signInWithGoogle: async (options?: unknown) => {
        asked.push(options);
        return answer();
      },
      signOut: async () => {},
    };
    return {
      signIn: new CapacitorGoogleSignIn(plugin, session),
      auth: new CapacitorFirebaseAuth(plugin, session),
      asked,
    };
  }

  it('the chooser returns the account and its tokens; Firebase redeems that credential once, and no other', async () => {
    const { signIn, auth, asked } = google(async () => RESULT);
    const account = await signIn.signIn(['email']);
    expect(asked).toEqual([{ scopes: ['email'], useCredentialManager: false }]);
    expect(account?.email).toBe('lan@gmail.test');
    const tokens = await account!.authentication();
    expect(tokens).toEqual({ idToken: 'id-1', accessToken: 'access-1' });
    // A mismatched pair is refused without using up the held credential, since the matching pair
    // still succeeds on the next line.
    await expect(auth.signInWithGoogleCredential({ idToken: 'forged', accessToken: 'x' })).rejects.toThrow();
    const credential = await auth.signInWithGoogleCredential({ idToken: 'id-1', accessToken: 'access-1' });
    expect(credential).toEqual({
      user: {
        email: 'lan@gmail.test',
        displayName: 'Lan',
        photoURL: null,
        providerData: [{ email: 'lan@gmail.test', displayName: 'Lan', photoURL: null }],
      },
      additionalUserInfo: { profile: { email: 'lan@gmail.test', name: 'Lan' } },
    });
    // The same tokens fail the second time: a successful redemption clears what the session held.
    await expect(
      auth.signInWithGoogleCredential({ idToken: 'id-1', accessToken: 'access-1' }),
    ).rejects.toThrow();
  });

  it('closing the chooser gives no account; other failures are raised', async () => {
    expect(
      await google(async () =>
        Promise.reject(new Error('The user canceled the sign-in flow.')),
      ).signIn.signIn([]),
    ).toBeNull();
    await expect(
      google(async () => Promise.reject(new Error('DEVELOPER_ERROR'))).signIn.signIn([]),
    ).rejects.toThrow('DEVELOPER_ERROR');
  });

  it('reports page errors as non-fatal exceptions with their kind and place', async () => {
    const reports: string[] = [];
    const crash = new CapacitorCrashReports({
      recordException: async ({ message }) => void reports.push(message),
      setEnabled: async () => {},
    });
    const error = new TypeError('x is undefined');
    await crash.recordError(error, { reason: 'toolkit' });
    // The line break after the message is part of the pattern, so the report must continue past
    // its first line.
    expect(reports[0]).toMatch(/^toolkit: TypeError: x is undefined\n/);
    expect(describeError({ code: 7 }, undefined)).toBe('{"code":7}');
    // Without a Firebase project the plugin is not loaded: the report fails quietly, so the
    // rejection hook that called it is not fed a second rejection.
    const unloaded = new CapacitorCrashReports({
      recordException: async () =>
        Promise.reject(new Error('"FirebaseCrashlytics" plugin is not implemented on android')),
      setEnabled: async () => {},
    });
    await expect(unloaded.recordError(new Error('boom'))).resolves.toBeUndefined();
    const loop: Record<string, unknown> = {};
    // An object that contains itself makes JSON.stringify throw, so the description falls back to
    // plain string conversion and still keeps the reason in front.
    loop.self = loop;
    expect(describeError(loop, 'rejection')).toBe('rejection: [object Object]');
  });
});
