/*
 * Checks the browser's secret store, its plain key-value store, the filter on launchable links and
 * the user agent parser. The two stores run on an in-memory storage, and a restart is played by
 * building a second store over the same storage. For secrets the same vault must be handed over
 * too, since the values are sealed with the key it holds. Writes of secrets reach storage only
 * after `flush`, so each test awaits it before looking at storage or restarting.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage, WebKeyValueStore } from './WebKeyValueStore';
import { WebSecretStore, type KeyVault } from './WebSecretStore';
import { launchableUrl } from './WebUrlLauncher';
import { parseUserAgent } from './WebDeviceInfo';

/**
 * Holds the key as a live object, so two stores given one vault share a key, and two vaults stand
 * for two unrelated keys.
 */
class MemoryVault implements KeyVault {
  key: CryptoKey | undefined;
  async load() {
    return this.key;
  }
  async save(key: CryptoKey) {
    this.key = key;
  }
}

/**
 * Joins every stored key and value into one text, so a single pattern can show that a secret
 * appears nowhere, neither in a value nor in a key name.
 */
function rawValues(storage: MemoryStorage): string {
  const out: string[] = [];
  for (let i = 0; i < storage.length; i++) out.push(`${storage.key(i)}=${storage.getItem(storage.key(i)!)}`);
  return out.join('\n');
}

