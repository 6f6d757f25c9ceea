/*
 * Checks sign-in from the request body down to the stored session, the open route and the
 * overlays. Each test opens "/login" through the navigator, which creates the controller by way of
 * LoginBinding, then starts a sign-in and leaves it pending. The scripted repository holds the
 * request until the test replies or fails it, so the state during the request can be checked as
 * well as the state after it. Google and Firebase are fakes whose fields are set before the
 * sign-in starts.
 */
import { createDecipheriv } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NotificationController } from '../../../app/NotificationController';
import { ApiException } from '../../../common/base/network/ApiException';
import type { LocalData } from '../../../common/base/storage/LocalData';
import { config } from '../../../config';
import { navigator } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import type { FakeFirebaseAuth, FakeGoogleSignIn } from '../../../platform/testing';
import { AppRoutes } from '../../../routes/AppRoutes';
import type { ScriptedRepository } from '../../main/testing/ScriptedRepository';
import { LoginBinding } from '../binding/LoginBinding';
import { flush, loginAnswer, setUpAuthTest, tearDownAuthTest } from './authTestSupport';
import { googleSignInScopes, LoginController } from './LoginController';

/**
 * Filled anew by beforeEach and shared by the helpers and tests below, so they must not be read
 * while the describe blocks are being collected.
 */
let repo: ScriptedRepository;
let local: LocalData;
let google: FakeGoogleSignIn;
let firebase: FakeFirebaseAuth;

/**
 * Reverses the hash the controller sends, to prove what it contains. ECB mode takes no
 * initialisation vector, hence the null, and AES-128 needs a key of exactly 16 bytes. final() also
 * checks the padding, so a hash made with another key normally throws here.
 */
function decrypt(hash: string): string {
  const decipher = createDecipheriv('aes-128-ecb', Buffer.from(config.ssoHashKey, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(hash, 'base64')), decipher.final()]).toString('utf8');
}

/**
 * The navigation is not awaited: the controller is looked up on the next line, so this relies on
 * the route's binding having run by the time toNamed returns.
 */
function openLogin(args?: unknown): LoginController {
  void navigator.toNamed(AppRoutes.login, { arguments: args });
  return LoginController.to;
}

/**
 * Leaves a session as an earlier sign-in would, with both the record and the token. Call it before
 * the sign-in starts, so that a test can see whether the old values were cleared or kept.
 */
function signInEarlier(): void {
  local.userData = JSON.stringify(loginAnswer({ token: 'old-token', email: 'old@velumi.test' }));
  local.token = 'old-token';
}

beforeEach(() => {
  const set = setUpAuthTest({ [AppRoutes.login]: new LoginBinding() });
  repo = set.repo;
  local = set.local;
  google = set.fakes.googleSignIn;
  firebase = set.fakes.firebaseAuth;
});
// Passed as a reference, so vitest runs it after each test, also after a failed one, and the
// shared navigator, registry and overlays do not carry over.
afterEach(tearDownAuthTest);

describe('LoginController.onInit', () => {
  // Only the flag inside an arguments object counts. Absent arguments, an empty object, null and a
  // bare string that merely equals the flag's name all give false.
  it.each([
    [undefined, false],
    [{}, false],
    [{ requiredLogin: true }, true],
    [{ requiredLogin: false }, false],
    [{ requiredLogin: null }, false],
    ['requiredLogin', false],
  ])('arguments %j give requiredLogin %s', (args, expected) => {
    expect(openLogin(args).requiredLogin.value).toBe(expected);
  });
});

