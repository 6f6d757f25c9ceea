import type { DownloadStorage, PageBatch } from '../DownloadStorage';
import { StorageFullError } from '../DownloadStorage';
import { PageFetchError, type StoredPage } from '../pageDownload';
import {
  isQuotaError,
  openDownloads,
  runRequest,
  type FromWorker,
  type RunFailure,
  type StoredFile,
  type ToWorker,
} from './downloadsDatabase';
import { connectSources } from './connectPolicy';
import { failureError } from './storePageBatch';

/** How long a new download worker may take to say it runs before the page does the work itself. */
const WORKER_START_MS = 10_000;

/** The download worker, or null where none can start (no workers, or a policy refusing them). */
function startDownloadWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  return new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module', name: 'downloads' });
}

/** What the worker must hold itself to: the app page's own `connect-src`, and the page's address. */
function pagePolicy(): { connect: string[] | null; self: string } {
  const meta = document.querySelector('meta[http-equiv="Content-Security-Policy"]');
  return { connect: connectSources(meta?.getAttribute('content')), self: location.href };
}

interface Run {
  onStored(pages: StoredPage[]): void;
  end(stopped: boolean, failure: RunFailure | null): void;
  /** The worker broke mid-run. */
  fail(): void;
}

/**
 * Downloads in IndexedDB, one record per file, each page kept as a Blob. IndexedDB rather than Cache
 * Storage: a chapter's pages, its answer and its record are files of one store with ranged keys (a comic is
 * one key range, deleted in one transaction), the sizes are read without reading the bytes, and a refused
 * write is a clean quota error. The chapter document cannot reach any of them itself (its origin is opaque),
 * so the reader hands it each page as a Blob (taken from the record without reading its bytes).
 * A chapter's pages are fetched and written by a dedicated worker (`downloadWorker.ts`, the same database
 * and records), so a download costs the reader's thread only a few progress messages.
 */
export class WebDownloadStorage implements DownloadStorage {
  private database: Promise<IDBDatabase> | null = null;
  private worker: Promise<Worker | null> | null = null;
  private readonly runs = new Map<number, Run>();
  private nextRun = 1;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly makeWorker: () => Worker | null = startDownloadWorker,
  ) {}

  async storePages(
    batch: PageBatch,
    signal: AbortSignal,
    onStored: (pages: StoredPage[]) => void,
  ): Promise<boolean> {
    const worker = await this.downloadWorker();
    if (!worker) return false;
    const id = this.nextRun++;
    const stop = () => worker.postMessage({ type: 'stop', id } satisfies ToWorker);
    try {
      await new Promise<void>((resolve, reject) => {
        this.runs.set(id, {
          onStored,
          fail: () => reject(new PageFetchError(batch.words.failed)),
          end: (stopped, failure) => {
            if (failure?.kind === 'full') {
              void this.available().then((left) => reject(failureError(failure, left)));
            } else if (failure) reject(failureError(failure, null));
            else if (stopped) reject(new Error('stopped'));
            else resolve();
          },
        });
        signal.addEventListener('abort', stop, { once: true });
        worker.postMessage({ type: 'start', id, batch, ...pagePolicy() } satisfies ToWorker);
        if (signal.aborted) stop();
      });
    } finally {
      signal.removeEventListener('abort', stop);
      this.runs.delete(id);
    }
    return true;
  }

  async write(key: string, data: Uint8Array): Promise<void> {
    const file: StoredFile = { data: new Blob([data.slice()]), size: data.byteLength };
    try {
      await this.run('readwrite', (store) => store.put(file, key));
    } catch (error) {
      if (isQuotaError(error)) throw new StorageFullError(data.byteLength, await this.available());
      throw error;
    }
  }

  async read(key: string): Promise<Uint8Array | null> {
    const file = await this.file(key);
    return file ? new Uint8Array(await file.data.arrayBuffer()) : null;
  }

  async readDataAddress(key: string, type: string): Promise<string | null> {
    const file = await this.file(key);
    if (!file) return null;
    const blob = new Blob([file.data], { type });
    return new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
      reader.readAsDataURL(blob);
    });
  }

  async readBlob(key: string, type: string): Promise<Blob | null> {
    const file = await this.file(key);
    // A typed slice of the stored Blob: no byte is read or copied (wrapping it in a new Blob costs far more).
    return file ? file.data.slice(0, file.data.size, type) : null;
  }

  async keys(prefix: string): Promise<string[]> {
    const keys = await this.run<IDBValidKey[]>('readonly', (store) => store.getAllKeys(range(prefix)));
    return keys.map(String).sort();
  }

  async remove(prefix: string): Promise<void> {
    const scope = range(prefix);
    await this.run('readwrite', (store) => (scope ? store.delete(scope) : store.clear()));
  }

  async size(prefix: string): Promise<number> {
    const files = await this.run<StoredFile[]>('readonly', (store) => store.getAll(range(prefix)));
    return files.reduce((total, file) => total + (Number.isFinite(file?.size) ? file.size : 0), 0);
  }

  async persist(): Promise<boolean> {
    const storage = globalThis.navigator?.storage;
    if (!storage?.persist) return false;
    try {
      return (await storage.persisted?.()) || (await storage.persist());
    } catch {
      return false;
    }
  }

  async available(): Promise<number | null> {
    try {
      const estimate = await globalThis.navigator?.storage?.estimate?.();
      if (!estimate || estimate.quota === undefined) return null;
      return Math.max(0, estimate.quota - (estimate.usage ?? 0));
    } catch {
      return null;
    }
  }

  private async file(key: string): Promise<StoredFile | null> {
    const file = await this.run<StoredFile | undefined>('readonly', (store) => store.get(key));
    return file && file.data instanceof Blob ? file : null;
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= openDownloads(this.factory).catch((error: unknown) => {
      // The next call tries again (a private mode refusal may pass).
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async run<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    return runRequest<T>(await this.open(), mode, make);
  }

  /** The running download worker, started on first use; null where none starts (then it is not tried again). */
  private downloadWorker(): Promise<Worker | null> {
    this.worker ??= new Promise<Worker | null>((resolve) => {
      let worker: Worker | null;
      try {
        worker = this.makeWorker();
      } catch {
        worker = null;
      }
      if (!worker) {
        resolve(null);
        return;
      }
      const started = worker;
      const timer = setTimeout(() => giveUp(), WORKER_START_MS);
      const giveUp = () => {
        clearTimeout(timer);
        started.terminate();
        resolve(null);
      };
      started.onerror = (event) => {
        event.preventDefault();
        giveUp();
      };
      started.onmessage = (event: MessageEvent<FromWorker>) => {
        if (event.data?.type !== 'ready') return;
        clearTimeout(timer);
        started.onmessage = (message: MessageEvent<FromWorker>) => this.hear(message.data);
        started.onerror = (error) => {
          error.preventDefault();
          this.lose(started);
        };
        resolve(started);
      };
    });
    return this.worker;
  }

  private hear(message: FromWorker): void {
    if (message?.type === 'stored') this.runs.get(message.id)?.onStored(message.pages);
    else if (message?.type === 'end') this.runs.get(message.id)?.end(message.stopped, message.failure);
  }

  /** A worker that broke mid-run: its runs fail (tried again by the reader), and the next run starts another. */
  private lose(worker: Worker): void {
    worker.terminate();
    this.worker = null;
    for (const run of this.runs.values()) run.fail();
    this.runs.clear();
  }
}

/** Every key that starts with `prefix` (keys are plain text, so the range ends below the highest character). */
function range(prefix: string): IDBKeyRange | undefined {
  return prefix === '' ? undefined : IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}
