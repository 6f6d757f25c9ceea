import { appLogger } from '../../shared/app_constants/appLogger';
import { StoreCache } from '../StoreCache';
import type { KeyValueStore } from '../KeyValueStore';

/** The part of `Storage` the stores use; tests pass a map-backed one. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** localStorage under a prefix; values as JSON. A value that does not parse reads as absent. */
export class WebKeyValueStore implements KeyValueStore {
  private readonly cache = new StoreCache('WebKeyValueStore');

  constructor(
    private readonly storage: StorageLike = localStorage,
    private readonly prefix = 'velumi.kv.',
  ) {}

  async init(): Promise<void> {
    this.cache.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (!name?.startsWith(this.prefix)) continue;
      const text = this.storage.getItem(name);
      if (text === null) continue;
      try {
        this.cache.load(name.slice(this.prefix.length), JSON.parse(text));
      } catch {
        // Left in place: the next write of the key replaces it.
        appLogger.w('WebKeyValueStore.init', `unreadable value under ${name}`);
      }
    }
    this.cache.markReady();
  }

  read(key: string): unknown {
    return this.cache.read(key);
  }

  write(key: string, value: unknown): void {
    const text = this.cache.write(key, value);
    if (text === undefined) {
      this.storage.removeItem(this.prefix + key);
      return;
    }
    try {
      this.storage.setItem(this.prefix + key, text);
    } catch (error) {
      // Quota or private mode: the value still lives for this run.
      appLogger.w('WebKeyValueStore.write', `could not persist ${key}`, error);
    }
  }

  remove(key: string): void {
    this.cache.remove(key);
    this.storage.removeItem(this.prefix + key);
  }

  keys(): string[] {
    return this.cache.keys();
  }

  async flush(): Promise<void> {}
}

/** A map-backed `Storage` (tests, and the fallback where localStorage is missing). */
export class MemoryStorage implements StorageLike {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
}
