/*
 * Tests the notification inbox's controller through its real route binding, on the shell harness
 * with a fake repository. `openInbox` starts the shell, registers the app-wide
 * NotificationController, replaces the routes with blank pages and opens the inbox, which at once
 * asks for its first page. Tests then answer or fail pending requests by hand and look at status,
 * entries, stored markers and the navigator's stack. Leaving the route disposes the controller, so
 * what must survive has to be in local storage.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationController } from '../../../app/NotificationController';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { FakeLocalNotifications } from '../../../platform/testing/fakes';
import { AppRoutes } from '../../../routes/AppRoutes';
import { ComicsNotificationBinding } from '../binding/ComicsNotificationBinding';
import { flush, setUpShell } from '../../main/testing/shellHarness';

const Blank = () => null;
import { ComicsNotificationController } from './ComicsNotificationController';

/**
 * All fields are optional, so a test can leave one out and see what the controller passes on in
 * its place.
 */
type Option = { pageName?: string; typeId?: string; data?: string };

function entry(id: number | undefined, option?: Option) {
  return { id, type: 'system', title: `Thông báo ${id}`, body: 'Nội dung', date: '19/12/2026 08:00', option };
}

/**
 * `nextPage` drives the paging: a number announces a further page, null ends the list. `options`
 * is keyed by notification id, so an entry without an id gets none.
 */
function page(ids: (number | undefined)[], nextPage: number | null, options: Record<number, Option> = {}) {
  return {
    status: 'OK',
    code: 200,
    data: {
      notifications: ids.map((id) => entry(id, id === undefined ? undefined : options[id])),
      total: 30,
      per_page: 10,
      current_page: 1,
      next_page: nextPage,
    },
  };
}

/** The shell with the inbox opened over it through its binding. */
async function openInbox(seed: Parameters<typeof setUpShell>[0] = {}) {
  const kit = await setUpShell(seed);
  // Registered before the inbox opens, since a tap in the inbox is passed on to it.
  const notifications = registry.put(
    NotificationController,
    new NotificationController(undefined, new FakeLocalNotifications()),
  );
  await flush();
  // Every route blank; the inbox with its real binding, so leaving it disposes its controller.
  navigator.setRoutes(
    Object.values(AppRoutes).map((name) =>
      name === AppRoutes.notification
        ? { name, page: Blank, binding: new ComicsNotificationBinding() }
        : { name, page: Blank },
    ),
  );
  const open = () => {
    void navigator.toNamed(AppRoutes.notification);
    // Read right after `toNamed` without awaiting, so the binding must have registered the
    // controller by then.
    return ComicsNotificationController.to;
  };
  const inbox = open();
  const answer = async (body: unknown) => {
    // Takes the newest pending request, so after a refresh the reload is answered and the replaced
    // page stays open.
    kit.repo.pending('notifications').at(-1)!.reply(body);
    await flush();
  };
  const queries = () => kit.repo.callsOf('notifications').map((c) => c.map);
  const ids = () => inbox.notifications.peek().map((n) => n.id);
  return { ...kit, notifications, inbox, open, answer, queries, ids };
}

describe('ComicsNotificationController paging', () => {
  it('asks for page 1 with limit 10, then page 2 after an answer with a next page', async () => {
    const { inbox, answer, queries, ids } = await openInbox();
    expect(queries()).toEqual([{ page: 1, limit: 10 }]);
    // The status is `first` only for the opening request; asking for page 2 below gives `loading`.
    expect(inbox.loadStatus.peek()).toBe(LoadStatus.first);
    await answer(page([1, 2], 2));
    expect(inbox.loadStatus.peek()).toBe(LoadStatus.normal);
    void inbox.getNotifications();
    expect(inbox.loadStatus.peek()).toBe(LoadStatus.loading);
    await answer(page([3], null));
    expect(queries()).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ]);
    expect([ids(), inbox.loadStatus.peek()]).toEqual([[1, 2, 3], LoadStatus.completed]);
  });

  it.each([
    ['next_page null', page([1], null)],
    ['no data', { status: 'OK', code: 200 }],
  ])('an answer with %s completes the list', async (_name, body) => {
    const { inbox, answer } = await openInbox();
    await answer(body);
    // Without a following page the counter stays at 1.
    expect([inbox.loadStatus.peek(), inbox.nextPage]).toEqual([LoadStatus.completed, 1]);
  });

  it('a failed page keeps what was loaded and shows the error footer; a failed first page leaves the list empty', async () => {
    const { inbox, repo, answer, ids } = await openInbox();
    repo.pending('notifications')[0]!.failOffline();
    await flush();
    expect([inbox.loadStatus.peek(), ids()]).toEqual([LoadStatus.error, []]);
    // After the failed first page, a reload is used to start over.
    void inbox.onReloadNotifications();
    await answer(page([1, 2], 2));
    void inbox.getNotifications();
    repo.pending('notifications')[0]!.failOffline();
    await flush();
    // `nextPage` is still 2 after the failure, so another attempt asks for the same page.
    expect([inbox.loadStatus.peek(), ids(), inbox.nextPage]).toEqual([LoadStatus.error, [1, 2], 2]);
  });

  it('an answer the service sends in the wrong shape is an error, not a crash', async () => {
    const { inbox, answer } = await openInbox();
    // The list arrives as a string.
    await answer({ status: 'OK', data: { notifications: 'none' } });
    expect(inbox.loadStatus.peek()).toBe(LoadStatus.error);
  });

  it('pull to refresh starts again from page 1 and drops the answer of the page it replaced', async () => {
    const { inbox, repo, answer, queries, ids } = await openInbox();
    await answer(page([1, 2], 2));
    void inbox.getNotifications();
    // This request for page 2 is held back and answered only after the reload has finished.
    const [stale] = repo.pending('notifications');
    void inbox.onReloadNotifications();
    await answer(page([7, 8], null));
    stale!.reply(page([3, 4], 3));
    await flush();
    expect(queries().map((q) => q.page)).toEqual([1, 2, 1]);
    // The late answer offered ids 3 and 4 and a page 3; neither its entries nor its paging had an
    // effect.
    expect([ids(), inbox.loadStatus.peek()]).toEqual([[7, 8], LoadStatus.completed]);
  });
});

