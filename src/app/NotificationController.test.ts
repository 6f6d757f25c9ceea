/*
 * Runs NotificationController over a fake push service and fake local notifications, and checks
 * where messages and taps lead. `startNotifications` registers the shell's controllers, or shows
 * just the sign-in screen, then the controller, and waits for its set-up to settle. `effects`
 * condenses the selected tab, the current route and the spied calls into one value, so a test can
 * also notice what should not have happened. The set-up begins when the controller is registered,
 * so a test that needs a fake to fail, refuse or return no token prepares it before that point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import type { PushMessage } from '../platform/PushMessaging';
import { FakeLocalNotifications } from '../platform/testing/fakes';
import { AppRoutes } from '../routes/AppRoutes';
import { ComicsController } from '../ui/comics/controller/ComicsController';
import { MainController, TabIndex } from '../ui/main/controller/MainController';
import { flush, setUpShell } from '../ui/main/testing/shellHarness';
import { MyBookController } from '../ui/mybook/controller/MyBookController';
import { SearchComicsController } from '../ui/search/controller/SearchComicsController';
import { installFakePlatform } from '../platform/testing';
import { AppBindings } from './AppBindings';
import { AppController } from './AppController';
import { NOTIFICATION_CHANNEL, NotificationController, TOKEN_RETRY_MS } from './NotificationController';

/**
 * The data of a push message is a map of strings, so the comic travels as JSON text inside it. In
 * a notification payload, which is JSON too, it is therefore encoded twice.
 */
const COMIC = JSON.stringify({ comic_id: 3, comic_name: 'Ba Ngày Mưa' });

/** The controller over fresh fakes; `push` is the registered push service. */
async function startNotifications(options: { shell?: boolean; local?: FakeLocalNotifications } = {}) {
  const kit = await setUpShell({ secret: { token: 't0k' } });
  const push = kit.fakes.push;
  // A test can hand in a fake with a method replaced or launch details filled in, which has to be
  // done before the controller sees it.
  const local = options.local ?? new FakeLocalNotifications();
  let shell: ReturnType<typeof putShell> | undefined;
  if (options.shell !== false) shell = putShell();
  else void navigator.offAllNamed(AppRoutes.login);
  const controller = registry.put(NotificationController, new NotificationController(undefined, local));
  // Lets the asynchronous set-up run on, so that the listeners are in place before a test sends a
  // message.
  await flush();
  return { ...kit, push, local, controller, shell };
}

/** The shell's controllers, with the calls a message may make recorded. */
function putShell() {
  registry.put(AppController, new AppController());
  const main = registry.put(MainController, new MainController());
  registry.put(ComicsController, new ComicsController());
  const search = registry.put(SearchComicsController, new SearchComicsController());
  const myBook = registry.put(MyBookController, new MyBookController());
  // The spies sit on the registered instances and replace the method bodies: calls are recorded,
  // but no search runs and no tab is moved by them.
  const reload = vi.spyOn(search, 'reloadSearchMoreComics').mockResolvedValue();
  const filter = vi.spyOn(search, 'onGotoFilterPage').mockResolvedValue();
  const moveTabs = vi.spyOn(myBook, 'onMoveStatusTabs').mockImplementation(() => {});
  return { main, search, myBook, reload, filter, moveTabs };
}

/** What a routed message did, in one comparable value. */
function effects(shell: NonNullable<Awaited<ReturnType<typeof startNotifications>>['shell']>) {
  // The arguments are those of the current route, so the comic id is read only while "/detail" is
  // on top. It is also undefined when the page opened without a usable comic.
  const args = navigator.arguments as { comicsItem?: { comic_id?: number } } | undefined;
  return {
    tab: shell.main.selectedIndex.peek(),
    route: navigator.currentRoute,
    comicId: navigator.currentRoute === AppRoutes.detail ? args?.comicsItem?.comic_id : undefined,
    reload: shell.reload.mock.calls.map((c) => c[0]),
    filter: shell.filter.mock.calls.length,
    moveTabs: shell.moveTabs.mock.calls.length,
  };
}

