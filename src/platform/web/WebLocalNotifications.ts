import { appLogger } from '../../shared/app_constants/appLogger';
import { afterUserGesture } from './userGesture';
import type {
  LaunchDetails,
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from '../LocalNotifications';

/** The one shown notification the adapter keeps a hand on. */
export interface ShownNotification {
  onclick: ((event: Event) => void) | null;
  close(): void;
}

/** The part of the browser's Notification API the adapter uses. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): ShownNotification;
}

/** The page's Notification API, when the browser has one. */
export function pageNotificationApi(): NotificationApi | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

/** Android resource names mean nothing here: every notification carries the app's logo. */
const APP_ICON = 'assets/ic_logo.png';

/**
 * Local notifications through the browser's Notification API, shown only once the reader has
 * allowed them. A tap brings the app's window forward and hands the payload to the tap handler.
 * Browsers without the API, or that refuse page notifications (mobile browsers want a service
 * worker), show nothing and say so in the log.
 */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | undefined) => void) | undefined;

  constructor(
    private readonly api: NotificationApi | undefined = pageNotificationApi(),
    private readonly focusApp: () => void = () => window.focus(),
    private readonly iconUrl: () => string = () => new URL(APP_ICON, document.baseURI).href,
    private readonly gesture: () => Promise<void> = () => afterUserGesture(),
  ) {}

  async initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | undefined) => void;
    onBackgroundTap?: (payload: string | undefined) => void;
  }): Promise<void> {
    this.onTap = options.onTap;
  }

  async requestPermission(): Promise<boolean> {
    const api = this.api;
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    try {
      await this.gesture();
      return (await api.requestPermission()) === 'granted';
    } catch (error) {
      appLogger.w('WebLocalNotifications.requestPermission', error);
      return false;
    }
  }

  /** Browsers have no channels; every notification is shown alike. */
  async createChannel(_channel: NotificationChannel): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    const api = this.api;
    if (!api || api.permission !== 'granted') {
      appLogger.d('WebLocalNotifications.show', 'not shown: notifications are not allowed');
      return;
    }
    let shown: ShownNotification;
    try {
      shown = new api(notification.title ?? '', {
        body: notification.body ?? '',
        // The same id replaces the earlier notification instead of stacking a second one.
        tag: String(notification.id),
        icon: this.iconUrl(),
      });
    } catch (error) {
      appLogger.w('WebLocalNotifications.show', error instanceof Error ? error.name : 'refused');
      return;
    }
    const payload = notification.payload;
    shown.onclick = (event) => {
      event.preventDefault();
      this.focusApp();
      shown.close();
      this.onTap?.(payload);
    };
  }

  /** A page notification cannot start the app. */
  async getLaunchDetails(): Promise<LaunchDetails | null> {
    return null;
  }
}
