/**
 * Persistent key-value store. Values are JSON-compatible. Reads are synchronous once `init` has
 * resolved; writes are visible to the next read at once and are persisted in the background.
 * Abstract classes double as registry keys, so adapters `implements` them.
 */
export abstract class KeyValueStore {
  /** Loads persisted values; nothing reads or writes before it resolves. */
  abstract init(): Promise<void>;
  /** The stored value, or undefined when the key is absent. Never throws. */
  abstract read(key: string): unknown;
  abstract write(key: string, value: unknown): void;
  abstract remove(key: string): void;
  abstract keys(): string[];
  /** Resolves when every write issued so far has been persisted. */
  abstract flush(): Promise<void>;
}
