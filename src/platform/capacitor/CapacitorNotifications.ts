import type { Importance, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { appLogger } from '../../shared/app_constants/appLogger';
import type {
  LaunchDetails,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../LocalNotifications';
import type { PushMessage, PushMessaging, PushPermission } from '../PushMessaging';
import { TapLatch } from '../tapLatch';

const IMPORTANCE: Record<NotificationChannel['importance'], Importance> = {
  max: 5,
  high: 4,
  default: 3,
  low: 2,
};

/** Android resource names arrive as "@mipmap/name" or "@drawable/name"; the plugin wants the name. */
export function resourceName(icon: string | undefined): string | undefined {
  if (!icon) return undefined;
  return icon.replace(/^@(?:mipmap|drawable)\//, '');
}

function payloadOf(extra: unknown): string | undefined {
  if (extra && typeof extra === 'object' && 'payload' in extra) {
    const payload = (extra as { payload: unknown }).payload;
    return typeof payload === 'string' ? payload : undefined;
  }
  return undefined;
}

export type LocalNotificationsApi = Pick<
  LocalNotificationsPlugin,
  'addListener' | 'requestPermissions' | 'createChannel' | 'schedule'
>;

/** Local notifications on Android's notification service; the payload rides in "extra". */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly taps = new TapLatch<string | undefined>();
  private defaultIcon: string | undefined;
  private unlisten: (() => void) | undefined;

  constructor(private readonly plugin: LocalNotificationsApi) {
    // Listening from the start is what makes the plugin hand over the tap that launched the app.
    void plugin
      .addListener('localNotificationActionPerformed', (action) =>
        this.taps.push(payloadOf(action.notification.extra)),
      )
      .catch((error: unknown) => appLogger.w('CapacitorLocalNotifications.listen', error));
  }

  async initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | undefined) => void;
    onBackgroundTap?: (payload: string | undefined) => void;
  }): Promise<void> {
    this.defaultIcon = resourceName(options.defaultIcon);
    this.unlisten?.();
    this.unlisten = this.taps.listen(options.onTap);
  }

  async requestPermission(): Promise<boolean> {
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      visibility: 1,
      lights: channel.enableLights,
      vibration: channel.enableVibration,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await this.plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title ?? '',
          body: notification.body ?? '',
          channelId: notification.channelId,
          // A name the app does not hold falls back to the shell's icon (capacitor.config.ts).
          smallIcon: resourceName(notification.smallIcon) ?? this.defaultIcon,
          extra: { payload: notification.payload },
        },
      ],
    });
  }

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    const tap = this.taps.release();
    return tap === undefined ? { didLaunchApp: false } : { didLaunchApp: true, payload: tap };
  }
}

/** A plugin notification as our message: every data value as text, the visible part if any. */
export function toPushMessage(notification: Notification): PushMessage {
  const data: Record<string, string> = {};
  const raw = notification.data;
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [key, value] of Object.entries(raw)) {
      if (value === undefined || value === null) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const hasText = notification.title !== undefined || notification.body !== undefined;
  return {
    ...(notification.id ? { messageId: notification.id } : {}),
    data,
    ...(hasText ? { notification: { title: notification.title, body: notification.body } } : {}),
  };
}

const PERMISSION: Record<string, PushPermission> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'notDetermined',
  'prompt-with-rationale': 'notDetermined',
};

export type MessagingApi = Pick<
  FirebaseMessagingPlugin,
  'getToken' | 'deleteToken' | 'requestPermissions' | 'addListener'
>;

/**
 * Firebase Cloud Messaging on Android. Messages arriving in the foreground come as
 * "notificationReceived"; a tap on one the system showed in the background as
 * "notificationActionPerformed" (the one that started the app is kept for `getInitialMessage`).
 * Android shows background notifications itself and runs no page code for them, so the
 * background handler is kept but never called.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private readonly taps = new TapLatch<PushMessage>();
  private readonly received = new Set<(message: PushMessage) => void>();

  constructor(private readonly plugin: MessagingApi) {
    void plugin
      .addListener('notificationActionPerformed', (event) =>
        this.taps.push(toPushMessage(event.notification)),
      )
      .catch((error: unknown) => appLogger.w('CapacitorPushMessaging.listen', error));
    void plugin
      .addListener('notificationReceived', (event) => {
        const message = toPushMessage(event.notification);
        for (const listener of [...this.received]) listener(message);
      })
      .catch((error: unknown) => appLogger.w('CapacitorPushMessaging.listen', error));
  }

  async getToken(): Promise<string | null> {
    try {
      const { token } = await this.plugin.getToken();
      return token || null;
    } catch (error) {
      // No Google Play services, no network yet, or no Firebase configuration in the build.
      appLogger.w('CapacitorPushMessaging.getToken', error instanceof Error ? error.message : 'failed');
      return null;
    }
  }

  async deleteToken(): Promise<void> {
    await this.plugin.deleteToken();
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await this.plugin.requestPermissions();
    return PERMISSION[receive] ?? 'denied';
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.received.add(listener);
    return () => this.received.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    return this.taps.listen(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.taps.release() ?? null;
  }

  setBackgroundHandler(_handler: (message: PushMessage) => Promise<void>): void {
    appLogger.d('CapacitorPushMessaging', 'background messages are shown by the system');
  }
}
