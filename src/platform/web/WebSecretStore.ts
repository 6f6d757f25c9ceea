import { appLogger } from '../../shared/app_constants/appLogger';
import { StoreCache } from '../StoreCache';
import type { SecretStore } from '../SecretStore';
import type { StorageLike } from './WebKeyValueStore';

/** Where the encryption key is kept: IndexedDB in browsers, memory in tests. */
export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

const DB_NAME = 'velumi-secrets';
const DB_STORE = 'keys';
const KEY_ID = 'store-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The key lives in IndexedDB as a CryptoKey object: it is non-extractable, so script cannot read its bytes. */
export class IndexedDbKeyVault implements KeyVault {
  constructor(private readonly idb: IDBFactory = indexedDB) {}

  private async open(): Promise<IDBDatabase> {
    const req = this.idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(DB_STORE)) req.result.createObjectStore(DB_STORE);
    };
    return request(req);
  }

  async load(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    try {
      const value: unknown = await request(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID),
      );
      return value instanceof CryptoKey ? value : undefined;
    } finally {
      db.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    try {
      // Strict: the key is on disk when the write completes (a sign-out relies on it).
      const tx = db.transaction(DB_STORE, 'readwrite', { durability: 'strict' });
      tx.objectStore(DB_STORE).put(key, KEY_ID);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      });
    } finally {
      db.close();
    }
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

const IV_BYTES = 12;

/**
 * Secrets encrypted at rest with AES-GCM. Ciphertexts sit in storage under a prefix; the key is
 * generated once, non-extractable, and kept in the vault. Reads are synchronous after `init`
 * (everything is decrypted into memory); writes are encrypted and persisted in order.
 *
 * Without Web Crypto or a vault (an insecure origin, a browser without IndexedDB) secrets are
 * kept in memory only for the run: never written in the clear.
 */
export class WebSecretStore implements SecretStore {
  private readonly cache = new StoreCache('WebSecretStore');
  private key: CryptoKey | undefined;
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: StorageLike,
    private readonly vault: KeyVault | undefined,
    private readonly subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
    private readonly prefix = 'velumi.secret.',
  ) {}

  async init(): Promise<void> {
    this.cache.clear();
    this.key = await this.obtainKey();
    if (this.key) {
      for (const name of this.storedNames()) {
        const text = this.storage.getItem(name);
        if (text === null) continue;
        const key = name.slice(this.prefix.length);
        try {
          this.cache.load(key, JSON.parse(await this.decrypt(text)));
        } catch {
          // Written with a lost key or damaged: unreadable, so it reads as absent.
          appLogger.w('WebSecretStore.init', `unreadable secret under ${key}`);
        }
      }
    }
    this.cache.markReady();
  }

  /** Whether secrets survive a restart here (false: memory only). */
  get isPersistent(): boolean {
    return this.key !== undefined;
  }

  read(key: string): unknown {
    return this.cache.read(key);
  }

  write(key: string, value: unknown): void {
    const held = this.cache.has(key) && !this.cache.holdsText(key, '""');
    const text = this.cache.write(key, value);
    // A secret taken back (removed, or emptied as a sign-out does) is sealed away under a new key.
    if (held && (text === undefined || text === '""')) {
      this.enqueue(() => this.reseal());
      return;
    }
    if (text === undefined) {
      this.unpersist(key);
      return;
    }
    this.enqueue(async () => {
      if (!this.key) return;
      // A later write of the same key wins: only persist what is still current.
      const sealed = await this.encrypt(text);
      if (this.cache.holdsText(key, text)) this.storage.setItem(this.prefix + key, sealed);
    });
  }

  remove(key: string): void {
    const held = this.cache.has(key);
    this.cache.remove(key);
    if (held) this.enqueue(() => this.reseal());
    else this.unpersist(key);
  }

  /**
   * Seals every value again under a new key. The browser writes storage out some seconds late, so a copy of a
   * secret taken back may still reach the disk, or be all the disk holds when the browser dies; the vault's key
   * write is durable once done, and from then on no older copy can be read.
   */
  private async reseal(): Promise<void> {
    if (this.key && this.subtle && this.vault) {
      try {
        const next = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        await this.vault.save(next);
        this.key = next;
      } catch (error) {
        appLogger.w('WebSecretStore.reseal', 'no new key: the values stay under the old one', error);
      }
    }
    if (!this.key) return;
    const current = new Set(this.cache.keys());
    for (const name of this.storedNames()) {
      if (!current.has(name.slice(this.prefix.length))) this.storage.removeItem(name);
    }
    for (const key of current) {
      const text = JSON.stringify(this.cache.read(key));
      const sealed = await this.encrypt(text);
      if (this.cache.holdsText(key, text)) this.storage.setItem(this.prefix + key, sealed);
    }
  }

  private unpersist(key: string): void {
    this.enqueue(async () => {
      if (!this.cache.has(key)) this.storage.removeItem(this.prefix + key);
    });
  }

  keys(): string[] {
    return this.cache.keys();
  }

  flush(): Promise<void> {
    return this.pending;
  }

  private enqueue(task: () => Promise<void>): void {
    this.pending = this.pending.then(task).catch((error: unknown) => {
      appLogger.e('WebSecretStore.persist', error);
    });
  }

  private storedNames(): string[] {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(this.prefix)) names.push(name);
    }
    return names;
  }

  private async obtainKey(): Promise<CryptoKey | undefined> {
    if (!this.subtle || !this.vault) {
      appLogger.w('WebSecretStore', 'no Web Crypto or key vault here: secrets last for this run only');
      return undefined;
    }
    try {
      const existing = await this.vault.load();
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.vault.save(created);
      return created;
    } catch (error) {
      appLogger.w('WebSecretStore', 'key vault unavailable: secrets last for this run only', error);
      return undefined;
    }
  }

  private async encrypt(text: string): Promise<string> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = new TextEncoder().encode(text);
    const sealed = new Uint8Array(await this.subtle!.encrypt({ name: 'AES-GCM', iv }, this.key!, data));
    const out = new Uint8Array(IV_BYTES + sealed.length);
    out.set(iv);
    out.set(sealed, IV_BYTES);
    return toBase64(out);
  }

  private async decrypt(text: string): Promise<string> {
    const bytes = fromBase64(text);
    if (bytes.length <= IV_BYTES) throw new Error('too short');
    const plain = await this.subtle!.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) },
      this.key!,
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }
}
