/*
 * Follows a push tap from the plugin event through the real messaging adapter and notification
 * controller to the navigator. One long test covers both moments a tap can come: before the app's
 * controllers exist, when it must be kept, and while the app runs, when it must act at once. The
 * steps are order-dependent, because the first tap is emitted before any controller is registered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../app/AppController';
import { NotificationController } from '../../app/NotificationController';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { ComicsController } from '../../ui/comics/controller/ComicsController';
import { MainController, TabIndex } from '../../ui/main/controller/MainController';
import { flush, setUpShell } from '../../ui/main/testing/shellHarness';
import { MyBookController } from '../../ui/mybook/controller/MyBookController';
import { SearchComicsController } from '../../ui/search/controller/SearchComicsController';
import { PushMessaging } from '../PushMessaging';
import { FakeLocalNotifications } from '../testing/fakes';
import { CapacitorPushMessaging } from './CapacitorNotifications';
import { PluginEvents, settle } from './testing';

/**
 * Push data holds only text values, so the comic travels as a JSON string inside the data and is
 * parsed on arrival.
 */
const COMIC = JSON.stringify({ comic_id: 3, comic_name: 'Ba Ngày Mưa' });

describe('push taps on Android reach the app', () => {
  afterEach(() => {
    // The navigator and registry are module singletons; without the reset, routes and controllers
    // would leak into a following test.
    navigator.reset();
    registry.reset();
  });

  it('the tap that launched the app opens its comic once the shell asks; a later tap switches the tab at once', async () => {
    await setUpShell({ secret: { token: 't0k' } });
    // Clears the messaging entry so that the adapter driven by `events` takes its place; `force`
    // asks for removal even of a permanent entry.
    registry.delete(PushMessaging, { force: true });
    const events = new PluginEvents();
    registry.put(
      PushMessaging,
      new CapacitorPushMessaging({
        addListener: events.addListener,
        getToken: async () => ({ token: 'fcm-token' }),
        deleteToken: async () => {},
        requestPermissions: async () => ({ receive: 'granted' }),
      }),
    );
    // `emit` reaches only listeners already added and keeps nothing, so the adapter's queued
    // plugin calls must run first or the tap would be lost.
    await settle();
    // Android hands over the launching tap as soon as the adapter listens, during the splash.
    events.emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm-1', data: { pageName: '/detail', data: COMIC } },
    });

    registry.put(AppController, new AppController());
    const main = registry.put(MainController, new MainController());
    registry.put(ComicsController, new ComicsController());
    const search = registry.put(SearchComicsController, new SearchComicsController());
    // Stubbed so that opening the search tab starts no real loading.
    vi.spyOn(search, 'reloadSearchMoreComics').mockResolvedValue();
    registry.put(MyBookController, new MyBookController());
    const controller = registry.put(
      NotificationController,
      new NotificationController(undefined, new FakeLocalNotifications()),
    );
    await flush();
    // The launching tap is still held: the shell has reached its main route and no detail page has
    // opened.
    expect(navigator.currentRoute).toBe('/main');

    await controller.onInitMessage();
    const args = navigator.arguments as { comicsItem?: { comic_id?: number } };
    expect([navigator.currentRoute, args.comicsItem?.comic_id]).toEqual(['/detail', 3]);

    // Goes back to the main route first, so the second tap is seen to change the tab there.
    // Nothing is awaited between the emit and the check, which proves the switch is synchronous.
    navigator.back();
    events.emit('notificationActionPerformed', {
      actionId: 'tap',
      notification: { data: { pageName: '/search', typeId: '2' } },
    });
    expect([navigator.currentRoute, main.selectedIndex.peek()]).toEqual(['/main', TabIndex.search]);
  });
});
