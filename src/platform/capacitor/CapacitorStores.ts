import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { appLogger } from '../../shared/app_constants/appLogger';
import type { KeyValueStore } from '../KeyValueStore';
import type { SecretStore } from '../SecretStore';

/** Text storage behind a native plugin: every call crosses the bridge, so it is asynchronous. */
interface TextBackend {
  open(): Promise<void>;
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * The store contract over an asynchronous backend: everything is read into memory by `init`, so
 * reads are synchronous; writes land in memory at once and reach the plugin in the order issued.
 * A stored value that is not JSON reads as absent.
 */
class BridgedStore implements KeyValueStore {
  private readonly cache = new Map<string, unknown>();
  private pending: Promise<void> = Promise.resolve();
  private ready = false;

  constructor(
    private readonly backend: TextBackend,
    private readonly label: string,
  ) {}

  async init(): Promise<void> {
    this.cache.clear();
    await this.backend.open();
    for (const key of await this.backend.keys()) {
      const text = await this.backend.get(key);
      if (text === null) continue;
      try {
        this.cache.set(key, JSON.parse(text));
      } catch {
        appLogger.w(`${this.label}.init`, `unreadable value under ${key}`);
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
    const text = JSON.stringify(value);
    this.cache.set(key, structuredClone(value));
    this.enqueue(() => this.backend.set(key, text));
  }

  remove(key: string): void {
    this.assertReady();
    this.cache.delete(key);
    this.enqueue(() => this.backend.remove(key));
  }

  keys(): string[] {
    return [...this.cache.keys()];
  }

  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(task: () => Promise<void>): void {
    this.pending = this.pending.then(task).catch((error: unknown) => {
      // The value still lives for this run; the next write of the key tries again.
      appLogger.e(`${this.label}.persist`, error);
    });
  }

  private assertReady(): void {
    if (!this.ready) throw new Error(`${this.label} is used before init`);
  }
}

export type PreferencesApi = Pick<PreferencesPlugin, 'configure' | 'keys' | 'get' | 'set' | 'remove'>;

/** The app's preferences file on the device (Android SharedPreferences, group "VelumiStore"). */
export class CapacitorKeyValueStore extends BridgedStore {
  constructor(preferences: PreferencesApi) {
    super(
      {
        open: () => preferences.configure({ group: 'VelumiStore' }),
        keys: async () => (await preferences.keys()).keys,
        get: async (key) => (await preferences.get({ key })).value,
        set: (key, value) => preferences.set({ key, value }),
        remove: (key) => preferences.remove({ key }),
      },
      'CapacitorKeyValueStore',
    );
  }
}

export type SecureStorageApi = Pick<
  SecureStoragePlugin,
  'setKeyPrefix' | 'keys' | 'getItem' | 'setItem' | 'removeItem'
>;

/**
 * Secrets sealed with a key that lives in the Android Keystore (the plugin encrypts each value
 * before it reaches storage). The manifest excludes the app's data from backups and transfers,
 * so the sealed values never leave the device either.
 */
export class CapacitorSecretStore extends BridgedStore implements SecretStore {
  constructor(secure: SecureStorageApi) {
    super(
      {
        open: () => secure.setKeyPrefix('velumi_'),
        keys: () => secure.keys(),
        get: (key) => secure.getItem(key),
        set: (key, value) => secure.setItem(key, value),
        remove: (key) => secure.removeItem(key),
      },
      'CapacitorSecretStore',
    );
  }
}
