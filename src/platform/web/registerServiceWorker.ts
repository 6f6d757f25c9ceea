import { appLogger } from '../../shared/app_constants/appLogger';
import { OfflineShell } from '../OfflineShell';

/**
 * The builds that carry the service worker (vite.config.ts builds it for these alone) and when they register
 * it: production always; the demo builds only while something is downloaded or waits to be, so a reader who
 * never downloads runs them exactly as before, with no worker between the page and the network.
 */
export const WORKER_MODES: Readonly<Record<string, 'always' | 'withDownloads'>> = {
  production: 'always',
  demo: 'withDownloads',
  test: 'withDownloads',
};

/** The caches the worker fills: its copy of the app's files and the pictures. */
const WORKER_CACHES = /^(?:workbox-precache|velumi-images$)/;

export interface WorkerHost {
  container: Pick<ServiceWorkerContainer, 'register' | 'getRegistration'> | undefined;
  caches: Pick<CacheStorage, 'keys' | 'delete'> | undefined;
  /** Runs `start` once the page has loaded, so the worker's downloads never slow the first paint. */
  afterLoad(start: () => void): void;
}

function pageHost(): WorkerHost {
  return {
    container:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    caches: typeof caches === 'undefined' ? undefined : caches,
    afterLoad: (start) => {
      if (document.readyState === 'complete') start();
      else window.addEventListener('load', start, { once: true });
    },
  };
}

const failure = (error: unknown) => (error instanceof Error ? error.message : 'refused');

/**
 * The installable web app's worker in a browser. The Android shell never builds this: its files are on the
 * device already, and no worker may stand between it and its local server.
 */
export class WebOfflineShell extends OfflineShell {
  private registered = false;
  /** Registering and letting go run one after the other, so a quick delete-then-download ends registered. */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly mode: string,
    private readonly base: string = import.meta.env.BASE_URL,
    private readonly host: WorkerHost = pageHost(),
  ) {
    super();
  }

  /**
   * At start: registers where this build always does. Elsewhere, once the page has loaded (the stores are
   * read by then), where something is kept; the browser keeps a registration between runs anyway, so this
   * only renews it. True when it registers in any case.
   */
  start(somethingKept: () => boolean): boolean {
    const when = WORKER_MODES[this.mode];
    if (when === 'always') return this.register();
    if (when === 'withDownloads' && this.host.container) {
      this.host.afterLoad(() => {
        let kept = false;
        try {
          kept = somethingKept();
        } catch (error) {
          appLogger.w('OfflineShell.start', failure(error));
        }
        if (kept) this.register();
      });
    }
    return false;
  }

  keep(): void {
    if (WORKER_MODES[this.mode]) this.register();
  }

  release(): void {
    const container = this.host.container;
    if (WORKER_MODES[this.mode] !== 'withDownloads' || !container) return;
    this.registered = false;
    this.chain = this.chain.then(async () => {
      const registration = await container.getRegistration(this.base);
      if (!registration) return;
      await registration.unregister();
      const store = this.host.caches;
      for (const name of store ? await store.keys() : []) {
        if (WORKER_CACHES.test(name)) await store!.delete(name);
      }
    });
    this.chain = this.chain.catch((error: unknown) => appLogger.w('OfflineShell.release', failure(error)));
  }

  private register(): boolean {
    const container = this.host.container;
    if (!container) return false;
    if (this.registered) return true;
    this.registered = true;
    this.host.afterLoad(() => {
      // Let go of before the page finished loading: nothing to register.
      if (!this.registered) return;
      this.chain = this.chain
        .then(() => container.register(`${this.base}serviceWorker.js`, { scope: this.base }))
        // The app works without it, only not offline.
        .catch((error: unknown) => appLogger.w('registerServiceWorker', failure(error)));
    });
    return true;
  }
}
