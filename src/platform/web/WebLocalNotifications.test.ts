import { describe, expect, it } from 'vitest';
import type { NotificationApi, ShownNotification } from './WebLocalNotifications';
import { WebLocalNotifications } from './WebLocalNotifications';

/** A stand-in for the browser's Notification API that keeps what it was asked to show. */
function fakeApi(
  permission: NotificationPermission,
  options: { answer?: NotificationPermission; refuse?: boolean } = {},
) {
  const shown: { title: string; options?: NotificationOptions; closed: boolean; instance: Shown }[] = [];
  const asked: string[] = [];
  class Shown implements ShownNotification {
    onclick: ((event: Event) => void) | null = null;
    constructor(title: string, init?: NotificationOptions) {
      // Throws before the push, so a refused notification leaves shown empty.
      if (options.refuse) throw new TypeError('Illegal constructor');
      shown.push({ title, options: init, closed: false, instance: this });
    }
    close(): void {
      const entry = shown.find((s) => s.instance === this);
      if (entry) entry.closed = true;
    }
    /**
     * Fixed for the life of the fake: an answer does not change it, so the adapter's result has to
     * come from what requestPermission resolves to.
     */
    static permission = permission;
    static async requestPermission(): Promise<NotificationPermission> {
      // Recorded before the possible throw, so a rejected request still counts: the 'default' row
      // without an answer expects false and 1 ask.
      asked.push('requestPermission');
      if (options.answer === undefined) throw new Error('blocked');
      return options.answer;
    }
  }
  const api: NotificationApi = Shown;
  return { api, shown, asked };
}

async function adapter(api: NotificationApi | undefined, gesture: () => Promise<void> = async () => {}) {
  const taps: (string | undefined)[] = [];
  let focused = 0;
  const local = new WebLocalNotifications(
    api,
    () => (focused += 1),
    () => 'http://app.test/assets/ic_logo.png',
    gesture,
  );
  await local.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => taps.push(p) });
  // focused is handed out as a function because a plain number would be copied here and stay 0
  // after a tap.
  return { local, taps, focused: () => focused };
}

const NOTE = {
  id: -12345,
  title: 'Chương mới',
  body: 'Ba Ngày Mưa',
  payload: '{"pageName":"/comics"}',
  channelId: 'high_importance_channel',
};

describe('WebLocalNotifications', () => {
  it('shows a notification once permitted, and a tap focuses the app, closes it and hands on the payload', async () => {
    const { api, shown } = fakeApi('granted');
    const { local, taps, focused } = await adapter(api);
    await local.show(NOTE);
    expect(shown.map((s) => [s.title, s.options])).toEqual([
      ['Chương mới', { body: 'Ba Ngày Mưa', tag: '-12345', icon: 'http://app.test/assets/ic_logo.png' }],
    ]);
    // show() has to finish first, since it is what sets onclick; the fake starts it at null. The
    // call stands in for the browser's click.
    shown[0]!.instance.onclick!(new Event('click', { cancelable: true }));
    expect([taps, focused(), shown[0]!.closed]).toEqual([['{"pageName":"/comics"}'], 1, true]);
  });

  it.each<[string, NotificationApi | undefined]>([
    ['permission was refused', fakeApi('denied').api],
    ['permission was never given', fakeApi('default').api],
    ['the browser has no Notification API', undefined],
  ])('shows nothing when %s', async (_name, api) => {
    const { local } = await adapter(api);
    await expect(local.show(NOTE)).resolves.toBeUndefined();
  });

  it('a browser that refuses page notifications (mobile) shows nothing and does not fail', async () => {
    const { api, shown } = fakeApi('granted', { refuse: true });
    const { local } = await adapter(api);
    await expect(local.show(NOTE)).resolves.toBeUndefined();
    expect(shown).toEqual([]);
  });

  it.each<[NotificationPermission, { answer?: NotificationPermission }, boolean, number]>([
    ['granted', {}, true, 0],
    ['denied', {}, false, 0],
    ['default', { answer: 'granted' }, true, 1],
    ['default', { answer: 'denied' }, false, 1],
    ['default', {}, false, 1],
  ])('permission %s (answer %j) reads as %s', async (permission, options, expected, asks) => {
    const { api, asked } = fakeApi(permission, options);
    const { local } = await adapter(api);
    expect(await local.requestPermission()).toBe(expected);
    expect(asked).toHaveLength(asks);
  });

  it('asks the browser only once the reader has tapped, never at start', async () => {
    const { api, asked } = fakeApi('default', { answer: 'granted' });
    let tapped!: () => void;
    // The gesture stays pending until tapped() is called. requestPermission reaches gesture()
    // before its first suspension, so tapped is already assigned when the call below returns.
    const { local } = await adapter(api, () => new Promise<void>((resolve) => (tapped = resolve)));
    const answer = local.requestPermission();
    // Gives the adapter a turn of the microtask queue, so the empty list shows it is waiting on
    // the gesture.
    await Promise.resolve();
    expect(asked).toEqual([]);
    tapped();
    expect(await answer).toBe(true);
    expect(asked).toEqual(['requestPermission']);
  });

  it('has no launch details: a page notification never starts the app', async () => {
    const { local } = await adapter(fakeApi('granted').api);
    expect(await local.getLaunchDetails()).toBeNull();
  });
});
