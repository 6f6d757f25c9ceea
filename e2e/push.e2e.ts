/*
 * Sends messages through the service's demo push network to an app signed in on its real login
 * screen, and checks what is shown and where a tap leads. A recording replacement for the
 * Notification class is installed before the page loads, so shown messages can be read back and
 * clicked. Messages sent with the opened flag stand for ones already tapped in the system tray,
 * which must route without the app showing its own notification. The group with permission granted
 * and the last test without it share the same helpers.
 */
import type { BrowserContext, Page } from '@playwright/test';
import type { Service } from '../service/server';
import { expect, recordApiRequests, test, waitForApp, type ScenarioUser } from './support/fixtures';

declare global {
  // Optional because the list exists only in pages whose context went through recordNotifications;
  // shown falls back to an empty list otherwise.
  interface Window {
    /** The notifications the page asked the browser to show (test stand-in below). */
    __shownNotifications?: (EventTarget & { title: string; body: string; closed: boolean })[];
  }
}

const stack = (page: Page) => page.evaluate(() => window.__velumi!.navigator.stack.map((r) => r.name));
/**
 * The recorded objects are copied into plain ones, since event targets with their methods do not
 * survive the trip from the page to the test.
 */
const shown = (page: Page) =>
  page.evaluate(() =>
    (window.__shownNotifications ?? []).map((n) => ({ title: n.title, body: n.body, closed: n.closed })),
  );

/**
 * A system notification cannot be clicked from a test, so the page's Notification API is replaced
 * by a stand-in that keeps every notification and can be clicked; the permission stays the
 * browser's own.
 */