describe('WebSecretStore', () => {
  it('keeps values encrypted at rest, reads them back after a restart, with a key that cannot be exported', async () => {
    const storage = new MemoryStorage();
    const vault = new MemoryVault();
    const store = new WebSecretStore(storage, vault);
    await store.init();
    store.write('token', 'secret-token-123');
    store.write('userData', { name: 'Lan' });
    // Read before the flush: a written value is available at once from the running store, while
    // sealing it takes an asynchronous step.
    expect(store.read('token')).toBe('secret-token-123');
    await store.flush();
    expect(rawValues(storage)).not.toMatch(/secret-token-123|Lan/);
    // One storage entry per secret and nothing else; the key itself is kept in the vault, not
    // beside the values.
    expect(storage.length).toBe(2);
    // Web Crypto rejects the export of a key created as non-extractable, so script holding the key
    // object still cannot get its bytes.
    await expect(crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();

    const again = new WebSecretStore(storage, vault);
    await again.init();
    expect([again.read('token'), again.read('userData')]).toEqual(['secret-token-123', { name: 'Lan' }]);
    again.remove('token');
    await again.flush();
    expect(storage.length).toBe(1);
  });

  // Each row gives the word for the title and the way the token is taken back. Writing an empty
  // string and removing must both make the earlier ciphertext unreadable, though they read back
  // differently afterwards.
  it.each<[string, (store: WebSecretStore) => void]>([
    ['emptied', (store) => store.write('token', '')],
    ['removed', (store) => store.remove('token')],
  ])(
    'a secret %s cannot be read back from a copy of storage the browser wrote out before',
    async (how, takeBack) => {
      const storage = new MemoryStorage();
      const vault = new MemoryVault();
      const store = new WebSecretStore(storage, vault);
      await store.init();
      store.write('token', 'revoked-token');
      store.write('userData', { name: 'Lan' });
      await store.flush();
      // What the disk still holds when the browser dies before writing the later change out.
      const onDisk = new MemoryStorage();
      for (let i = 0; i < storage.length; i++)
        onDisk.setItem(storage.key(i)!, storage.getItem(storage.key(i)!)!);

      // From here only `storage` and the vault change; `onDisk` keeps the ciphertext of the
      // revoked token as it was.
      takeBack(store);
      await store.flush();
      // The old copy meets the current vault. Its token was readable with the key as it stood
      // before, so reading it as absent shows that the vault's key no longer opens it.
      const restarted = new WebSecretStore(onDisk, vault);
      await restarted.init();
      expect(restarted.read('token')).toBeUndefined();
      // The values still held are sealed again and read back in full.
      const again = new WebSecretStore(storage, vault);
      await again.init();
      // An emptied secret is still present as an empty string, a removed one is absent, and the
      // untouched neighbour survives in both cases.
      expect([again.read('token'), again.read('userData')]).toEqual([
        how === 'emptied' ? '' : undefined,
        { name: 'Lan' },
      ]);
    },
  );

  it('reads a damaged ciphertext or one sealed with a lost key as absent', async () => {
    const storage = new MemoryStorage();
    // This vault is not kept in a variable, so its key is out of reach for the second store: the
    // token below is well formed but sealed with a lost key.
    const first = new WebSecretStore(storage, new MemoryVault());
    await first.init();
    first.write('token', 't');
    await first.flush();
    // The other kind of damage: text that cannot even be decoded, let alone decrypted. Neither may
    // make `init` throw.
    storage.setItem('velumi.secret.userData', 'not base64 at all!');
    const other = new WebSecretStore(storage, new MemoryVault());
    await other.init();
    expect([other.read('token'), other.read('userData')]).toEqual([undefined, undefined]);
  });

  it('without a key vault keeps secrets for the run only, never in the clear', async () => {
    const storage = new MemoryStorage();
    const store = new WebSecretStore(storage, undefined);
    await store.init();
    store.write('token', 'abc');
    await store.flush();
    // The value is readable in this run, yet storage stays empty and the store reports itself as
    // not persistent.
    expect([store.read('token'), storage.length, store.isPersistent]).toEqual(['abc', 0, false]);
  });

  it('persists the last of several quick writes', async () => {
    const storage = new MemoryStorage();
    const vault = new MemoryVault();
    const store = new WebSecretStore(storage, vault);
    await store.init();
    // Four changes to one key with no await between them. Sealing is asynchronous, so an earlier
    // result landing late could overwrite "c" or a removal could win; the restart must find the
    // last write.
    store.write('token', 'a');
    store.write('token', 'b');
    store.remove('token');
    store.write('token', 'c');
    await store.flush();
    const again = new WebSecretStore(storage, vault);
    await again.init();
    expect(again.read('token')).toBe('c');
  });
});

describe('WebKeyValueStore', () => {
  it('round-trips JSON values, reads unparsable ones as absent, and refuses use before init', async () => {
    const storage = new MemoryStorage();
    storage.setItem('velumi.kv.broken', '{oops');
    // A key without the store's prefix belongs to someone else and must not show up in `keys()`.
    storage.setItem('other.key', '1');
    const store = new WebKeyValueStore(storage);
    expect(() => store.read('x')).toThrow(/before init/);
    await store.init();
    store.write('appOpenCount', 3);
    store.write('scrollNextChapter', false);
    // The broken entry is missing from `keys()` as well as from `read`. The list is sorted because
    // its order is not part of the promise.
    expect([store.read('broken'), store.keys().sort()]).toEqual([
      undefined,
      ['appOpenCount', 'scrollNextChapter'],
    ]);
    const again = new WebKeyValueStore(storage);
    await again.init();
    // `false` must come back as itself and not be taken for an absent value.
    expect([again.read('appOpenCount'), again.read('scrollNextChapter')]).toEqual([3, false]);
    // The broken value stays until the key is written.
    expect(storage.getItem('velumi.kv.broken')).toBe('{oops');
  });
});

describe('web helpers', () => {
  it.each([
    ['https://velumi.test/privacy', true],
    ['http://127.0.0.1:8787/terms', true],
    ['mailto:support@velumi.test?subject=Hi', true],
    ['javascript:alert(1)', false],
    ['JAVASCRIPT:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
    ['', false],
  ])('launches %s: %s', (url, ok) => {
    // A refused address gives null. The upper-case row matters because URL schemes ignore case, so
    // a plain text comparison would let it through.
    expect(launchableUrl(url) !== null).toBe(ok);
  });

  // Rows cover a full Android agent, a reduced one whose model is just "K" and counts as unknown,
  // an iPhone whose 17_4 becomes 17.4, and a desktop that yields empty strings throughout.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP1A.240405.002; wv) AppleWebKit/537.36',
      { release: '14', model: 'Pixel 8', buildId: 'AP1A.240405.002' },
    ],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', { release: '10', model: '', buildId: '' }],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X)',
      { release: '17.4', model: 'iPhone', buildId: '' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64)', { release: '', model: '', buildId: '' }],
  ])('reads the device from %s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });
});