/**
 * Every message carries the same id, and one made without the second argument is data-only.
 */
const message = (data: Record<string, string>, notification?: PushMessage['notification']): PushMessage => ({
  messageId: 'm-1',
  data,
  notification,
});

describe('onOpenMessage with the main screen', () => {
  interface Effects {
    tab: number;
    route: string;
    comicId: number | undefined;
    /**
     * The first argument of each call, so [3] means one reload with the number 3 and [] means
     * none.
     */
    reload: (number | null | undefined)[];
    filter: number;
    moveTabs: number;
  }
  // The state before a message, with the bookshelf as starting tab. Rows list only what differs
  // from it, and the comparison covers all fields, so a side effect a row does not name fails the
  // test.
  const NOTHING: Effects = {
    tab: TabIndex.myBook,
    route: '/main',
    comicId: undefined,
    reload: [],
    filter: 0,
    moveTabs: 0,
  };
  // Type ids arrive as text and must reach the search as numbers: "3" gives [3], while "hot" opens
  // nothing. The hot list reloads with 6, which is not in its data. The bookshelf row names no tab
  // because that tab is already selected. A comic needs some data to open its page, but the data
  // need not be readable: 1e20 parses as a number, yet lies beyond 9,007,199,254,740,991, the
  // largest exact integer, so the page opens without an id.
  it.each<[string, Record<string, string>, Partial<Effects>]>([
    ['a search with its type', { pageName: '/search', typeId: '3' }, { tab: TabIndex.search, reload: [3] }],
    [
      'the hot list',
      { pageName: '/hot_comics', typeId: '', data: '' },
      { tab: TabIndex.search, reload: [6] },
    ],
    ['the bookshelf', { pageName: '/mybook' }, { moveTabs: 1 }],
    ['the home feed', { pageName: '/comics' }, { tab: TabIndex.comics }],
    ['the filter', { pageName: '/filter' }, { tab: TabIndex.search, filter: 1 }],
    ['a comic', { pageName: '/detail', data: COMIC }, { route: '/detail', comicId: 3 }],
    ['a comic without data', { pageName: '/detail' }, {}],
    // The comic page opens to say it cannot show the comic (its own tests hold that).
    ['a comic with unreadable data', { pageName: '/detail', data: '{"comic_id":' }, { route: '/detail' }],
    [
      'a comic whose id is no exact integer',
      { pageName: '/detail', data: '{"comic_id":1e20}' },
      { route: '/detail' },
    ],
    ['a search without a type', { pageName: '/search' }, {}],
    ['a search with a non-integer type', { pageName: '/search', typeId: 'hot' }, {}],
    ['an unknown page', { pageName: '/nowhere' }, {}],
  ])('%s', async (_name, data, change) => {
    const { controller, shell } = await startNotifications();
    // The shell opens on the comics tab, so without this move the home feed row would show no
    // change.
    shell!.main.selectedIndex.value = TabIndex.myBook;
    controller.onOpenMessage(data);
    expect(effects(shell!)).toEqual({ ...NOTHING, ...change });
  });

  it('null opens nothing', async () => {
    const { controller, shell } = await startNotifications();
    controller.onOpenMessage(null);
    // The tab was not moved in this test, so the one the shell opens with is expected.
    expect(effects(shell!)).toEqual({ ...NOTHING, tab: TabIndex.comics });
  });
});