describe('e-mail sign-in', () => {
  it.each([
    ['without a push token', undefined, ''],
    ['with a push token', 'fcm-123', 'fcm-123'],
  ])('sends exactly email, password, deviceToken in this order %s', async (_name, pushToken, expected) => {
    // The first row registers no NotificationController at all, which must lead to an empty
    // deviceToken and not to an error. It has to be registered before loginUser, which builds the
    // body.
    if (pushToken !== undefined)
      registry.put(NotificationController, new NotificationController(new Rx(pushToken)));
    const c = openLogin();
    void c.loginUser('reader@velumi.test', 'secret1');
    // Read without a flush: the request must reach the repository in the same turn as the call.
    const [call] = repo.pending('login');
    expect(repo.callsOf('loginSSO')).toHaveLength(0);
    expect(Object.keys(call!.map)).toEqual(['email', 'password', 'deviceToken']);
    // Compared as text because toEqual ignores the order of keys, while the serialized body
    // depends on it.
    expect(JSON.stringify(call!.map)).toBe(
      JSON.stringify({ email: 'reader@velumi.test', password: 'secret1', deviceToken: expected }),
    );
  });

  it('forgets an earlier sign-in once the request starts, and stores the new one on success', async () => {
    signInEarlier();
    const c = openLogin();
    // Not awaited, since the sign-in cannot finish until the repository replies further down. The
    // checks in between see the running request: overlay up, old token and record already gone.
    void c.loginUser('reader@velumi.test', 'secret1');
    await flush();
    expect(overlays.isLoadingShown).toBe(true);
    expect(local.token).toBe('');
    expect(local.userData).toBe('');
    const data = {
      token: 'tok-9',
      email: 'reader@velumi.test',
      havePassword: true,
      avatar: '',
      name: 'Bạn Đọc',
    };
    repo.pending('login')[0]!.reply(loginAnswer(data));
    await flush();
    expect(local.token).toBe('tok-9');
    expect(JSON.parse(local.userData)).toEqual({ status: 'OK', code: 200, data });
    // The toEqual above does not look at key order, so the order of the stored record is checked
    // on its own.
    expect(Object.keys(JSON.parse(local.userData).data)).toEqual([
      'token',
      'email',
      'havePassword',
      'avatar',
      'name',
    ]);
    // The whole stack is compared, not just the top: "/login" must be gone from it, so that back
    // cannot return there, and its controller must have left the registry with it.
    expect(navigator.stack.map((r) => r.name)).toEqual([AppRoutes.main]);
    expect(overlays.isLoadingShown).toBe(false);
    expect(registry.isRegistered(LoginController)).toBe(false);
  });

  it('a failed sign-in after an earlier one leaves the app signed out and shows the service message', async () => {
    signInEarlier();
    const c = openLogin();
    // Typed in beforehand so the end of the test can show that a refusal keeps the address for
    // another try.
    c.emailInput.value = 'reader@velumi.test';
    void c.loginUser('reader@velumi.test', 'wrong-pass');
    // Two messages are on offer, the exception's own and the one nested in the answer under
    // data.data.error. The snack bar must show the nested one.
    repo.pending('login')[0]!.fail(
      new ApiException('badResponse', 'Máy chủ trả lời với mã 401', {
        status: 401,
        statusText: 'Unauthorized',
        data: { status: 'ERROR', code: 401, data: { error: 'Email hoặc mật khẩu không đúng.' } },
      }),
    );
    await flush();
    // The old session was cleared when the request started, and a failure does not bring it back.
    expect(local.token).toBe('');
    expect(local.userData).toBe('');
    expect(local.isLogged).toBe(false);
    expect(overlays.currentSnackBar?.request).toMatchObject({
      kind: 'error',
      message: 'Email hoặc mật khẩu không đúng.',
    });
    // On "/login" a 401 is a refusal, not an expired session.
    expect(overlays.isBottomSheetOpen).toBe(false);
    expect(navigator.currentRoute).toBe(AppRoutes.login);
    expect(c.emailInput.value).toBe('reader@velumi.test');
    expect(overlays.isLoadingShown).toBe(false);
  });

  it('a success without "data" stores an empty token and still opens "/main"', async () => {
    signInEarlier();
    const c = openLogin();
    void c.loginUser('reader@velumi.test', 'secret1');
    repo.pending('login')[0]!.reply(loginAnswer());
    await flush();
    // The old token must not survive an answer that brings none. The record is stored as received,
    // without a "data" key, and isLogged is false although the main page opens.
    expect(local.token).toBe('');
    expect(local.isLogged).toBe(false);
    expect(JSON.parse(local.userData)).toEqual({ status: 'OK', code: 200 });
    expect(navigator.currentRoute).toBe(AppRoutes.main);
  });

  it('an answer that is not a sign-in record fails with a message and stays signed out', async () => {
    const c = openLogin();
    void c.loginUser('reader@velumi.test', 'secret1');
    // The request itself succeeds here; it is the content, a string in place of a record, that has
    // to turn it into a failure.
    repo.pending('login')[0]!.reply('<html>oops</html>');
    await flush();
    expect(local.isLogged).toBe(false);
    expect(navigator.currentRoute).toBe(AppRoutes.login);
    expect(overlays.currentSnackBar?.request.kind).toBe('error');
    expect(overlays.isLoadingShown).toBe(false);
  });

  it('sends nothing for an empty e-mail and hides the overlay', async () => {
    const c = openLogin();
    // Can be awaited, unlike the calls above: with an empty address no request is made, so nothing
    // is left to wait for.
    await c.loginUser('', 'secret1');
    expect(repo.calls).toHaveLength(0);
    expect(overlays.isLoadingShown).toBe(false);
  });
});

