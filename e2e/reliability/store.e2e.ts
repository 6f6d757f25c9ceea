// A corrupted local store at start: each of the seven values broken in one of four ways. The app
// boots, reads every broken value as absent (signed out for a broken token), and the next write of
// each key replaces the broken value with a readable one.
import type { Page } from '@playwright/test';
import { expect, test, waitForApp } from '../support/fixtures';

const PLAIN = ['appOpenCount', 'lastRecentComic', 'tutorialMask', 'notificationsReader', 'scrollNextChapter'];
const SECRET = ['token', 'userData'];

/** Raw localStorage texts per key, as other software or a cut-short write could leave them. */
const VARIANTS: Record<string, Record<string, string>> = {
  garbage: Object.fromEntries([
    ...PLAIN.map((k) => [`velumi.kv.${k}`, '{cut sho']),
    ...SECRET.map((k) => [`velumi.secret.${k}`, '%%not-a-ciphertext%%']),
  ]),
  null: Object.fromEntries([
    ...PLAIN.map((k) => [`velumi.kv.${k}`, 'null']),
    ...SECRET.map((k) => [`velumi.secret.${k}`, 'null']),
  ]),
  'huge numbers': Object.fromEntries([
    ...PLAIN.map((k) => [`velumi.kv.${k}`, k === 'appOpenCount' ? '1e999' : '9007199254740993']),
    // Base64 that decodes, but is no ciphertext of ours.
    ...SECRET.map((k) => [`velumi.secret.${k}`, 'A'.repeat(4096)]),
  ]),
  'wrong shape': {
    'velumi.kv.appOpenCount': '"5"',
    'velumi.kv.lastRecentComic': JSON.stringify('{"comic_id":"3","comic_kind":{}}'),
    'velumi.kv.tutorialMask': JSON.stringify('[true,false]'),
    'velumi.kv.notificationsReader': JSON.stringify('{"id":7}'),
    'velumi.kv.scrollNextChapter': '{"on":false}',
    'velumi.secret.token': '{"iv":"x","data":[1,2,3]}',
    'velumi.secret.userData': '[]',
  },
};

/** What the app reads for each of the seven keys. */
function readAll(page: Page) {
  return page.evaluate(() => {
    const l = window.__velumi!.localData;
    return {
      appOpenCount: l.appOpenCount,
      recentComic: l.recentComic?.comic_id ?? null,
      tutorialInfo: l.tutorialInfo?.toJson() ?? null,
      readNotifications: l.readNotifications.map((m) => m.id),
      scrollNextChapter: l.scrollNextChapter,
      isLogged: l.isLogged,
      userInfo: l.userInfo?.data?.email ?? null,
    };
  });
}

async function startWith(page: Page, appUrl: string, raw: Record<string, string>, errors: string[]) {
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(appUrl);
  await waitForApp(page);
  await page.evaluate((values) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, v);
  }, raw);
  await page.reload();
  await waitForApp(page);
}

test.describe.configure({ mode: 'parallel' });

for (const [name, raw] of Object.entries(VARIANTS)) {
  test(`boots signed out with every value ${name}, reading each as absent`, async ({ page, appUrl }) => {
    const errors: string[] = [];
    await startWith(page, appUrl, raw, errors);
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await readAll(page)).toEqual({
      appOpenCount: 0,
      recentComic: null,
      tutorialInfo: null,
      readNotifications: [],
      scrollNextChapter: true,
      isLogged: false,
      userInfo: null,
    });
    expect(errors).toEqual([]);
  });
}

test('a wrong-shaped user record beside a good token: signed in, the record read as absent', async ({
  page,
  appUrl,
  scenario,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const user = await scenario('fresh-reader');
  await page.goto(appUrl);
  await waitForApp(page);
  await page.evaluate(async (token) => {
    const l = window.__velumi!.localData;
    l.token = token;
    l.userData = '{"status":"OK","data":{"token":5,"email":["x"]}}';
    await l.flush();
  }, user.token);
  await page.reload();
  await waitForApp(page);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });
  expect((await readAll(page)).userInfo).toBeNull();
  // The account tab still draws, with no name from the broken record.
  await page.getByTestId('nav-item-3').tap();
  await expect(page.getByTestId('account-page')).toBeVisible();
  expect(errors).toEqual([]);
});

test('each broken value is replaced by the next write of its key', async ({
  page,
  appUrl,
  scenario,
  service,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  const user = await scenario('fresh-reader');
  await startWith(page, appUrl, VARIANTS.garbage, errors);
  await expect(page.getByTestId('login-page')).toBeVisible();

  // Sign-in writes the token and the record; the shell counts one opening.
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').tap();
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 15_000 });

  // The reader writes the last comic; its setting writes the switch.
  const chapters = (
    (await (await fetch(`${service.url}api/comic/3?v=6`)).json()) as {
      data: { chapters: { chapter_id: number }[] };
    }
  ).data.chapters;
  await page.evaluate(
    ({ list }) => {
      const l = window.__velumi!.localData;
      void window.__velumi!.navigator.toNamed('/viewer', {
        arguments: { comicId: 3, chapterId: list[2].chapter_id, chapters: list, comicName: 'Ba Ngày Mưa' },
      });
      l.scrollNextChapter = false;
    },
    { list: chapters },
  );
  await expect(page.getByTestId('viewer-page')).toBeVisible();
  await expect.poll(async () => (await readAll(page)).recentComic, { timeout: 20_000 }).toBe(3);

  await page.evaluate(() => window.__velumi!.localData.flush());
  await page.reload();
  await waitForApp(page);
  const after = await readAll(page);
  expect(after).toMatchObject({
    recentComic: 3,
    scrollNextChapter: false,
    isLogged: true,
    userInfo: user.email,
  });
  // The written keys hold readable JSON again; the untouched read markers stay as they were.
  const raw = await page.evaluate(() => ({ ...localStorage }));
  for (const key of ['appOpenCount', 'lastRecentComic', 'scrollNextChapter']) {
    expect(() => JSON.parse(raw[`velumi.kv.${key}`] ?? '') as unknown, key).not.toThrow();
  }
  expect(raw['velumi.kv.notificationsReader']).toBe('{cut sho');
  expect(after.appOpenCount).toBeGreaterThanOrEqual(1);
  expect(errors).toEqual([]);
});
