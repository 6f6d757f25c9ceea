/**
 * Contract for showing notifications and learning which one was tapped. A notification names its
 * channel by `channelId`, and its `payload` is the text a tap hands back, either to the callbacks
 * given to `initialize` or through the launch details.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: 'max' | 'high' | 'default' | 'low';
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
}

export interface LocalNotification {
  id: number;
  title?: string;
  body?: string;
  payload?: string;
  channelId: string;
  smallIcon?: string;
}

export interface LaunchDetails {
  didLaunchApp: boolean;
  payload?: string;
}

export abstract class LocalNotifications {
  /** `onTap` runs for taps while the app runs; `onBackgroundTap` runs in a background context. */
  abstract initialize(options: {
    defaultIcon: string;
    onTap: (payload: string | undefined) => void;
    onBackgroundTap?: (payload: string | undefined) => void;
  }): Promise<void>;
  abstract requestPermission(): Promise<boolean>;
  abstract createChannel(channel: NotificationChannel): Promise<void>;
  abstract show(notification: LocalNotification): Promise<void>;
  /**
   * Callers must accept null as well as details whose `didLaunchApp` is false.
   */
  abstract getLaunchDetails(): Promise<LaunchDetails | null>;
}
