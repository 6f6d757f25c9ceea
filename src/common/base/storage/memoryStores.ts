import { KeyValueStore } from '../../../platform/KeyValueStore';
import type { SecretStore } from '../../../platform/SecretStore';

/**
 * In-memory stores for tests. Values go through JSON like a real store would persist them, and
 * `raw` lets a test plant what other software might have left behind.
 */
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly values = new Map<string, string>();
  initialised = false;

  constructor(seed: Record<string, unknown> = {}) {
    super();
    for (const [key, value] of Object.entries(seed)) this.values.set(key, JSON.stringify(value));
  }

  async init(): Promise<void> {
    this.initialised = true;
  }

  read(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  write(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  async flush(): Promise<void> {}
}

export class MemorySecretStore extends MemoryKeyValueStore implements SecretStore {}
