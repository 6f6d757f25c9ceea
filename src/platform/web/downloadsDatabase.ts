import type { PageBatch } from '../DownloadStorage';
import type { StoredPage } from '../pageDownload';

/**
 * The downloads database, as the web adapter and its download worker both open it: one store of files by key,
 * each `{ data: Blob, size }`.
 */
const DATABASE = 'velumi-downloads';
export const FILES = 'files';

export interface StoredFile {
  data: Blob;
  size: number;
}

export function openDownloads(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(FILES)) request.result.createObjectStore(FILES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('downloads database refused'));
  });
}

/** One request in its own transaction; resolves once the transaction has committed. */
export function runRequest<T>(
  database: IDBDatabase,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = database.transaction(FILES, mode);
    const request = make(transaction.objectStore(FILES));
    transaction.oncomplete = () => resolve(request.result as T);
    transaction.onabort = () => reject(transaction.error ?? request.error ?? new Error('aborted'));
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('failed'));
  });
}

export function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

// --- What the app page and its download worker say to each other ---------------------------------------

/** `connect` is the page's `connect-src` (null for none) and `self` its address, which the worker applies. */
export type ToWorker =
  | { type: 'start'; id: number; batch: PageBatch; connect: string[] | null; self: string }
  | { type: 'stop'; id: number };

/** Why a run ended short: a page's failure, a full disk (the refused page's size), or anything else. */
export type RunFailure =
  | { kind: 'page'; message: string; retry: boolean; network: boolean }
  | { kind: 'full'; neededBytes: number }
  | { kind: 'other'; message: string };

export type FromWorker =
  | { type: 'ready' }
  | { type: 'stored'; id: number; pages: StoredPage[] }
  | { type: 'end'; id: number; stopped: boolean; failure: RunFailure | null };
