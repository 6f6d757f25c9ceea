import type { PushMessage } from '../../PushMessaging';

/** What the service worker posts to the app's windows about a push message. */
export interface RelayedPush {
  type: 'velumi-push';
  /** "received": arrived while a window was visible; "opened": a shown notification was tapped. */
  kind: 'received' | 'opened';
  message: PushMessage;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A push as the app's message: every data value as text, the visible part when it has one. */
export function decodePushPayload(payload: unknown): PushMessage | null {
  if (!isObject(payload)) return null;
  const data: Record<string, string> = {};
  if (payload.data !== undefined) {
    if (!isObject(payload.data)) return null;
    for (const [key, value] of Object.entries(payload.data)) {
      if (value === undefined || value === null) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  const part = isObject(payload.notification) ? payload.notification : undefined;
  const title = text(part?.title);
  const body = text(part?.body);
  const messageId = text(payload.fcmMessageId) ?? text(payload.messageId);
  return {
    ...(messageId ? { messageId } : {}),
    data,
    ...(title !== undefined || body !== undefined ? { notification: { title, body } } : {}),
  };
}

export function isRelayedPush(value: unknown): value is RelayedPush {
  if (!isObject(value) || value.type !== 'velumi-push') return false;
  if (value.kind !== 'received' && value.kind !== 'opened') return false;
  const message = value.message;
  return (
    isObject(message) &&
    isObject(message.data) &&
    Object.values(message.data).every((v) => typeof v === 'string')
  );
}

/**
 * Shown by the worker only when no window of the app is visible and the message has a visible
 * part; otherwise the window decides (data-only messages are never shown).
 */
export function pushAction(message: PushMessage, anyWindowVisible: boolean): 'show' | 'relay' | 'drop' {
  if (anyWindowVisible) return 'relay';
  return message.notification ? 'show' : 'drop';
}

/** Page and cover images worth keeping: any picture that is not part of the app itself. */
export function isCachedImage(url: URL, destination: string, appOrigin: string, appAssets: string): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin === appOrigin && url.pathname.startsWith(appAssets)) return false;
  return destination === 'image' || /\.(?:jpe?g|png|webp|gif|avif)$/i.test(url.pathname);
}
