import { navigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { Rx } from '../framework/Rx';
import { LocalNotifications, type NotificationChannel } from '../platform/LocalNotifications';
import { PushMessaging, type PushMessage } from '../platform/PushMessaging';
import { AppRoutes } from '../routes/AppRoutes';
import { appLogger } from '../shared/app_constants/appLogger';
import { PageControllers } from '../routes/pageControllers';
import { TabIndex } from '../ui/main/controller/TabIndex';
import { routeMessage, type MessageRoute } from './notificationRoute';

/** The app's one notification channel. */
export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'Velumi',
  description: 'Velumi',
  importance: 'max',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};

/** The launcher icon, the small icon of every notification that names none. */
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** Wait before the one second request for a push token when the first one gave none. */
export const TOKEN_RETRY_MS = 3000;
/** How long a notification tap waits for the shell's tabs, and how often it looks. */
const SHELL_WAIT_MS = 5000;
const SHELL_POLL_MS = 50;

/**
 * A 32-bit id for the local notification of one received message. The sequence number keeps two
 * messages with the same text apart, so a second one never silently replaces the first.
 */
let shownSequence = 0;
export function notificationIdFor(message: PushMessage): number {
  const n = message.notification;
  const text = `${message.messageId ?? ''}\u0000${++shownSequence}\u0000${n?.title ?? ''}\u0000${n?.body ?? ''}`;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

/**
 * The push service's handler for messages arriving while the app is not in the foreground. It runs
 * apart from the app and touches none of its state: the platform shows notification messages itself.
 */
export async function backgroundMessageHandler(_message: PushMessage): Promise<void> {}

/** A notification's payload text as the data map it was made from; unreadable text gives null. */
function decodePayload(payload: string): unknown {
  try {
    return JSON.parse(payload) as unknown;
  } catch (error) {
    appLogger.w(
      'NotificationController.payload',
      'unreadable payload',
      error instanceof Error ? error.name : '',
    );
    return null;
  }
}

/**
 * Push messages and the device's notifications: the push token the sign-in sends, the channel,
 * permission, foreground display, and the routing of every tapped message (push, local notification
 * or inbox entry). An app-wide service created at start.
 */
export class NotificationController {
  static get to(): NotificationController {
    return registry.find(NotificationController);
  }

  /** The push service's handle, taken once by the first registration and never replaced. */
  private messaging: PushMessaging | undefined;
  private readonly unsubscribers: (() => void)[] = [];

  constructor(
    /** The push registration token; empty while none is known. */
    readonly fcmToken: Rx<string> = new Rx(''),
    private readonly local?: LocalNotifications,
  ) {}

  /** The local notification service given at creation, else the registered one. */
  get localNotifications(): LocalNotifications {
    return this.local ?? registry.find(LocalNotifications);
  }

  async onInit(): Promise<void> {
    try {
      await this.initNotification();
    } catch (error) {
      // Taps on local notifications will not be routed; the token still matters to the sign-in.
      appLogger.e('NotificationController.initNotification', error);
    }
    void this.registerNotification();
  }

  onClose(): void {
    for (const unsubscribe of this.unsubscribers.splice(0)) unsubscribe();
  }

  async initNotification(): Promise<void> {
    void this.requestAndroidPermission();
    await this.localNotifications.initialize({
      defaultIcon: DEFAULT_NOTIFICATION_ICON,
      onTap: (payload) => {
        if (payload == null) return;
        this.onOpenMessage(decodePayload(payload));
      },
      // Delivered to a background context: nothing of the app may be touched there.
      onBackgroundTap: () => {},
    });
  }

  async requestAndroidPermission(): Promise<boolean> {
    try {
      return await this.localNotifications.requestPermission();
    } catch (error) {
      appLogger.w('NotificationController.requestAndroidPermission', error);
      return false;
    }
  }

  /** Token, channel, permission and listeners, in this order; a failing step ends the set-up there. */
  async registerNotification(): Promise<void> {
    try {
      this.messaging ??= registry.find(PushMessaging);
      const messaging = this.messaging;
      const token = await messaging.getToken();
      if (token !== null) {
        this.fcmToken.value = token;
      } else {
        this.retryToken(messaging);
      }
      await this.localNotifications.createChannel(NOTIFICATION_CHANNEL);
      const permission = await messaging.requestPermission();
      if (permission !== 'granted') {
        appLogger.i('NotificationController', `push permission ${permission}`);
        return;
      }
      this.unsubscribers.push(messaging.onMessage((message) => void this.showForeground(message)));
      messaging.setBackgroundHandler(backgroundMessageHandler);
      this.unsubscribers.push(messaging.onMessageOpenedApp((message) => this.onOpenMessage(message.data)));
    } catch (error) {
      appLogger.e('NotificationController.registerNotification', error);
    }
  }

  private retryToken(messaging: PushMessaging): void {
    const timer = setTimeout(() => {
      messaging.getToken().then(
        (token) => {
          this.fcmToken.value = token ?? '';
        },
        (error: unknown) => appLogger.w('NotificationController.token', error),
      );
    }, TOKEN_RETRY_MS);
    this.unsubscribers.push(() => clearTimeout(timer));
  }

  /** A message arriving while the app is shown: a local notification, unless it is data only. */
  private async showForeground(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    try {
      await this.localNotifications.show({
        id: notificationIdFor(message),
        title: notification.title,
        body: notification.body,
        payload: JSON.stringify(message.data ?? {}),
        channelId: NOTIFICATION_CHANNEL.id,
        smallIcon: notification.androidSmallIcon,
      });
    } catch (error) {
      appLogger.w('NotificationController.show', error);
    }
  }

  /** Opens what a tapped message names; `data` is its data map, or null. */
  onOpenMessage = (data: unknown): void => {
    this.openWhenShellReady(data, 0);
  };

  /**
   * A tap that comes as the shell opens (its tabs' controllers are registered a moment after its route is up)
   * waits for them, a few seconds at most, instead of opening nothing.
   */
  private openWhenShellReady(data: unknown, waitedMs: number): void {
    const shellUp = navigator.stack.some((entry) => entry.name === AppRoutes.main);
    const tabsReady =
      PageControllers.comics.isRegistered() &&
      PageControllers.search.isRegistered() &&
      PageControllers.myBook.isRegistered();
    if (shellUp && !tabsReady && waitedMs < SHELL_WAIT_MS) {
      setTimeout(() => this.openWhenShellReady(data, waitedMs + SHELL_POLL_MS), SHELL_POLL_MS);
      return;
    }
    this.route(data);
  }

  private route(data: unknown): void {
    const route = routeMessage(data, {
      isHomeRegistered: PageControllers.comics.isRegistered(),
      isSearchRegistered: PageControllers.search.isRegistered(),
      isMyBookRegistered: PageControllers.myBook.isRegistered(),
    });
    try {
      this.open(route);
    } catch (error) {
      appLogger.e('NotificationController.onOpenMessage', error);
    }
  }

  private selectTab(index: number): void {
    if (!PageControllers.main.isRegistered()) return;
    const main = PageControllers.main.get();
    main.onTapSelected(main.navItem(index));
  }

  private open(route: MessageRoute): void {
    switch (route.kind) {
      case 'none':
        if (route.why === 'noMatch') appLogger.d('NotificationController.onOpenMessage', 'nothing to open');
        return;
      case 'refused':
        appLogger.w(
          'NotificationController.onOpenMessage',
          'refused a message whose target is not a route name',
        );
        return;
      case 'unreadableTypeId':
        // A search needs its list kind; without one the message opens nothing.
        appLogger.w('NotificationController.onOpenMessage', 'search message without an integer typeId');
        return;
      case 'unreadableComic':
        appLogger.w(
          'NotificationController.onOpenMessage',
          'detail message with an unreadable comic',
          route.error,
        );
        // The comic page says it cannot open this comic, rather than the tap doing nothing.
        void navigator.toNamed(AppRoutes.detail, { arguments: { comicsItem: route.data } });
        return;
      case 'search':
      case 'hotComics':
        this.selectTab(TabIndex.search);
        void PageControllers.search.get().reloadSearchMoreComics(route.typeId);
        return;
      case 'myBook':
        this.selectTab(TabIndex.myBook);
        PageControllers.myBook.get().onMoveStatusTabs();
        return;
      case 'comics':
        this.selectTab(TabIndex.comics);
        return;
      case 'filter':
        this.selectTab(TabIndex.search);
        void PageControllers.search.get().onGotoFilterPage();
        return;
      case 'detail':
        void navigator.toNamed(AppRoutes.detail, { arguments: { comicsItem: route.comic } });
        return;
    }
  }

  /** Routes the payload of the local notification whose tap started the app, if any. */
  async initDidApplicationLaunch(): Promise<void> {
    const details = await this.localNotifications.getLaunchDetails();
    if (!details?.didLaunchApp || details.payload == null) return;
    this.onOpenMessage(decodePayload(details.payload));
  }

  /** Routes the push message whose tap started the app, if any. */
  async onInitMessage(): Promise<void> {
    const message = await (this.messaging ?? registry.find(PushMessaging)).getInitialMessage();
    if (message) this.onOpenMessage(message.data);
  }
}
