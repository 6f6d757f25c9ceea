import { appLogger } from '../../shared/app_constants/appLogger';

/** The builds that carry the service worker (vite.config.ts builds it for these alone). */
const WORKER_MODES = new Set(['production']);

export interface WorkerHost {
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Runs `start` once the page has loaded, so the worker's downloads never slow the first paint. */
  afterLoad(start: () => void): void;
}

function pageHost(): WorkerHost {
  return {
    container:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    afterLoad: (start) => {
      if (document.readyState === 'complete') start();
      else window.addEventListener('load', start, { once: true });
    },
  };
}

/**
 * Registers the installable web app's worker in a browser. The Android shell never calls this:
 * its files are on the device already, and no worker may stand between it and its local server.
 */
export function registerServiceWorker(
  mode: string,
  base: string = import.meta.env.BASE_URL,
  host: WorkerHost = pageHost(),
): boolean {
  const container = host.container;
  if (!WORKER_MODES.has(mode) || !container) return false;
  host.afterLoad(() => {
    container.register(`${base}serviceWorker.js`, { scope: base }).catch((error: unknown) => {
      // The app works without it, only not offline.
      appLogger.w('registerServiceWorker', error instanceof Error ? error.message : 'refused');
    });
  });
  return true;
}
