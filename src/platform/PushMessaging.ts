export interface PushNotificationPart {
  title?: string;
  body?: string;
  /** Small icon named by the message's Android part. */
  androidSmallIcon?: string;
}

export interface PushMessage {
  messageId?: string;
  /** Every value is text. */
  data: Record<string, string>;
  notification?: PushNotificationPart;
}

export type PushPermission = 'granted' | 'denied' | 'provisional' | 'notDetermined';

export abstract class PushMessaging {
  /** The registration token, or null when none can be obtained. */
  abstract getToken(): Promise<string | null>;
  abstract deleteToken(): Promise<void>;
  abstract requestPermission(): Promise<PushPermission>;
  /** Messages arriving while the app is in the foreground. Returns the unsubscribe function. */
  abstract onMessage(listener: (message: PushMessage) => void): () => void;
  /** Taps on push messages while the app was in the background. Returns the unsubscribe function. */
  abstract onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  /** The message whose tap started the app, if any. */
  abstract getInitialMessage(): Promise<PushMessage | null>;
  /** Handler run in a background context; it must not touch app state. */
  abstract setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}
