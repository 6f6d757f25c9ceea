/*
 * Exercises the service's account endpoints over HTTP: e-mail sign-in, single sign-on, sign-out,
 * password change and sign-in limits. One test service is started for the file, and requests are
 * mostly built and replies parsed with the app's own models, so a mismatch between app and service
 * shows up here as well. Where a reply cannot prove a point, such as what is stored for a token,
 * the tests query the service's database directly. The limit tests start separate services,
 * because their attempts must be counted from zero.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { InfoRequestModel } from '../src/data/model/request/InfoRequestModel';
import { LoginRequestModel } from '../src/data/model/request/LoginRequestModel';
import { ChangeInfoResponseModel } from '../src/data/model/response/ChangeInfoResponseModel';
import { LoginResponseModel } from '../src/data/model/response/LoginResponseModel';
import { ssoHash } from '../src/ui/login/controller/ssoHash';
import { DEFAULTS } from './server';
import { startTestService, type TestService } from './testSupport';

/**
 * Shared by the tests up to the limits section. Accounts and tokens pile up in it, so a test that
 * changes an account uses its own reader or e-mail rather than the demo reader.
 */
let t: TestService;
beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

const errorOf = (body: unknown) => (body as { data: { error: string } }).data.error;

describe('e-mail sign-in', () => {
  it('signs the seeded demo reader in with a token kept only as a hash', async () => {
    const body = new LoginRequestModel({
      email: DEFAULTS.demoEmail,
      password: DEFAULTS.demoPassword,
      deviceToken: '',
    });
    const res = await t.post('/api/auth/login', body.toJson());
    expect(res.status).toBe(200);
    const login = LoginResponseModel.fromJson(res.body).data!;
    expect(login).toMatchObject({ email: DEFAULTS.demoEmail, havePassword: true });
    // issueToken encodes 32 random bytes as base64url, which gives 43 characters, so 40 is a floor
    // just below the real length.
    expect(login.token!.length).toBeGreaterThanOrEqual(40);
    // Reads the table itself: the column holds the SHA-256 of the token, so the value handed to
    // the client must not appear in any row.
    const stored = t.service.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    expect(stored.map((r) => r.hash)).not.toContain(login.token);
    const password = t.service.db
      .prepare('SELECT password_hash FROM users WHERE email = ?')
      .get(DEFAULTS.demoEmail) as {
      password_hash: string;
    };
    // The stored text starts with the scheme name, followed by its parameters, salt and key,
    // separated by "$".
    expect(password.password_hash).toMatch(/^scrypt\$/);
    expect(password.password_hash).not.toContain(DEFAULTS.demoPassword);
  });

  // Well-formed credentials that match no account expect 401; input that is incomplete or
  // malformed expects 422. The code in the body must repeat the HTTP status.
  it.each([
    ['a wrong password', DEFAULTS.demoEmail, 'not-the-password', 401],
    ['an unknown e-mail', 'nobody@velumi.test', 'velumi-demo', 401],
    ['no password', DEFAULTS.demoEmail, '', 422],
    ['a malformed e-mail', 'reader-at-velumi', 'velumi-demo', 422],
  ])('refuses %s with a message', async (_case, email, password, status) => {
    const res = await t.post('/api/auth/login', { email, password, deviceToken: null });
    expect(res.status).toBe(status);
    expect(res.body.status).toBe('ERROR');
    expect(res.body.code).toBe(status);
    expect(errorOf(res.body).length).toBeGreaterThan(5);
  });

  it('gives the same refusal for an unknown e-mail and a wrong password', async () => {
    const unknown = await t.post('/api/auth/login', { email: 'ghost@velumi.test', password: 'whatever1' });
    const wrong = await t.post('/api/auth/login', { email: DEFAULTS.demoEmail, password: 'whatever1' });
    // Compares the two texts with each other, not with a fixed wording: a difference would tell a
    // caller which e-mails have an account.
    expect(errorOf(unknown.body)).toBe(errorOf(wrong.body));
  });
});

