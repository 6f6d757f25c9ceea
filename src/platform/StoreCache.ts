/**
 * The run's copy of a persistent store's values, which every read is served from. A read hands out a copy (a
 * caller changing it changes nothing stored); writing null or undefined removes the key. Persisting the values
 * is the owning store's business.
 */
export class StoreCache {
  private readonly values = new Map<string, unknown>();
  private ready = false;

  constructor(private readonly storeName: string) {}

  /** Forgets every value, before the store reads its storage again. */
  clear(): void {
    this.values.clear();
  }

  /** A value read back from storage while the store starts. */
  load(key: string, value: unknown): void {
    this.values.set(key, value);
  }

  /** The store has read its storage: from now on it may be used. */
  markReady(): void {
    this.ready = true;
  }

  read(key: string): unknown {
    this.assertReady();
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  /** Keeps a copy of `value` and returns the JSON text to persist; null or undefined removes the key instead. */
  write(key: string, value: unknown): string | undefined {
    this.assertReady();
    if (value === undefined || value === null) {
      this.values.delete(key);
      return undefined;
    }
    this.values.set(key, structuredClone(value));
    return JSON.stringify(value);
  }

  remove(key: string): void {
    this.assertReady();
    this.values.delete(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Whether `text` is still what the key holds (a later write of the key wins over an earlier one). */
  holdsText(key: string, text: string): boolean {
    return JSON.stringify(this.values.get(key)) === text;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private assertReady(): void {
    if (!this.ready) throw new Error(`${this.storeName} is used before init`);
  }
}
