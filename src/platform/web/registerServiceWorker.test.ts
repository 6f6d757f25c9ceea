import { describe, expect, it } from 'vitest';
import { registerServiceWorker, type WorkerHost } from './registerServiceWorker';

function host(refuse = false) {
  const registered: [string, RegistrationOptions | undefined][] = [];
  let pending: (() => void) | undefined;
  const h: WorkerHost = {
    container: {
      register: async (url, options) => {
        registered.push([String(url), options]);
        if (refuse) throw new Error('SecurityError');
        return {} as ServiceWorkerRegistration;
      },
    },
    afterLoad: (start) => (pending = start),
  };
  return { h, registered, load: () => pending?.() };
}

describe('registerServiceWorker', () => {
  it.each([
    ['production', true],
    ['demo', false],
    ['test', false],
    ['development', false],
  ])('in a %s build registers: %s', (mode, expected) => {
    const { h } = host();
    expect(registerServiceWorker(mode, '/', h)).toBe(expected);
  });

  it('registers the worker under the base address only once the page has loaded', async () => {
    const { h, registered, load } = host();
    registerServiceWorker('production', '/velumi/', h);
    expect(registered).toEqual([]);
    load();
    expect(registered).toEqual([['/velumi/serviceWorker.js', { scope: '/velumi/' }]]);
  });

  it('a browser without workers, or one that refuses, leaves the app running', async () => {
    expect(registerServiceWorker('production', '/', { container: undefined, afterLoad: () => {} })).toBe(false);
    const { h, load } = host(true);
    registerServiceWorker('production', '/', h);
    expect(() => load()).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