describe('single sign-on', () => {
  const email = 'google.user@velumi.test';

  it('creates the account on first use without a password, then signs the same account in', async () => {
    // The same body is sent twice below. The first request has to create the account and the
    // second has to find it again by e-mail.
    const body = new LoginRequestModel({
      email,
      type: 'google',
      hash: ssoHash(email, DEFAULTS.ssoKey),
      deviceToken: 'push-token',
      displayName: 'Người Dùng Google',
      avatar: 'https://images.velumi.test/a.png',
    });
    const first = LoginResponseModel.fromJson(
      (await t.post('/api/auth/login_by_sso', body.toJson())).body,
    ).data!;
    expect(first).toMatchObject({ email, havePassword: false, name: 'Người Dùng Google' });
    const again = LoginResponseModel.fromJson(
      (await t.post('/api/auth/login_by_sso', body.toJson())).body,
    ).data!;
    // Each sign-in draws a fresh random token, so equal tokens would mean an old one was handed
    // out again. The row count then shows that no second account was made.
    expect(again.token).not.toBe(first.token);
    const users = t.service.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(email) as {
      n: number;
    };
    expect(users.n).toBe(1);
    // An account without a password cannot be opened with e-mail sign-in.
    expect((await t.post('/api/auth/login', { email, password: 'anything1' })).status).toBe(401);
  });

  // The cases fail at different points. The first hash decrypts, but to an e-mail other than the
  // one in the request. The second uses a key of the valid 16-character length that is not the
  // service's. The third contains characters the Base64 pattern rejects, while the fourth passes
  // that pattern and has to be refused after it.
  it.each([
    ['the hash of another e-mail', ssoHash('someone.else@velumi.test', DEFAULTS.ssoKey)],
    ['a hash under another key', ssoHash(email, 'another-key-16ch')],
    ['text that is not Base64', 'not base64 at all!'],
    ['Base64 that does not decrypt', 'AAAAAAAAAAAAAAAAAAAAAA=='],
  ])('refuses %s', async (_case, hash) => {
    const res = await t.post('/api/auth/login_by_sso', { email, type: 'google', hash, deviceToken: null });
    expect(res.status).toBe(401);
    expect(errorOf(res.body)).toBeTruthy();
  });

  // Every copy of the app holds the key, so a well-formed hash is no proof of who sent it.
  it('never opens an account that has a password, even with a correct hash', async () => {
    // Counting tokens before and after catches a refusal that answers 403 but still leaves a new
    // session behind.
    const tokens = () => (t.service.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
    const before = tokens();
    const res = await t.post('/api/auth/login_by_sso', {
      email: DEFAULTS.demoEmail,
      type: 'google',
      hash: ssoHash(DEFAULTS.demoEmail, DEFAULTS.ssoKey),
      deviceToken: '',
    });
    expect(res.status).toBe(403);
    expect(errorOf(res.body)).toBe(
      'Tài khoản này đã có mật khẩu. Vui lòng đăng nhập bằng email và mật khẩu.',
    );
    expect(tokens()).toBe(before);
  });
});

describe('tokens', () => {
  it('refuses a revoked token after sign-out, and sign-out itself never fails', async () => {
    const token = await t.login(DEFAULTS.demoEmail, DEFAULTS.demoPassword);
    // Shows that the token works first, so the 401 further down can be put down to the sign-out.
    expect((await t.get('/api/user/history', { follow: 0 }, token)).status).toBe(200);
    expect((await t.post('/api/auth/logout', undefined, token)).status).toBe(200);
    const after = await t.get('/api/user/history', { follow: 0 }, token);
    expect(after.status).toBe(401);
    expect(errorOf(after.body)).toMatch(/đăng nhập/i);
    // Signing out again with the revoked token, and then with no token at all, still answers 200,
    // so a client can repeat it without handling an error.
    expect((await t.post('/api/auth/logout', undefined, token)).status).toBe(200);
    expect((await t.post('/api/auth/logout')).status).toBe(200);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'made-up-token'],
  ])('refuses user endpoints with %s', async (_case, token) => {
    // One history, one follow and one notification endpoint, each tried with both token cases.
    for (const path of ['/api/user/history', '/api/user/check-follow', '/api/notifications']) {
      const res = await t.get(path, { comic_id: 1 }, token);
      expect(res.status).toBe(401);
      expect(res.body).toMatchObject({ status: 'ERROR', code: 401 });
    }
  });
});

describe('password change', () => {
  it('sets the new password, ends every session, and refuses a short one', async () => {
    const user = await t.scenario('fresh-reader');
    // A second session of the same account, needed to show that the change ends sessions other
    // than the one that asked for it.
    const other = await t.login(user.email, user.password);
    // Five characters are too few. The refusal must leave the session alone, because the next
    // request uses the same token and expects 200.
    const short = await t.post('/api/auth/change', new InfoRequestModel('12345').toJson(), user.token);
    expect(short.status).toBe(422);

    const res = await t.post('/api/auth/change', new InfoRequestModel('new-password').toJson(), user.token);
    expect(res.status).toBe(200);
    expect(ChangeInfoResponseModel.fromJson(res.body).data!.message).toMatch(/mật khẩu/i);
    // Even the token that made the change is refused afterwards, so the reader has to sign in
    // again with the new password.
    expect((await t.get('/api/user/history', {}, user.token)).status).toBe(401);
    expect((await t.get('/api/user/history', {}, other)).status).toBe(401);
    expect((await t.post('/api/auth/login', { email: user.email, password: user.password })).status).toBe(
      401,
    );
    expect((await t.post('/api/auth/login', { email: user.email, password: 'new-password' })).status).toBe(
      200,
    );
  });

  it('gives an account made by single sign-on a password of its own', async () => {
    // An e-mail no other test here uses, so the first request creates the account without a
    // password.
    const email = 'sso.then.password@velumi.test';
    const res = await t.post('/api/auth/login_by_sso', {
      email,
      type: 'google',
      hash: ssoHash(email, DEFAULTS.ssoKey),
    });
    const token = LoginResponseModel.fromJson(res.body).data!.token!;
    expect((await t.post('/api/auth/change', { password: 'chosen-later' }, token)).status).toBe(200);
    // The change ended the single sign-on session, so this is a new sign-in by e-mail. It also
    // shows that havePassword has turned true.
    const login = LoginResponseModel.fromJson(
      (await t.post('/api/auth/login', { email, password: 'chosen-later' })).body,
    );
    expect(login.data!.havePassword).toBe(true);
    // From now on the reader signs in with that password only.
    const sso = await t.post('/api/auth/login_by_sso', {
      email,
      type: 'google',
      hash: ssoHash(email, DEFAULTS.ssoKey),
    });
    // The same kind of hash that created the account is now refused, since the account has a
    // password.
    expect(sso.status).toBe(403);
  });

  it('refuses a change without a valid token', async () => {
    expect((await t.post('/api/auth/change', { password: 'whatever-long' })).status).toBe(401);
  });
});

