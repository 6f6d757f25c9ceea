import { isJsonObject } from '../../data/json';
import { appLogger } from '../../shared/app_constants/appLogger';
import { CallRecorder } from '../CallRecorder';
import type { PushMessage, PushMessaging, PushNotificationPart, PushPermission } from '../PushMessaging';

/** The part of an EventSource the adapter uses. */
export interface EventStream {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  readonly readyState: number;
  close(): void;
}

export type OpenEventStream = (url: string) => EventStream;

const CLOSED = 2;

function randomToken(): string {
  // getRandomValues works on plain-http LAN addresses too, where randomUUID does not exist.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `demo-push-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A message as the demo service streams it, or null when it is not one. */
export function decodeStreamedMessage(text: string): (PushMessage & { opened: boolean }) | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || !isJsonObject(json.data)) return null;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(json.data)) {
    if (typeof value !== 'string') return null;
    data[key] = value;
  }
  let notification: PushNotificationPart | undefined;
  if (json.notification !== undefined && json.notification !== null) {
    if (!isJsonObject(json.notification)) return null;
    notification = {
      title: optionalText(json.notification.title),
      body: optionalText(json.notification.body),
      androidSmallIcon: optionalText(json.notification.androidSmallIcon),
    };
  }
  return {
    messageId: optionalText(json.messageId),
    data,
    ...(notification ? { notification } : {}),
    opened: json.opened === true,
  };
}

/** Taps on notifications kept for an app that has not listened yet: a few, the latest. */
const MAX_HELD_OPENED = 5;

/**
 * The push service of demo and test builds: the demo service's event stream stands in for the
 * push network. The app registers under a token made on first request; `POST /__dev/push` on the
 * service delivers to it. A message marked "opened" arrives as a tap on a notification the system
 * showed while the app was in the background. Without a service address nothing arrives and there
 * is no token.
 */
export class DemoPushMessaging extends CallRecorder implements PushMessaging {
  private readonly onMessageListeners = new Set<(m: PushMessage) => void>();
  private readonly onOpenedListeners = new Set<(m: PushMessage) => void>();
  private readonly heldOpened: PushMessage[] = [];
  private token: string | null = null;
  private stream: EventStream | null = null;

  constructor(
    /** The demo service's base address, ending in "/"; null where there is none (production). */
    private readonly serviceUrl: string | null,
    private readonly openStream: OpenEventStream = (url) => new EventSource(url),
    private readonly makeToken: () => string = randomToken,
  ) {
    super();
  }

  async getToken(): Promise<string | null> {
    this.record('getToken');
    if (this.serviceUrl === null) return null;
    this.token ??= this.makeToken();
    this.connect(this.token);
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.record('deleteToken');
    this.stream?.close();
    this.stream = null;
    this.token = null;
  }

  /** The stream needs no permission; whether a notification may be shown is the display's concern. */
  async requestPermission(): Promise<PushPermission> {
    this.record('requestPermission');
    return this.serviceUrl === null ? 'denied' : 'granted';
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.record('onMessage');
    this.onMessageListeners.add(listener);
    return () => this.onMessageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): () => void {
    this.record('onMessageOpenedApp');
    this.onOpenedListeners.add(listener);
    // Taps that came while nobody listened yet (the app registers its listener after the token, the channel
    // and the permission, which the stream does not wait for) go to the first listener, in order.
    const held = this.heldOpened.splice(0);
    for (const message of held) listener(message);
    return () => this.onOpenedListeners.delete(listener);
  }

  /** A page is never started by a push notification. */
  async getInitialMessage(): Promise<PushMessage | null> {
    this.record('getInitialMessage');
    return null;
  }

  /** Nothing runs in the background of a page; the handler is kept only to honour the contract. */
  setBackgroundHandler(): void {
    this.record('setBackgroundHandler');
  }

  /** Delivers a foreground message (the stream, development tools and tests). */
  deliver(message: PushMessage): void {
    for (const listener of [...this.onMessageListeners]) listener(message);
  }

  /** Delivers a tap on a message shown while the app was in the background. */
  deliverOpened(message: PushMessage): void {
    if (this.onOpenedListeners.size === 0) {
      this.heldOpened.push(message);
      if (this.heldOpened.length > MAX_HELD_OPENED) this.heldOpened.shift();
      return;
    }
    for (const listener of [...this.onOpenedListeners]) listener(message);
  }

  private connect(token: string): void {
    if (this.stream && this.stream.readyState !== CLOSED) return;
    const url = new URL('__dev/push/stream', this.serviceUrl!);
    url.searchParams.set('deviceToken', token);
    let stream: EventStream;
    try {
      stream = this.openStream(url.toString());
    } catch (error) {
      appLogger.w('DemoPushMessaging.connect', error);
      return;
    }
    this.stream = stream;
    stream.onmessage = (event) => this.receive(event.data);
    stream.onerror = () => {
      // The stream reconnects by itself after a drop; it gives up only when the service refuses it.
      if (stream.readyState === CLOSED) appLogger.w('DemoPushMessaging', 'push stream closed by the service');
    };
  }

  private receive(text: unknown): void {
    const message = typeof text === 'string' ? decodeStreamedMessage(text) : null;
    if (!message) {
      appLogger.w('DemoPushMessaging', 'dropped a message that is not a push message');
      return;
    }
    const { opened, ...push } = message;
    appLogger.d('DemoPushMessaging.receive', { opened, hasNotification: push.notification !== undefined });
    if (opened) this.deliverOpened(push);
    else this.deliver(push);
  }
}