describe('onOpenMessage as the shell opens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a tap that comes before the tabs are registered opens its tab once they are', async () => {
    // Leaves "/main" on top with none of the tab controllers registered, the state in which a tap
    // can arrive during start-up.
    await setUpShell({ secret: { token: 't0k' } });
    const controller = registry.put(
      NotificationController,
      new NotificationController(undefined, new FakeLocalNotifications()),
    );
    expect(navigator.currentRoute).toBe(AppRoutes.main);
    controller.onOpenMessage({ pageName: '/hot_comics', typeId: '', data: '' });
    // For 200 ms there is nothing to route to, and the message must be neither lost nor cause an
    // error. The tabs appear next, and within another 100 ms the controller has to find them and
    // carry the message out.
    await vi.advanceTimersByTimeAsync(200);
    const shell = putShell();
    // Set before the clock moves on, so the search tab found at the end can only come from the
    // waiting message.
    shell.main.selectedIndex.value = TabIndex.myBook;
    await vi.advanceTimersByTimeAsync(100);
    expect(effects(shell)).toMatchObject({ tab: TabIndex.search, reload: [6] });
  });
});

describe('onOpenMessage without the main screen', () => {
  it.each([
    { pageName: '/search', typeId: '3' },
    { pageName: '/hot_comics' },
    { pageName: '/mybook' },
    { pageName: '/comics' },
    { pageName: '/filter' },
    { pageName: '/detail', data: COMIC },
  ])('%j does nothing on the sign-in screen', async (data) => {
    // The sign-in screen is the whole stack and no tab controller is registered, so a message has
    // nowhere to go. Even a comic, which is a route of its own and not a tab, must not be pushed.
    const { controller } = await startNotifications({ shell: false });
    expect(() => controller.onOpenMessage(data)).not.toThrow();
    expect(navigator.stack.map((e) => e.name)).toEqual([AppRoutes.login]);
  });
});

describe('foreground messages', () => {
  it('a data-only message shows nothing', async () => {
    const { push, local } = await startNotifications();
    // Without a notification part there is no title or text to show, whatever page the data names.
    push.receive(message({ pageName: '/comics' }));
    await flush();
    expect(local.shown).toEqual([]);
  });

  it('a message with a notification part is shown once, its data as payload, on the app channel', async () => {
    const { push, local } = await startNotifications();
    const data = { pageName: '/detail', data: COMIC, typeId: '' };
    push.receive(message(data, { title: 'Chương mới', body: 'Ba Ngày Mưa có chương 4' }));
    await flush();
    expect(local.shown).toHaveLength(1);
    const [shown] = local.shown;
    // Parsing once restores the map with its inner comic still as text, which is the form a routed
    // message has.
    expect(JSON.parse(shown!.payload!)).toEqual(data);
    expect(shown).toMatchObject({
      title: 'Chương mới',
      body: 'Ba Ngày Mưa có chương 4',
      channelId: 'high_importance_channel',
    });
    // Android takes notification ids as signed 32-bit integers, so the size must stay below
    // 2,147,483,648. A current time in milliseconds, a number of 13 digits, would not fit.
    expect(Number.isInteger(shown!.id) && Math.abs(shown!.id) < 2 ** 31).toBe(true);
  });

  // Title, text and message id are all equal here, so none of them can be the sole source of the
  // notification id. Android replaces a shown notification when another comes with the same id and
  // tag.
  it('two messages with the same text get different notification ids', async () => {
    const { push, local } = await startNotifications();
    push.receive(message({}, { title: 'A', body: 'B' }));
    push.receive(message({}, { title: 'A', body: 'B' }));
    await flush();
    expect(new Set(local.shown.map((n) => n.id)).size).toBe(2);
  });

  it('tapping the shown notification routes exactly like a tap on the message in the background', async () => {
    const data = { pageName: '/search', typeId: '5' };
    const tapped = await startNotifications();
    tapped.shell!.main.selectedIndex.value = TabIndex.myBook;
    tapped.push.receive(message(data, { title: 'Top tuần', body: 'Xem ngay' }));
    await flush();
    tapped.local.tap(tapped.local.shown[0]!.payload);
    // Taken before the second set-up, because `effects` reads the shared navigator at the moment
    // it is called.
    const fromForeground = effects(tapped.shell!);

    const background = await startNotifications();
    background.shell!.main.selectedIndex.value = TabIndex.myBook;
    background.push.open(message(data, { title: 'Top tuần', body: 'Xem ngay' }));
    expect(effects(background.shell!)).toEqual(fromForeground);
    // Pins the actual result as well, since two taps that both did nothing would also be equal.
    expect(fromForeground).toMatchObject({ tab: TabIndex.search, reload: [5] });
  });

  // Covers a missing payload, broken JSON, and valid JSON that is not an object. The text
  // "/comics" must not be taken for a page name, so the tab stays where it was.
  it.each([undefined, '{"pageName":', '"/comics"', '42'])(
    'a tap with payload %j opens nothing',
    async (payload) => {
      const { local, shell } = await startNotifications();
      shell!.main.selectedIndex.value = TabIndex.myBook;
      expect(() => local.tap(payload)).not.toThrow();
      expect(effects(shell!).tab).toBe(TabIndex.myBook);
    },
  );
});