async function recordNotifications(context: BrowserContext): Promise<void> {
  // An init script runs in a new document before the page's own scripts, so this must be called
  // before signIn navigates. A reload would start with an empty list.
  await context.addInitScript(() => {
    // Kept before the swap below: once window.Notification is the replacement, reading the
    // permission through it would call the same getter without end.
    const Real = window.Notification;
    const shownList: NonNullable<Window['__shownNotifications']> = [];
    window.__shownNotifications = shownList;
    class Recorded extends EventTarget {
      onclick: ((event: Event) => void) | null = null;
      closed = false;
      readonly title: string;
      readonly body: string;
      constructor(title: string, options?: NotificationOptions) {
        super();
        this.title = title;
        this.body = options?.body ?? '';
        // Handlers set through onclick and through addEventListener both work. The property is
        // read at click time, so one assigned after construction is still called.
        this.addEventListener('click', (event) => this.onclick?.(event));
        shownList.push(this);
      }
      close(): void {
        // Closing only marks the entry and leaves it in the list, so index 0 still finds it after
        // a tap.
        this.closed = true;
      }
      static get permission(): NotificationPermission {
        return Real.permission;
      }
      static requestPermission(): Promise<NotificationPermission> {
        return Real.requestPermission();
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  });
}

/** Signs in through the sign-in screen, so the service learns the app's push token. */
async function signIn(page: Page, appUrl: string, user: ScenarioUser): Promise<void> {
  await page.goto(appUrl);
  await waitForApp(page);
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(['/login']);
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').tap();
  await expect.poll(() => stack(page)).toEqual(['/main']);
}

/** Sends a message through the demo push network to the apps `email` signed in on. */
async function push(service: Service, email: string, message: Record<string, unknown>): Promise<number> {
  // The message fields are spread beside the email at the top level of the body. The call returns
  // how many apps were reached; callers expect 1.
  const res = await fetch(`${service.url}__dev/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, ...message }),
  });
  const body = (await res.json()) as { data: { delivered: number } };
  return body.data.delivered;
}

/**
 * The payload's own data field is a string, so the comic is serialised here and once more as part
 * of the request body.
 */
const COMIC = JSON.stringify({ comic_id: 3, comic_name: 'Ba Ngày Mưa' });

test.describe('with notifications allowed', () => {
  test.beforeEach(async ({ context, appUrl }) => {
    // Permission is granted per origin, so any path or query in the app address is dropped first.
    await context.grantPermissions(['notifications'], { origin: new URL(appUrl).origin });
    await recordNotifications(context);
  });

  test('a message from the service shows as a notification, and tapping it opens the comic', async ({
    page,
    appUrl,
    scenario,
    service,
  }) => {
    const user = await scenario('fresh-reader');
    await signIn(page, appUrl, user);
    // The user may hold several token rows, some with no device token; exactly one must carry a
    // push token, the one registered by this sign-in.
    const device = service.db
      .prepare(
        'SELECT t.device_token AS token FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.email = ?',
      )
      .all(user.email) as { token: string | null }[];
    expect(device.map((d) => d.token).filter((t) => t?.startsWith('demo-push-'))).toHaveLength(1);

    // A data-only message first: it shows nothing, and the next one proves it was received.
    await expect.poll(() => push(service, user.email, { data: { pageName: '/comics' } })).toBe(1);
    // Sent once and outside a poll: a repeat would show a second notification and break the exact
    // list expected below. The poll before it has already shown that the app is reachable.
    expect(
      await push(service, user.email, {
        notification: { title: 'Chương mới', body: 'Ba Ngày Mưa có chương mới' },
        data: { pageName: '/detail', typeId: '', data: COMIC },
      }),
    ).toBe(1);
    await expect
      .poll(() => shown(page))
      .toEqual([{ title: 'Chương mới', body: 'Ba Ngày Mưa có chương mới', closed: false }]);

    // The click goes to the recorded object itself, which passes it on to the handler the app
    // attached.
    await page.evaluate(() =>
      window.__shownNotifications![0]!.dispatchEvent(new Event('click', { cancelable: true })),
    );
    await expect.poll(() => stack(page)).toEqual(['/main', '/detail']);
    await expect(page.getByTestId('detail-page')).toContainText('Ba Ngày Mưa');
    expect((await shown(page))[0]!.closed).toBe(true);
    await page.screenshot({ path: test.info().outputPath('push-detail.png') });
  });

  test('a tap on a message shown while the app was in the background switches to the hot list', async ({
    page,
    appUrl,
    scenario,
    service,
  }) => {
    const user = await scenario('fresh-reader');
    await signIn(page, appUrl, user);
    // The wait is set up before the push, because the search request could otherwise be sent
    // before anyone listens for it.
    const search = page.waitForRequest(
      (r) => r.url().includes('/api/search') && r.url().includes('typeId=6'),
    );
    // Polling sends the message again on each try, but stops at the first one delivered.
    await expect
      .poll(() =>
        push(service, user.email, {
          notification: { title: 'Top truyện hot hôm nay', body: 'Xem ngay' },
          data: { pageName: '/hot_comics', typeId: '', data: '' },
          opened: true,
        }),
      )
      .toBe(1);
    await expect(page.getByTestId('tab-1')).toHaveAttribute('data-active', 'true');
    await search;
    // The system showed that one; the app shows nothing of its own.
    expect(await shown(page)).toEqual([]);
  });

  test('a tap on a message naming a comic id of 1e20 opens the comic page saying it cannot be read', async ({
    page,
    appUrl,
    scenario,
    service,
  }) => {
    const errors: string[] = [];
    // Attached before sign-in so that an uncaught page error at any later point fails the test.
    page.on('pageerror', (e) => errors.push(e.message));
    const user = await scenario('fresh-reader');
    await signIn(page, appUrl, user);
    // Recording starts after sign-in, which leaves out the requests made on the way in.
    const requests = recordApiRequests(page);
    // 1e20 parses as a number and even passes Number.isInteger, yet lies far above the largest
    // safe integer, about 9e15. The page must therefore open with its error and request no comic.
    await expect
      .poll(() =>
        push(service, user.email, {
          notification: { title: 'Chương mới', body: 'Xem ngay' },
          data: { pageName: '/detail', typeId: '', data: '{"comic_id":1e20,"comic_name":"Quá Lớn"}' },
          opened: true,
        }),
      )
      .toBe(1);
    await expect.poll(() => stack(page)).toEqual(['/main', '/detail']);
    await expect(page.getByTestId('detail-error')).toContainText(
      'Không mở được truyện này: dữ liệu của truyện không hợp lệ.',
    );
    expect(requests.filter((path) => path.startsWith('/api/comic'))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test('without permission a foreground message shows nothing, and taps still route', async ({
  page,
  appUrl,
  scenario,
  service,
  context,
}) => {
  // Installed here too, although nothing should appear: without the recorder, shown would give an
  // empty list whatever the app did.
  await recordNotifications(context);
  const user = await scenario('fresh-reader');
  await signIn(page, appUrl, user);
  // The replacement passes on the browser's real permission, so this confirms the premise of the
  // test.
  expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
  await expect
    .poll(() =>
      push(service, user.email, { notification: { title: 'Không hiện' }, data: { pageName: '/filter' } }),
    )
    .toBe(1);
  expect(await push(service, user.email, { data: { pageName: '/mybook' }, opened: true })).toBe(1);
  await expect(page.getByTestId('tab-2')).toHaveAttribute('data-active', 'true');
  expect(await shown(page)).toEqual([]);
  // The foreground message named another page and was never tapped, so it must not have added a
  // route; the tapped one only switched the tab.
  expect(await stack(page)).toEqual(['/main']);
});
