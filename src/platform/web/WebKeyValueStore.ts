import { appLogger } from '../../shared/app_constants/appLogger';
import type { KeyValueStore } from '../KeyValueStore';

/** The part of `Storage` the stores use; tests pass a map-backed one. */
export type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** localStorage under a prefix; values as JSON. A value that does not parse reads as absent. */
export class WebKeyValueStore implements KeyValueStore {
  private readonly cache = new Map<string, unknown>();
  private ready = false;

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
        this.cache.set(name.slice(this.prefix.length), JSON.parse(text));
      } catch {
        // Left in place: the next write of the key replaces it.
        appLogger.w('WebKeyValueStore.init', `unreadable value under ${name}`);
      }
    }
    this.ready = true;
  }

  read(key: string): unknown {
    this.assertReady();
    const value = this.cache.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  write(key: string, value: unknown): void {
    this.assertReady();
    if (value === undefined || value === null) {
      this.remove(key);
      return;
    }
    this.cache.set(key, structuredClone(value));
    try {
      this.storage.setItem(this.prefix + key, JSON.stringify(value));
    } catch (error) {
      // Quota or private mode: the value still lives for this run.
      appLogger.w('WebKeyValueStore.write', `could not persist ${key}`, error);
    }
  }

  remove(key: string): void {
    this.assertReady();
    this.cache.delete(key);
    this.storage.removeItem(this.prefix + key);
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  async flush(): Promise<void> {}

  private assertReady(): void {
    if (!this.ready) throw new Error('WebKeyValueStore is used before init');
  }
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