describe('registration', () => {
  beforeEach(() => {
    // Installed before the controller starts, so that its wait for a second token request runs on
    // the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('creates the channel, asks for permission and listens, in this order', async () => {
    const { push, local } = await startNotifications();
    expect(local.callsOf('createChannel')).toEqual([[NOTIFICATION_CHANNEL]]);
    expect(local.callsOf('initialize')).toEqual([['@mipmap/ic_launcher']]);
    // The exact list is compared, so an added call fails as much as a changed order. The channel
    // is created on the other fake and does not appear here; that it precedes the permission
    // request follows from the test where creating it fails.
    expect(push.calls.map((c) => c.method)).toEqual([
      'getToken',
      'requestPermission',
      'onMessage',
      'setBackgroundHandler',
      'onMessageOpenedApp',
    ]);
    expect(NOTIFICATION_CHANNEL).toMatchObject({ importance: 'max', enableLights: false, playSound: true });
  });

  it('a token at once is kept and not asked for again', async () => {
    const { push, controller } = await startNotifications();
    // Goes past the moment at which a second request would be due; the count of 1 shows that none
    // was scheduled.
    await vi.advanceTimersByTimeAsync(TOKEN_RETRY_MS * 2);
    expect([controller.fcmToken.peek(), push.callsOf('getToken').length]).toEqual(['fake-push-token', 1]);
  });

  it.each<[string, string | null, string]>([
    ['no token twice leaves ""', null, ''],
    ['a token on the second request is kept', 'late-token', 'late-token'],
  ])('%s', async (_name, second, expected) => {
    const kit = await setUpShell();
    // Has to be in place before registration, as the first request is made during set-up.
    kit.fakes.push.token = null;
    const controller = registry.put(
      NotificationController,
      new NotificationController(undefined, new FakeLocalNotifications()),
    );
    await flush();
    // The first request has been answered with null by now, so this value is what the second one
    // gets.
    kit.fakes.push.token = second;
    // One millisecond short of the delay there is still one request, and the next millisecond
    // brings the second. Three more delays add none, so there is a single retry even when it also
    // yields null, and the token then stays "".
    await vi.advanceTimersByTimeAsync(TOKEN_RETRY_MS - 1);
    expect(kit.fakes.push.callsOf('getToken')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.fakes.push.callsOf('getToken')).toHaveLength(2);
    expect(controller.fcmToken.peek()).toBe(expected);
    await vi.advanceTimersByTimeAsync(TOKEN_RETRY_MS * 3);
    expect(kit.fakes.push.callsOf('getToken')).toHaveLength(2);
  });

  // Only a full grant leads to listening; a provisional permission is treated like a refusal. Taps
  // on local notifications come through the other service and do not depend on the answer.
  it.each(['denied', 'provisional', 'notDetermined'] as const)(
    'permission %s: no listener, nothing shown, but local taps are still routed',
    async (permission) => {
      const kit = await setUpShell({ secret: { token: 't0k' } });
      kit.fakes.push.permission = permission;
      const shell = putShell();
      const local = new FakeLocalNotifications();
      registry.put(NotificationController, new NotificationController(undefined, local));
      await flush();
      expect(kit.fakes.push.callsOf('onMessage')).toEqual([]);
      expect(kit.fakes.push.callsOf('onMessageOpenedApp')).toEqual([]);
      kit.fakes.push.receive(message({ pageName: '/comics' }, { title: 'x' }));
      await flush();
      expect(local.shown).toEqual([]);
      local.tap(JSON.stringify({ pageName: '/filter' }));
      expect(shell.filter).toHaveBeenCalledTimes(1);
    },
  );

  it('a failing step ends the set-up there', async () => {
    const local = new FakeLocalNotifications();
    // Replaced on the instance before the controller starts. The permission request comes after
    // this step, so the rejection leaves getToken as the only call on the push service.
    local.createChannel = () => Promise.reject(new Error('no channel'));
    const { push } = await startNotifications({ local });
    expect(push.calls.map((c) => c.method)).toEqual(['getToken']);
  });

  it('a failing local notification service still leaves the token for the sign-in', async () => {
    const local = new FakeLocalNotifications();
    // The token is needed by the sign-in whether or not notifications can be shown, so a rejection
    // here must not keep it from being stored.
    local.initialize = () => Promise.reject(new Error('unavailable'));
    const { controller } = await startNotifications({ local });
    expect(controller.fcmToken.peek()).toBe('fake-push-token');
  });
});