describe('sign-in limits', () => {
  let limited: TestService;
  afterEach(async () => {
    // Runs after a failed test too, so a faked clock cannot leak into the closing of the service
    // or into the next test.
    vi.useRealTimers();
    await limited?.close();
  });

  const demo = { email: DEFAULTS.demoEmail, password: DEFAULTS.demoPassword };
  const sso = (email: string) => ({ email, type: 'google', hash: ssoHash(email, DEFAULTS.ssoKey) });

  it('refuses an address that tried too often, whichever accounts and route it tried', async () => {
    // The account limit is set far out of reach, so only the address limit can cause the 429. The
    // three attempts end in 401, 200 and 422 and all count; the fourth is refused although its
    // password is correct.
    limited = await startTestService({ signInLimits: { perAddress: 3, perAccount: 100 } });
    expect(
      (await limited.post('/api/auth/login', { email: 'a@velumi.test', password: 'guess-1' })).status,
    ).toBe(401);
    expect((await limited.post('/api/auth/login_by_sso', sso('b@velumi.test'))).status).toBe(200);
    expect((await limited.post('/api/auth/login', { email: 'c', password: 'guess-3' })).status).toBe(422);
    const refused = await limited.post('/api/auth/login', demo);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ status: 'ERROR', code: 429 });
    expect(errorOf(refused.body)).toMatch(
      /^Bạn đã thử đăng nhập quá nhiều lần\. Vui lòng thử lại sau \d+ giây\.$/,
    );
    // The wait is also given in the header, for clients that do not read the message.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    // Other requests are not limited.
    expect((await limited.get('/api/category')).status).toBe(200);
  });

  it('refuses an account tried too often, from any route, and leaves other accounts alone', async () => {
    // The reverse setup: the address limit is out of reach and two attempts use up an account.
    limited = await startTestService({ signInLimits: { perAddress: 100, perAccount: 2 } });
    const other = await limited.scenario('fresh-reader');
    expect((await limited.post('/api/auth/login', { ...demo, password: 'wrong-1' })).status).toBe(401);
    // Spaces and capitals must not make this a different account. If they did, the correct sign-in
    // below would be only the second attempt and would get 200 instead of 429.
    expect(
      (await limited.post('/api/auth/login', { ...demo, email: ' Reader@Velumi.TEST ', password: 'wrong-2' }))
        .status,
    ).toBe(401);
    const refused = await limited.post('/api/auth/login', demo);
    expect(refused.status).toBe(429);
    // Single sign-on to this account normally answers 403 because it has a password; 429 here
    // shows that the limit is checked first and is shared by both routes.
    expect((await limited.post('/api/auth/login_by_sso', sso(DEFAULTS.demoEmail))).status).toBe(429);
    expect(
      (await limited.post('/api/auth/login', { email: other.email, password: other.password })).status,
    ).toBe(200);
  });

  it('lets the attempts in again once the window has passed', async () => {
    // Only Date is faked. Real timers keep running, so the HTTP requests can still complete while
    // the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    limited = await startTestService({ signInLimits: { perAddress: 1, perAccount: 1, windowSeconds: 60 } });
    expect((await limited.post('/api/auth/login', demo)).status).toBe(200);
    expect((await limited.post('/api/auth/login', demo)).status).toBe(429);
    // One second past the 60-second window, so the attempt that used up the limit of 1 no longer
    // counts.
    vi.setSystemTime(Date.now() + 61_000);
    expect((await limited.post('/api/auth/login', demo)).status).toBe(200);
  });

  it('refuses limits that are not whole numbers of at least 1', async () => {
    // Zero is refused when the service starts, and the error names the setting at fault.
    await expect(startTestService({ signInLimits: { perAccount: 0 } })).rejects.toThrow(/perAccount/);
  });
});
