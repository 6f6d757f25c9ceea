// Secrets over a whole session: sign-in (e-mail and Google), a 401 in the middle of use, sign-out.
// The token, the password, the e-mail and the Google step's hash must be nowhere in plain storage,
// in anything logged (the analytics stand-in logs every event it is given) or in request addresses;
// sign-out must leave no token or user record behind.
import type { ConsoleMessage, Page } from '@playwright/test';
import { expect, test, waitForApp } from '../support/fixtures';

/** Every console line of the page with its arguments serialised: what the logger wrote. */
function recordLogs(page: Page): string[] & { settle(): Promise<unknown> } {
  const lines: string[] = [];
  const pending: Promise<void>[] = [];
  page.on('console', (message: ConsoleMessage) => {
    pending.push(
      (async () => {
        const args = await Promise.all(
          message.args().map((a) => a.jsonValue().then(JSON.stringify, () => message.text())),
        );
        lines.push(`${message.type()} ${message.text()} ${args.join(' ')}`);
      })(),
    );
  });
  return Object.assign(lines, { settle: () => Promise.all(pending) });
}

/** Every localStorage value and every IndexedDB record of the page, as text. */
function readStorage(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out.push(`localStorage ${key}=${localStorage.getItem(key)}`);
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i)!;
      out.push(`sessionStorage ${key}=${sessionStorage.getItem(key)}`);
    }
    out.push(`cookie ${document.cookie}`);
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(store, 'readonly').objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        });
        for (const value of values) {
          let text: string;
          try {
            text =
              value instanceof CryptoKey
                ? `CryptoKey extractable=${value.extractable}`
                : JSON.stringify(value);
          } catch {
            text = String(value);
          }
          out.push(`indexedDB ${info.name}/${store}=${text}`);
        }
      }
      db.close();
    }
    return out;
  });
}

/**
 * Sign-out empties the two secrets (empty text is the signed-out value): what is left sealed must be
 * no longer than an empty text's seal (12-byte IV, the 2 bytes of '""', 16-byte tag: 40 Base64 characters).
 */
async function expectSecretsEmptied(page: Page, storage: string[]): Promise<void> {
  for (const line of storage.filter((l) => /velumi\.secret\.(token|userData)=/.test(l))) {
    expect(line.split('=').slice(1).join('=').length, line).toBeLessThanOrEqual(40);
  }
  expect(
    await page.evaluate(() => {
      const l = window.__velumi!.localData;
      return [l.token, l.userData, l.isLogged];
    }),
  ).toEqual(['', '', false]);
}

function expectNowhere(haystack: string[], secrets: Record<string, string>, where: string): void {
  for (const [name, secret] of Object.entries(secrets)) {
    if (!secret) continue;
    const hits = haystack.filter(
      (line) => line.includes(secret) || line.includes(encodeURIComponent(secret)),
    );
    expect(hits, `${name} found in ${where}`).toEqual([]);
  }
}

test.describe.configure({ mode: 'parallel' });

test('e-mail sign-in, a 401 in use and sign-out leave no secret in storage, logs or addresses', async ({
  page,
  appUrl,
  scenario,
  service,
}) => {
  const user = await scenario('fresh-reader');
  const logs = recordLogs(page);
  const addresses: string[] = [];
  page.on('request', (r) => addresses.push(r.url()));
  await page.goto(appUrl);
  await waitForApp(page);
  await expect(page.getByTestId('login-page')).toBeVisible();

  // A new token is made by this sign-in: the scenario's one is not the one the app holds.
  const signIn = page.waitForResponse((r) => r.url().includes('/api/auth/login'));
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').tap();
  const answer = (await (await signIn).json()) as { data: { token: string } };
  const token = answer.data.token;
  expect(token).toBeTruthy();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__velumi!.localData.flush());
  const secrets = { token, scenarioToken: user.token, password: user.password, email: user.email };

  // Persisted, but only sealed: the secret entries exist and hold none of it.
  const signedIn = await readStorage(page);
  expect(signedIn.some((l) => l.startsWith('localStorage velumi.secret.token='))).toBe(true);
  expect(signedIn.filter((l) => l.startsWith('indexedDB'))).toEqual([
    'indexedDB velumi-secrets/keys=CryptoKey extractable=false',
  ]);
  expectNowhere(signedIn, secrets, 'storage after sign-in');

  // The session ends on the service's side; the next signed-in request answers 401.
  service.db
    .prepare('DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE email = ?)')
    .run(user.email);
  await page.getByTestId('home-comic').first().tap();
  const sheet = page.getByTestId('logout-sheet');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(sheet).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Đăng Nhập' }).tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.evaluate(() => window.__velumi!.localData.flush());

  const signedOut = await readStorage(page);
  await expectSecretsEmptied(page, signedOut);
  expectNowhere(signedOut, secrets, 'storage after sign-out');

  await logs.settle();
  expect(logs.length).toBeGreaterThan(0);
  expect(logs.some((l) => l.includes('Analytics') && l.includes('vl_page_view'))).toBe(true);
  expectNowhere(logs, secrets, 'the log');
  expectNowhere(addresses, secrets, 'request addresses');
});

test('Google sign-in: the e-mail, its hash and the token stay out of storage and logs', async ({
  page,
  appUrl,
}) => {
  const logs = recordLogs(page);
  await page.goto(appUrl);
  await waitForApp(page);
  await expect(page.getByTestId('login-page')).toBeVisible();
  const sso = page.waitForRequest((r) => r.url().includes('/api/auth/login_by_sso'));
  const ssoAnswer = page.waitForResponse((r) => r.url().includes('/api/auth/login_by_sso'));
  await page.getByTestId('login-google').tap();
  await page.getByTestId('demo-google-email').fill('bi.mat@velumi.test');
  await page.getByTestId('demo-google-continue').tap();
  const body = (await sso).postDataJSON() as { email: string; hash: string };
  const token = ((await (await ssoAnswer).json()) as { data: { token: string } }).data.token;
  expect(body.hash).toBeTruthy();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => window.__velumi!.localData.flush());
  const secrets = { token, email: body.email, hash: body.hash };
  expectNowhere(await readStorage(page), secrets, 'storage');

  // Signing out from the account screen.
  await page.getByTestId('nav-item-3').tap();
  await page.getByTestId('account-logout').tap();
  await page
    .getByTestId('confirm-dialog')
    .getByRole('button', { name: /Đăng xuất/i })
    .tap();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.evaluate(() => window.__velumi!.localData.flush());
  const after = await readStorage(page);
  await expectSecretsEmptied(page, after);
  expectNowhere(after, secrets, 'storage after sign-out');
  await logs.settle();
  expectNowhere(logs, secrets, 'the log');
});
