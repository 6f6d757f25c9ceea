/*
 * Drives the offline shell against a fake worker container, cache store and load event, then
 * compares the ordered log of registrations, removals and cache deletions with what the build mode
 * calls for. The shell's methods return before their queued work has run, so the tests wait on
 * `settled()` before reading the log. Each test builds its own host, so no log or registration
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { WebOfflineShell, type WorkerHost } from './registerServiceWorker';

/** A browser's worker container and caches, recording what the shell asks of them. */
function host(options: { refuse?: boolean; loaded?: boolean } = {}) {
  const log: string[] = [];
  let active: string | null = null;
  // Two names match the shell's pattern for worker caches and `other` does not, so a test can show
  // that unrelated caches survive.
  const cacheNames = new Set(['workbox-precache-v2-http://app/', 'velumi-images', 'other']);
  let pending: (() => void) | undefined;
  const h: WorkerHost = {
    container: {
      register: async (url, registration) => {
        // Logged before the refusal, so a refused attempt still counts in the log, while `active`
        // changes only on success.
        log.push(`register ${String(url)} ${registration?.scope}`);
        if (options.refuse) throw new Error('SecurityError');
        active = String(url);
        return {} as ServiceWorkerRegistration;
      },
      getRegistration: async () =>
        active === null
          ? undefined
          : ({
              unregister: async () => {
                log.push('unregister');
                active = null;
                return true;
              },
            } as ServiceWorkerRegistration),
    },
    caches: {
      // Returns a copy, so deleting names while the shell loops over them does not disturb the
      // loop.
      keys: async () => [...cacheNames],
      delete: async (name) => {
        log.push(`delete ${name}`);
        return cacheNames.delete(name);
      },
    },
    afterLoad: (start) => {
      if (options.loaded) start();
      else pending = start;
    },
  };
  // A zero timeout fires after the promise callbacks already queued, which lets a chain of
  // resolved steps run through.
  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  // `loaded` is set before the parked callback runs: that callback may register, which calls
  // `afterLoad` again, and it would otherwise be parked a second time and never run.
  const load = () => {
    options.loaded = true;
    pending?.();
  };
  return { h, log, load, settled, active: () => active, cacheNames };
}

describe('the web offline shell', () => {
  // Production registers even with nothing kept; development has no entry among the worker modes,
  // so even kept downloads do not register it.
  it.each([
    ['production', false, ['register /serviceWorker.js /']],
    ['production', true, ['register /serviceWorker.js /']],
    ['demo', false, []],
    ['demo', true, ['register /serviceWorker.js /']],
    ['test', false, []],
    ['test', true, ['register /serviceWorker.js /']],
    ['development', true, []],
  ])('a %s build with downloads %s at start registers: %j', async (mode, kept, expected) => {
    const { h, log, settled } = host({ loaded: true });
    new WebOfflineShell(mode, '/', h).start(() => kept);
    await settled();
    expect(log).toEqual(expected);
  });

  it('asks whether something is kept only once the page has loaded, and a store not ready is nothing kept', async () => {
    const { h, log, load, settled } = host();
    let asked = 0;
    new WebOfflineShell('demo', '/', h).start(() => {
      asked++;
      return true;
    });
    expect(asked).toBe(0);
    load();
    await settled();
    expect(asked).toBe(1);
    expect(log).toEqual(['register /serviceWorker.js /']);

    // The question throws here. The shell catches that and leaves its answer at false, so nothing
    // is registered.
    const unready = host({ loaded: true });
    new WebOfflineShell('demo', '/', unready.h).start(() => {
      throw new Error('WebKeyValueStore is used before init');
    });
    await unready.settled();
    expect(unready.log).toEqual([]);
  });

  it('registers the worker under the base address only once the page has loaded, and once', async () => {
    const { h, log, load, settled } = host();
    // `start` already marks the shell as registered, so `keep` adds no second registration. The
    // base goes into both the script address and the scope.
    const shell = new WebOfflineShell('production', '/velumi/', h);
    shell.start(() => false);
    shell.keep();
    expect(log).toEqual([]);
    load();
    await settled();
    expect(log).toEqual(['register /velumi/serviceWorker.js /velumi/']);
  });

  it('a demo build registers when the first download is kept, and lets the worker and its caches go with the last', async () => {
    const { h, log, settled, active, cacheNames } = host({ loaded: true });
    const shell = new WebOfflineShell('demo', '/', h);
    shell.start(() => false);
    await settled();
    expect(log).toEqual([]);

    // The second call finds the shell already marked as registered and returns, hence a single
    // register line in the log below.
    shell.keep();
    shell.keep();
    await settled();
    expect(active()).toBe('/serviceWorker.js');

    // `release` clears the registered mark at once but queues the removal, so the `keep` that
    // follows gets through and its registration waits behind the removal.
    shell.release();
    // Deleted and downloaded again at once: the second registration follows the first's removal.
    shell.keep();
    await settled();
    await settled();
    expect(log).toEqual([
      'register /serviceWorker.js /',
      'unregister',
      'delete workbox-precache-v2-http://app/',
      'delete velumi-images',
      'register /serviceWorker.js /',
    ]);
    expect(active()).toBe('/serviceWorker.js');
    expect([...cacheNames]).toEqual(['other']);
  });

  it('a production build keeps its worker when downloads go', async () => {
    const { h, log, settled } = host({ loaded: true });
    const shell = new WebOfflineShell('production', '/', h);
    shell.start(() => false);
    // Returns without queueing anything, because only builds that register with downloads let
    // their worker go.
    shell.release();
    await settled();
    expect(log).toEqual(['register /serviceWorker.js /']);
  });

  it('a browser without workers, or one that refuses, leaves the app running', async () => {
    const none = new WebOfflineShell('demo', '/', {
      container: undefined,
      caches: undefined,
      afterLoad: () => {},
    });
    // With no container there is nothing to wait for: `start` answers false and never asks whether
    // something is kept.
    expect(none.start(() => true)).toBe(false);
    expect(() => none.release()).not.toThrow();
    const { h, settled, log } = host({ refuse: true, loaded: true });
    const shell = new WebOfflineShell('demo', '/', h);
    expect(() => shell.start(() => true)).not.toThrow();
    await settled();
    // A refusal leaves the chain usable: let go of and kept again, it tries again.
    shell.release();
    // The refused attempt left the shell marked as registered, so `release` had to clear that
    // before this call could try again. No registration was active, so the log shows neither a
    // removal nor a cache deletion.
    shell.keep();
    await settled();
    await settled();
    expect(log).toEqual(['register /serviceWorker.js /', 'register /serviceWorker.js /']);
  });
});