describe('ComicsNotificationController read state', () => {
  it('"readAll" with nothing loaded writes nothing', async () => {
    const { inbox, store, answer } = await openInbox();
    const write = vi.spyOn(store, 'write');
    // Called once before any answer and once after an empty one; neither may touch the store.
    inbox.onReadAll();
    await answer(page([], null));
    inbox.onReadAll();
    expect(write).not.toHaveBeenCalled();
  });

  it('"readAll" marks the loaded entries, which stay read after leaving and re-entering', async () => {
    const { inbox, open, answer, local } = await openInbox();
    await answer(page([1, 2, 3], 2));
    inbox.onReadAll();
    // Three entries are loaded although a second page exists, and only those three get a marker.
    expect(JSON.parse(local.notificationsReader)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    navigator.back();
    expect(registry.isRegistered(ComicsNotificationController)).toBe(false);
    const again = open();
    expect(again).not.toBe(inbox);
    // The new controller has had no answer yet, so ids 1 to 3 can only come from the store; 4 was
    // never marked.
    expect([1, 2, 3, 4].map((id) => again.isNotificationReading(id))).toEqual([true, true, true, false]);
  });

  it('reads the store again before every page', async () => {
    const { inbox, local, answer } = await openInbox({ plain: { notificationsReader: '[{"id":5}]' } });
    expect(inbox.readSet.peek().map((m) => m.id)).toEqual([5]);
    await answer(page([1], 2));
    // The stored text now holds 9 twice and no longer 5. The set ends up as a single 9, so it is
    // replaced and not merged.
    local.notificationsReader = '[{"id":9},{"id":9}]';
    void inbox.getNotifications();
    expect(inbox.readSet.peek().map((m) => m.id)).toEqual([9]);
  });

  // The cases are cut-off JSON, an object instead of a list, an id given as a string, and bare
  // numbers.
  it.each(['{"id":', '{"id":1}', '[{"id":"1"}]', '[1,2]'])(
    'unreadable stored markers %j read as none and the page is still asked for',
    async (stored) => {
      const { inbox, queries } = await openInbox({ plain: { notificationsReader: stored } });
      expect([inbox.readSet.peek(), queries().length]).toEqual([[], 1]);
    },
  );

  it('one tap marks one entry, once; an entry without an id stays unread', async () => {
    const { inbox, answer, local } = await openInbox();
    await answer(page([4, undefined], null));
    const [withId, withoutId] = inbox.notifications.peek();
    inbox.onTapNotification(withId!);
    inbox.onTapNotification(withId!);
    inbox.onTapNotification(withoutId!);
    // Three taps leave one marker: the repeat adds nothing, and the entry without an id cannot be
    // recorded.
    expect(JSON.parse(local.notificationsReader)).toEqual([{ id: 4 }]);
    expect(inbox.isNotificationReading(undefined)).toBe(false);
  });
});

describe('ComicsNotificationController taps', () => {
  const COMIC = JSON.stringify({ comic_id: 3 });
  // Each row gives a title, the entry's option, the route names expected after the tap, and the
  // message expected to be passed on.
  it.each<[string, Option | undefined, string[], unknown]>([
    [
      'a comic opens over the inbox',
      { pageName: '/detail', typeId: '', data: COMIC },
      ['/main', '/notification'],
      { pageName: '/detail', typeId: '', data: COMIC },
    ],
    [
      'a tab closes the inbox first',
      { pageName: '/mybook', typeId: '', data: '' },
      ['/main'],
      { pageName: '/mybook', typeId: '', data: '' },
    ],
    [
      'a search closes the inbox first',
      { pageName: '/search', typeId: '4' },
      ['/main'],
      { pageName: '/search', typeId: '4', data: null },
    ],
    ['no option keeps the inbox and opens nothing', undefined, ['/main', '/notification'], null],
  ])('%s', async (_name, option, stack, opened) => {
    const { inbox, answer, notifications } = await openInbox();
    // The stub opens nothing, so any change to the stack comes from the inbox closing itself.
    const onOpen = vi.spyOn(notifications, 'onOpenMessage').mockImplementation(() => {});
    await answer(page([1], null, option ? { 1: option } : {}));
    inbox.onTapNotification(inbox.notifications.peek()[0]!);
    expect(navigator.stack.map((e) => e.name)).toEqual(stack);
    // One call with one argument in every case: a missing `data` is passed as null, and an entry
    // without an option passes null as the whole message.
    expect(onOpen.mock.calls).toEqual([[opened]]);
    // Still answered from the same instance even where the tap has closed its route.
    expect(inbox.isNotificationReading(1)).toBe(true);
  });
});
