/*
 * Keeps each stored file as a byte array in one map; listing, removal and sizes are worked out by
 * scanning its keys for a prefix. Bytes are copied on the way in and on the way out, so no caller
 * shares a buffer with the store. Totals are summed afresh when needed, so they cannot drift from
 * the contents.
 */
import type { DownloadStorage } from '../DownloadStorage';
import { bytesToBase64, StorageFullError } from '../DownloadStorage';

/**
 * Downloads kept in memory: for tests, and for a browser that offers no IndexedDB. With a `limitBytes`, a
 * write that would take the total past it is refused as a full disk would refuse it.
 */
export class MemoryDownloadStorage implements DownloadStorage {
  private readonly files = new Map<string, Uint8Array>();
  /**
   * Keys of the accepted writes in order, repeats included; a refused write adds none, and
   * `remove` leaves the list alone.
   */
  readonly writes: string[] = [];
  persisted = false;

  constructor(private readonly limitBytes = Number.POSITIVE_INFINITY) {}

  write(key: string, data: Uint8Array): Promise<void> {
    // An overwrite gives back its old bytes first: with a limit of 100 and 80 used, 30 of them
    // under this key, 50 count as used and up to 50 fit.
    const used = this.used() - (this.files.get(key)?.byteLength ?? 0);
    if (used + data.byteLength > this.limitBytes) {
      return Promise.reject(new StorageFullError(data.byteLength, Math.max(0, this.limitBytes - used)));
    }
    this.files.set(key, data.slice());
    this.writes.push(key);
    return Promise.resolve();
  }

  read(key: string): Promise<Uint8Array | null> {
    const data = this.files.get(key);
    return Promise.resolve(data ? data.slice() : null);
  }

  readDataAddress(key: string, type: string): Promise<string | null> {
    const data = this.files.get(key);
    return Promise.resolve(data ? `data:${type};base64,${bytesToBase64(data)}` : null);
  }

  readBlob(key: string, type: string): Promise<Blob | null> {
    const data = this.files.get(key);
    return Promise.resolve(data ? new Blob([data.slice()], { type }) : null);
  }

  keys(prefix: string): Promise<string[]> {
    return Promise.resolve([...this.files.keys()].filter((key) => key.startsWith(prefix)).sort());
  }

  /**
   * The prefix is matched as plain text, so `c/1` also takes `c/10`.
   */
  remove(prefix: string): Promise<void> {
    for (const key of [...this.files.keys()]) if (key.startsWith(prefix)) this.files.delete(key);
    return Promise.resolve();
  }

  size(prefix: string): Promise<number> {
    let total = 0;
    for (const [key, data] of this.files) if (key.startsWith(prefix)) total += data.byteLength;
    return Promise.resolve(total);
  }

  persist(): Promise<boolean> {
    this.persisted = true;
    return Promise.resolve(true);
  }

  available(): Promise<number | null> {
    return Promise.resolve(Number.isFinite(this.limitBytes) ? this.limitBytes - this.used() : null);
  }

  private used(): number {
    let total = 0;
    for (const data of this.files.values()) total += data.byteLength;
    return total;
  }
}
