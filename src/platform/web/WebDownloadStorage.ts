import type { DownloadStorage } from '../DownloadStorage';
import { StorageFullError } from '../DownloadStorage';

const DATABASE = 'velumi-downloads';
const FILES = 'files';

interface StoredFile {
  data: Blob;
  size: number;
}

/**
 * Downloads in IndexedDB, one record per file, each page kept as a Blob. IndexedDB rather than Cache
 * Storage: a chapter's pages, its answer and its record are files of one store with ranged keys (a comic is
 * one key range, deleted in one transaction), the sizes are read without reading the bytes, and a refused
 * write is a clean quota error. The chapter document cannot reach any of them itself (its origin is opaque),
 * so the reader hands it each page as a Blob (taken from the record without reading its bytes).
 */
export class WebDownloadStorage implements DownloadStorage {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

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
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(FILES)) request.result.createObjectStore(FILES);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('downloads database refused'));
    }).catch((error: unknown) => {
      // The next call tries again (a private mode refusal may pass).
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /** One request in its own transaction; resolves once the transaction has committed. */
  private async run<T>(mode: IDBTransactionMode, make: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(FILES, mode);
      const request = make(transaction.objectStore(FILES));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onabort = () => reject(transaction.error ?? request.error ?? new Error('aborted'));
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('failed'));
    });
  }
}

/** Every key that starts with `prefix` (keys are plain text, so the range ends below the highest character). */
function range(prefix: string): IDBKeyRange | undefined {
  return prefix === '' ? undefined : IDBKeyRange.bound(prefix, `${prefix}\uffff`);
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}