describe('Google sign-in', () => {
  // Builds a Firebase user. The overrides are spread last and win, also when they are null, so a
  // row can remove a single field.
  const user = (over: Record<string, unknown>) => ({
    email: 'reader@gmail.test',
    displayName: 'Bạn đọc',
    photoURL: 'https://img.example/me.png',
    providerData: [],
    ...over,
  });

  it('asks for the e-mail and the two user-info scopes, "email" first', async () => {
    const c = openLogin();
    // With no account the sign-in ends after the chooser, which is enough here: the scopes were
    // already recorded.
    google.account = null;
    await c.signInWithGoogle();
    const [scopes] = google.callsOf('signIn')[0]! as [string[]];
    expect(scopes).toEqual([
      'email',
      'https://www.googleapis.com/auth/userinfo.email',
      'https://www.googleapis.com/auth/userinfo.profile',
    ]);
  });

  // Each row gives the user, the profile, the exact keys in order and the optional values. An
  // absent name or avatar must drop its key entirely, and an empty string counts as absent, as the
  // last row shows.
  it.each([
    [
      'with name and avatar',
      user({}),
      null,
      ['email', 'type', 'hash', 'deviceToken', 'displayName', 'avatar'],
      { displayName: 'Bạn đọc', avatar: 'https://img.example/me.png' },
    ],
    [
      'without name and avatar: the profile e-mail stands in for the name',
      user({ displayName: null, photoURL: null }),
      { email: 'reader@gmail.test' },
      ['email', 'type', 'hash', 'deviceToken', 'displayName'],
      { displayName: 'reader@gmail.test' },
    ],
    [
      'without any name at all',
      user({ displayName: '', photoURL: '' }),
      null,
      ['email', 'type', 'hash', 'deviceToken'],
      {},
    ],
  ])(
    'sends the single sign-on body %s, never a password',
    async (_name, credentialUser, profile, keys, extra) => {
      firebase.credential = { user: credentialUser, additionalUserInfo: { profile } };
      const c = openLogin();
      void c.signInWithGoogle();
      // Lets the chooser, authentication and Firebase steps settle; only then is the request
      // pending in the repository.
      await flush();
      const [call] = repo.pending('loginSSO');
      expect(repo.callsOf('login')).toHaveLength(0);
      expect(Object.keys(call!.map)).toEqual(keys);
      expect(call!.map).toMatchObject({
        email: 'reader@gmail.test',
        type: 'google',
        deviceToken: '',
        ...extra,
      });
      expect(call!.map).not.toHaveProperty('password');
      // The hash must decrypt to the same address that is sent in plain form beside it.
      expect(decrypt(call!.map.hash as string)).toBe('reader@gmail.test');
      expect(firebase.callsOf('signInWithGoogleCredential')[0]).toEqual([
        { idToken: 'fake-id', accessToken: 'fake-access' },
      ]);
      // The overlay stays up until the service answers.
      expect(overlays.isLoadingShown).toBe(true);
      call!.reply(loginAnswer({ token: 'g-token', email: 'reader@gmail.test' }));
      await flush();
      expect(local.token).toBe('g-token');
      expect(navigator.currentRoute).toBe(AppRoutes.main);
      expect(overlays.isLoadingShown).toBe(false);
    },
  );

  it('falls back to the profile e-mail when the user has none', async () => {
    firebase.credential = {
      user: user({ email: null }),
      additionalUserInfo: { profile: { email: 'p@gmail.test' } },
    };
    const c = openLogin();
    void c.signInWithGoogle();
    await flush();
    expect(repo.pending('loginSSO')[0]!.map.email).toBe('p@gmail.test');
  });

  // Each row breaks one step on the way to the request, from the chooser to the missing address.
  // All must end alike: quietly, still on "/login".
  it.each<[string, (g: FakeGoogleSignIn, f: FakeFirebaseAuth) => void]>([
    ['the chooser is closed', (g) => (g.account = null)],
    [
      'a token is missing',
      (g) => (g.account = { email: 'x@gmail.test', authentication: async () => ({ accessToken: 'a' }) }),
    ],
    [
      'the authentication fails',
      (g) =>
        (g.account = { email: 'x@gmail.test', authentication: () => Promise.reject(new Error('revoked')) }),
    ],
    ['Firebase refuses', (_g, f) => (f.failWith = new Error('auth/invalid-credential'))],
    [
      'the account has no e-mail',
      (_g, f) => (f.credential = { user: user({ email: null }), additionalUserInfo: null }),
    ],
    ['the chooser itself fails', (g) => (g.signIn = () => Promise.reject(new Error('popup blocked')))],
  ])('when %s: overlay hidden, nothing sent, no message', async (_name, arrange) => {
    // The counterpart to the e-mail tests: the old session is cleared only once a request goes
    // out, so stopping earlier must leave it in place.
    signInEarlier();
    arrange(google, firebase);
    const c = openLogin();
    await c.signInWithGoogle();
    await flush();
    expect(repo.calls).toHaveLength(0);
    expect(overlays.isLoadingShown).toBe(false);
    expect(overlays.isSnackBarShowingOrQueued).toBe(false);
    expect(navigator.currentRoute).toBe(AppRoutes.login);
    // Nothing was sent, so the earlier sign-in is untouched.
    expect(local.token).toBe('old-token');
  });
});

describe('googleSignInScopes', () => {
  it.each([
    [[], ['email']],
    [
      ['email', 'https://scope/profile'],
      ['email', 'https://scope/profile'],
    ],
    [
      ['https://scope/email', 'https://scope/profile'],
      ['email', 'https://scope/email', 'https://scope/profile'],
    ],
    [
      ['https://a', 'https://a'],
      ['email', 'https://a'],
    ],
  ])('%j → %j', (configured, expected) => {
    expect(googleSignInScopes(configured)).toEqual(expected);
  });
});
