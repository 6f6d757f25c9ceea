import type { PageTask, PageWords, StoredPage } from './pageDownload';

/**
 * Where downloaded chapters live: named byte files under slash-separated keys
 * ("comics/12/345/pages/0"). Everything is asynchronous; a write either stores the whole file or
 * nothing. Abstract classes double as registry keys, so adapters `implements` them.
 */
export abstract class DownloadStorage {
  /** Stores `data` under `key`, replacing what was there. Throws `StorageFullError` when it does not fit. */
  abstract write(key: string, data: Uint8Array): Promise<void>;
  /** The bytes under `key`, or null when absent. */
  abstract read(key: string): Promise<Uint8Array | null>;
  /**
   * The file under `key` as a base64 data address of `type`, or null when absent. Data addresses are what the
   * sandboxed chapter document can load: it has an opaque origin, so the app page's blob addresses and
   * storage are out of its reach.
   */
  abstract readDataAddress(key: string, type: string): Promise<string | null>;
  /**
   * The file under `key` as a Blob of `type`, or null when absent. Where the bytes already live in a Blob the
   * file is not read: the reader hands the Blob to the chapter document, which draws it from an address of its own.
   */
  abstract readBlob(key: string, type: string): Promise<Blob | null>;
  /** Every stored key that starts with `prefix`, sorted. */
  abstract keys(prefix: string): Promise<string[]>;
  /** Removes every file whose key starts with `prefix`. */
  abstract remove(prefix: string): Promise<void>;
  /** The bytes taken by the files whose keys start with `prefix` ("" for everything). */
  abstract size(prefix: string): Promise<number>;
  /** Asks the platform not to evict this storage under pressure; true when granted (or never evicted). */
  abstract persist(): Promise<boolean>;
  /** Free bytes left for downloads, or null when the platform does not say. */
  abstract available(): Promise<number | null>;
  /**
   * Fetches and stores a chapter's missing pages away from the app page's thread, where the platform can
   * (the web build's download worker); false, having done nothing, where it cannot, and the manager fetches
   * and writes them itself. `onStored` hears of the pages stored, a few at a time. Settles only once nothing
   * more is written: rejects with the first page's failure (`PageFetchError`), `StorageFullError`, or an
   * error once `signal` stopped it.
   */
  storePages?(
    batch: PageBatch,
    signal: AbortSignal,
    onStored: (pages: StoredPage[]) => void,
  ): Promise<boolean>;
}

/** A chapter's pages to fetch and store: page i under `${prefix}${i}.${extension of its type}`. */
export interface PageBatch {
  prefix: string;
  pages: PageTask[];
  /** Appended to every page address. */
  suffix: string;
  words: PageWords;
}

/** A write refused for lack of room; `neededBytes` is what the refused file would have taken. */
export class StorageFullError extends Error {
  constructor(
    readonly neededBytes: number,
    readonly availableBytes: number | null,
  ) {
    super(`storage full: ${neededBytes} bytes needed`);
    this.name = 'StorageFullError';
  }
}

export function isStorageFull(error: unknown): error is StorageFullError {
  return error instanceof StorageFullError;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function writeJson(storage: DownloadStorage, key: string, value: unknown): Promise<void> {
  return storage.write(key, encoder.encode(JSON.stringify(value)));
}

/** The JSON under `key`; null when absent or unreadable (a corrupted file counts as absent). */
export async function readJson(storage: DownloadStorage, key: string): Promise<unknown> {
  const bytes = await storage.read(key);
  if (bytes === null) return null;
  try {
    return JSON.parse(decoder.decode(bytes)) as unknown;
  } catch {
    return null;
  }
}

/** Base64 of bytes without spreading a large array onto the stack. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