describe('launch messages', () => {
  // Both conditions are needed: the tap must have launched the app and there must be a payload. In
  // the third row a payload is present but has to be ignored.
  it.each<[string, { didLaunchApp: boolean; payload?: string } | null, number]>([
    [
      'launched by a tap with a payload',
      { didLaunchApp: true, payload: JSON.stringify({ pageName: '/filter' }) },
      1,
    ],
    ['launched by a tap without a payload', { didLaunchApp: true }, 0],
    ['not launched by a tap', { didLaunchApp: false, payload: JSON.stringify({ pageName: '/filter' }) }, 0],
    ['no launch details', null, 0],
  ])('local notification: %s', async (_name, details, opened) => {
    const local = new FakeLocalNotifications();
    local.launchDetails = details;
    const { controller, shell } = await startNotifications({ local });
    // Called by the test itself after the set-up. The expected count of 1 also shows that the
    // set-up did not route the same launch a second time.
    await controller.initDidApplicationLaunch();
    expect(shell!.filter).toHaveBeenCalledTimes(opened);
  });

  it('routes the push message that started the app, and nothing when there is none', async () => {
    const { controller, push, shell } = await startNotifications();
    // With no initial message the shell stays on top. The same method is called again once a
    // message is set, so it has to ask the push service anew each time.
    await controller.onInitMessage();
    expect(navigator.currentRoute).toBe('/main');
    push.initialMessage = message({ pageName: '/detail', data: COMIC });
    await controller.onInitMessage();
    expect(effects(shell!)).toMatchObject({ route: '/detail', comicId: 3 });
  });
});

describe('start-up', () => {
  afterEach(() => registry.reset());

  it('AppBindings creates the controller over the registered local notifications, and the token reaches it', async () => {
    // The order matters: the registry is emptied of earlier registrations, the fakes go in, and
    // only then do the bindings run, since the controller they create has to pick up the fake
    // services. Finding the channel on `fakes.localNotifications` proves that it did.
    registry.reset();
    const fakes = installFakePlatform();
    AppBindings.dependencies();
    await flush();
    expect(NotificationController.to.fcmToken.peek()).toBe('fake-push-token');
    expect(fakes.localNotifications.callsOf('createChannel')).toEqual([[NOTIFICATION_CHANNEL]]);
  });
});
