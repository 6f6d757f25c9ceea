/// <reference lib="webworker" />
// The installable web app's service worker: the app shell from the precache (so it starts
// offline), cover and page images kept in a bounded cache, and the web push messages.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { decodePushPayload, isCachedImage, pushAction, type RelayedPush } from './pushRelay';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

/** At most this many pictures; the oldest used go first (and all of them when storage runs out). */
export const IMAGE_CACHE_ENTRIES = 600;
const IMAGE_CACHE_DAYS = 30;

void self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const appAssets = new URL('assets/', self.registration.scope).pathname;
registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && isCachedImage(url, request.destination, self.location.origin, appAssets),
  new CacheFirst({
    cacheName: 'velumi-images',
    plugins: [
      // Opaque answers (pictures from hosts the page may not read) are kept too.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: IMAGE_CACHE_ENTRIES,
        maxAgeSeconds: IMAGE_CACHE_DAYS * 24 * 60 * 60,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  let payload: unknown;
  try {
    payload = event.data?.json() ?? null;
  } catch {
    payload = null;
  }
  const message = decodePushPayload(payload);
  if (!message) return;
  event.waitUntil(
    (async () => {
      const open = await windows();
      const action = pushAction(
        message,
        open.some((w) => w.visibilityState === 'visible'),
      );
      if (action === 'relay') {
        const relayed: RelayedPush = { type: 'velumi-push', kind: 'received', message };
        for (const w of open) w.postMessage(relayed);
      } else if (action === 'show') {
        await self.registration.showNotification(message.notification?.title ?? 'Velumi', {
          body: message.notification?.body ?? '',
          icon: new URL('icons/icon-192.png', self.registration.scope).href,
          data: message,
        });
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = decodePushPayload(event.notification.data);
  event.waitUntil(
    (async () => {
      const open = await windows();
      const target = open[0] ?? (await self.clients.openWindow(self.registration.scope));
      if (!target) return;
      await target.focus().catch(() => target);
      if (message) target.postMessage({ type: 'velumi-push', kind: 'opened', message } satisfies RelayedPush);
    })(),
  );
});
