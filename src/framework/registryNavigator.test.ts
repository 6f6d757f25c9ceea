/*
 * Tests the registry alone first, then the navigator on top of it with a real `Overlays` and no
 * rendering. Controllers made by `controllerClass` write their lifecycle calls to a log, so a test
 * can check which instance is found and also in what order instances are initialised and closed.
 * In the navigator tests a route's binding puts its controller into the shared registry, and
 * leaving the route disposes it. Since that registry is one object for the whole module, it is
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry, Scope } from './registry';
import { Navigator, type HistoryPort, type RouteDef } from './navigator';
import { Overlays } from './overlays';

/** A controller that records its lifecycle in a shared log. */
function controllerClass(name: string, log: string[]) {
  // Every call evaluates a new class, and the registry keys by class, so two calls give two
  // separate keys even with the same name.
  return class {
    static label = name;
    readonly id = Math.random();
    args: unknown;
    constructor(readonly nav?: Navigator) {}
    onInit() {
      // Copied during `onInit` and not read later, so a test can tell whether the route's
      // arguments were already in place when its binding ran.
      this.args = this.nav?.arguments;
      log.push(`${name}.onInit`);
    }
    onReady() {
      log.push(`${name}.onReady`);
    }
    onClose() {
      log.push(`${name}.onClose`);
    }
  };
}

const Page = () => null;

describe('registry', () => {
  afterEach(() => registry.reset());

  it('keeps the first instance of a type; the second is never initialised', () => {
    const log: string[] = [];
    const C = controllerClass('C', log);
    const first = new C();
    const second = new C();
    expect(registry.put(C, first)).toBe(first);
    // `put` returns the live instance, which need not be the one passed in; callers have to go on
    // with the returned one.
    expect(registry.put(C, second)).toBe(first);
    expect(registry.find(C)).toBe(first);
    expect(log).toEqual(['C.onInit']);
  });

  it.each([
    ['the whole run', 'the first', null],
    ['another route', 'the first', '/other'],
    ['the same binding', 'the first', 'same'],
    ['the same route entered again', 'its own', '/detail'],
  ] as const)(
    'a route binding putting a type first put by %s gets %s instance',
    (_name, outcome, firstBy) => {
      const log: string[] = [];
      const C = controllerClass('C', log);
      // The label decides what counts as the same route: another `Scope` labelled '/detail' is
      // that route entered again, while this very object is the same binding.
      const detail = new Scope('/detail');
      const first = new C();
      if (firstBy === null) registry.put(C, first);
      else
        registry.runInScope(firstBy === 'same' ? detail : new Scope(firstBy), () => registry.put(C, first));
      const second = new C();
      let got: object | undefined;
      registry.runInScope(detail, () => (got = registry.put(C, second)));
      // Only the '/detail' case passes every check for shadowing: both scopes are route scopes,
      // they are different objects, their labels match and the first instance is not permanent.
      expect(got).toBe(outcome === 'its own' ? second : first);
      expect(log).toEqual(outcome === 'its own' ? ['C.onInit', 'C.onInit'] : ['C.onInit']);
      registry.disposeScope(detail);
      // Disposal removes what `detail` itself registered. With 'same' that is the first instance,
      // so the type is gone; in the other cases the first belongs elsewhere and remains, uncovered
      // again if the second lay over it.
      expect(registry.isRegistered(C)).toBe(firstBy !== 'same');
    },
  );

  it('one instance under two keys is initialised once and closed when its last key goes', () => {
    const log: string[] = [];
    const C = controllerClass('C', log);
    abstract class Handler {}
    const c = new C();
    registry.put(C, c);
    registry.put(Handler, c);
    expect(registry.find(Handler)).toBe(c);
    // The instance is still registered under `Handler`, so removing this key must not run
    // `onClose`.
    registry.delete(C);
    expect(log).toEqual(['C.onInit']);
    registry.delete(Handler);
    expect(log).toEqual(['C.onInit', 'C.onClose']);
  });

  it('throws on an unregistered type, and delete runs onClose except for permanent instances', () => {
    const log: string[] = [];
    const A = controllerClass('A', log);
    const P = controllerClass('P', log);
    expect(() => registry.find(A)).toThrow(/not registered/);
    registry.put(A, new A());
    registry.put(P, new P(), { permanent: true });
    registry.delete(A);
    // Without `force` this does nothing and throws nothing, so P stays registered and its
    // `onClose` is missing from the log.
    registry.delete(P);
    expect(registry.isRegistered(A)).toBe(false);
    expect(registry.isRegistered(P)).toBe(true);
    expect(log).toEqual(['A.onInit', 'P.onInit', 'A.onClose']);
  });

  it('a binding that throws leaves no scope open: what is put afterwards lives for the whole run', () => {
    const log: string[] = [];
    const Later = controllerClass('Later', log);
    const failed = new Scope('/failed');
    expect(() =>
      registry.runInScope(failed, () => {
        throw new Error('binding failed');
      }),
    ).toThrow('binding failed');
    // If the failed scope were still on the scope stack, this instance would belong to it and the
    // disposal on the next line would remove it.
    registry.put(Later, new Later());
    registry.disposeScope(failed);
    expect(registry.isRegistered(Later)).toBe(true);
  });
});

describe('navigator', () => {
  let overlays: Overlays;
  let nav: Navigator;
  let log: string[];
  let Splash: ReturnType<typeof controllerClass>;
  let Detail: ReturnType<typeof controllerClass>;
  let Other: ReturnType<typeof controllerClass>;

  beforeEach(() => {
    log = [];
    overlays = new Overlays();
    nav = new Navigator(overlays);
    Splash = controllerClass('Splash', log);
    Detail = controllerClass('Detail', log);
    Other = controllerClass('Other', log);
    const S = Splash;
    const D = Detail;
    const O = Other;
    const routes: RouteDef[] = [
      { name: '/', page: Page, binding: { dependencies: () => void registry.put(S, new S(nav)) } },
      { name: '/detail', page: Page, binding: { dependencies: () => void registry.put(D, new D(nav)) } },
      { name: '/other', page: Page, binding: { dependencies: () => void registry.put(O, new O(nav)) } },
      { name: '/plain', page: Page },
    ];
    nav.setRoutes(routes);
    // Each test therefore starts with one route on the stack and 'Splash.onInit' already in the
    // log.
    void nav.toNamed('/');
  });

  afterEach(() => {
    nav.reset();
    registry.reset();
  });

  it('runs the binding after the push, so onInit reads its own arguments', () => {
    void nav.toNamed('/detail', { arguments: { comicsItem: 7 } });
    expect(nav.currentRoute).toBe('/detail');
    expect(registry.find(Detail).args).toEqual({ comicsItem: 7 });
  });

  it('disposes exactly the instances a route created when it is popped; entering again makes fresh ones', () => {
    void nav.toNamed('/detail');
    const first = registry.find(Detail);
    nav.back();
    expect(registry.isRegistered(Detail)).toBe(false);
    expect(registry.isRegistered(Splash)).toBe(true);
    void nav.toNamed('/detail');
    expect(registry.find(Detail)).not.toBe(first);
    expect(log).toEqual(['Splash.onInit', 'Detail.onInit', 'Detail.onClose', 'Detail.onInit']);
  });

  it('a second "/detail" gets a controller of its own; popping it brings back the first, untouched', () => {
    void nav.toNamed('/detail', { arguments: 'first' });
    const first = registry.find(Detail);
    // Taken while the first '/detail' is on top, because the last stack entry is a different route
    // after the next push.
    const firstScope = nav.stack.at(-1)!.scope;
    void nav.toNamed('/other');
    void nav.toNamed('/detail', { arguments: 'second' });
    const second = registry.find(Detail);
    expect(second).not.toBe(first);
    expect([first.args, second.args]).toEqual(['first', 'second']);
    // Each page finds its own route's controller; everything else finds the one of the route on top.
    expect(registry.findFor(firstScope, Detail)).toBe(first);
    expect(registry.findFor(nav.stack.at(-1)!.scope, Detail)).toBe(second);
    nav.back();
    // '/other' is now the top route, yet `find` falls back to the first controller: it is the
    // newest entry left for this type.
    expect(registry.find(Detail)).toBe(first);
    expect(registry.isRegistered(Other)).toBe(true);
    // These two pops take '/other' and then the first '/detail' off the stack, which closes the
    // remaining controller.
    nav.back();
    nav.back();
    expect(registry.isRegistered(Detail)).toBe(false);
    expect(log.filter((l) => l.startsWith('Detail'))).toEqual([
      'Detail.onInit',
      'Detail.onInit',
      'Detail.onClose',
      'Detail.onClose',
    ]);
  });

  it('a reset disposes both controllers of a route entered twice', () => {
    void nav.toNamed('/detail');
    void nav.toNamed('/detail');
    // Both controllers sit under one type, so each scope has to remove its own entry; deleting by
    // type once would leave one behind.
    void nav.offAllNamed('/plain');
    expect(registry.isRegistered(Detail)).toBe(false);
    expect(log.filter((l) => l === 'Detail.onClose')).toHaveLength(2);
  });

  it('back on the only route keeps it, with its controller, and reports no change', () => {
    const changes: string[] = [];
    // Subscribed after '/' was pushed, so that first push is not in the list.
    nav.onRouteChange((c) => changes.push(c.kind));
    nav.back();
    nav.systemBack();
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    expect(registry.isRegistered(Splash)).toBe(true);
    expect(changes).toEqual([]);
  });

  it('an instance put as permanent by a route binding outlives the route', () => {
    const Kept = controllerClass('Kept', log);
    nav.setRoutes([
      {
        name: '/kept',
        page: Page,
        binding: {
          dependencies: () => {
            // The instance still belongs to the route's scope, but disposal skips permanent
            // entries; `Other`, put by the same binding, is closed.
            registry.put(Kept, new Kept(), { permanent: true });
            registry.put(Other, new Other());
          },
        },
      },
    ]);
    void nav.toNamed('/kept');
    nav.back();
    expect(registry.isRegistered(Kept)).toBe(true);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(log).not.toContain('Kept.onClose');
  });

  it('resolves the toNamed promise with the result given to back', async () => {
    const result = nav.toNamed<string>('/plain');
    nav.back('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.currentRoute).toBe('/');
  });

  it('back closes the topmost dialog first, then pops the route', async () => {
    void nav.toNamed('/detail');
    const dialog = overlays.showDialog<string>(() => null);
    // The dialog takes this back together with its value, so the route and its controller stay
    // until the next one.
    nav.back('from-dialog');
    await expect(dialog).resolves.toBe('from-dialog');
    expect(nav.currentRoute).toBe('/detail');
    expect(registry.isRegistered(Detail)).toBe(true);
    nav.back();
    expect(nav.currentRoute).toBe('/');
  });

  it('offNamed replaces the top route, offAllNamed the whole stack, disposing the old instances first', async () => {
    void nav.toNamed('/detail');
    const replaced = nav.toNamed('/other');
    void nav.offNamed('/plain');
    // A replaced route settles its promise with undefined, so a caller awaiting its result is not
    // left hanging.
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/detail', '/plain']);
    expect(registry.isRegistered(Other)).toBe(false);
    void nav.offAllNamed('/detail', { arguments: 'fresh' });
    expect(nav.stack.map((e) => e.name)).toEqual(['/detail']);
    // The old detail controller was closed before the new route's binding ran.
    expect(registry.find(Detail).args).toBe('fresh');
    expect(registry.isRegistered(Splash)).toBe(false);
    // The last four entries cover both replacements: `offNamed` closes Other, then `offAllNamed`
    // closes from the top route down, Detail before Splash, and only then is the new Detail
    // initialised.
    expect(log.slice(-4)).toEqual(['Other.onClose', 'Detail.onClose', 'Splash.onClose', 'Detail.onInit']);
  });

  it('reports each page change once', () => {
    const changes: string[] = [];
    nav.onRouteChange((c) => changes.push(`${c.kind}:${c.current}`));
    void nav.toNamed('/detail');
    void overlays.showDialog(() => null);
    // This back closes the dialog and leaves the page alone, so it adds nothing to the list; the
    // next one gives 'pop:/'.
    nav.back();
    nav.back();
    void nav.offAllNamed('/other');
    expect(changes).toEqual(['push:/detail', 'pop:/', 'reset:/other']);
  });

  it('reports a replacement with the new route and the one it replaced', () => {
    void nav.toNamed('/detail');
    const changes: unknown[] = [];
    nav.onRouteChange((c) => changes.push(c));
    void nav.offNamed('/other');
    // One 'replace' is reported, not a pop followed by a push.
    expect(changes).toEqual([{ kind: 'replace', current: '/other', previous: '/detail' }]);
  });

  it('runs onReady once the route is marked ready, and later puts in a ready scope in a later turn', () => {
    vi.useFakeTimers();
    try {
      void nav.toNamed('/detail');
      const entry = nav.stack.at(-1)!;
      expect(log).not.toContain('Detail.onReady');
      // The test marks the scope ready itself, as no page draws a first frame here. The second
      // call finds the flag set and runs nothing.
      entry.scope.markReady();
      entry.scope.markReady();
      expect(log.filter((l) => l === 'Detail.onReady')).toHaveLength(1);
      // The scope is ready already, so `put` schedules `onReady` with a zero timer and returns
      // before it has run.
      registry.runInScope(entry.scope, () => void registry.put(Other, new Other()));
      expect(log).not.toContain('Other.onReady');
      vi.runAllTimers();
      expect(log).toContain('Other.onReady');
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });

  it('maps the browser back button to back, and a dialog that refuses back survives it', () => {
    // Holds the listener the navigator registers on attaching; calling it plays the part of a
    // browser back press.
    let pop: () => void = () => {};
    const history: HistoryPort & { pushes: number } = {
      pushes: 0,
      push() {
        this.pushes += 1;
      },
      replace() {},
      onPop(listener) {
        pop = listener;
        return () => {};
      },
    };
    nav.attachHistory(history);
    // With a single route and no overlay open, attaching adds no history entry.
    expect(history.pushes).toBe(0);
    void nav.toNamed('/detail');
    expect(history.pushes).toBe(1);
    void overlays.showDialog(() => null, { backCloses: false });
    pop();
    expect(overlays.isDialogOpen).toBe(true);
    // The guard entry is back so the next press lands here again.
    expect(history.pushes).toBe(2);
    // `closeAll` calls each entry's `close` directly, so a dialog that refuses the system back
    // closes too, and the next press reaches the route.
    overlays.closeAll();
    pop();
    expect(nav.currentRoute).toBe('/');
    // Back on the only route with nothing open, no further entry is pushed, so the count stays at
    // 2.
    expect(history.pushes).toBe(2);
  });

  it('an overlay opened on the only route takes a history entry, so the browser back closes it and stays in the app', async () => {
    let pop: () => void = () => {};
    let pushes = 0;
    nav.attachHistory({
      push: () => void (pushes += 1),
      replace() {},
      onPop(listener) {
        pop = listener;
        return () => {};
      },
    });
    const dialog = overlays.showDialog(() => null);
    // The stack still holds one route, so this push comes from opening the dialog alone.
    expect(pushes).toBe(1);
    pop();
    await expect(dialog).resolves.toBeUndefined();
    expect(overlays.hasOpenOverlay).toBe(false);
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('rejects an unknown route name', () => {
    // The error is thrown by the call itself and not through the returned promise, hence the
    // wrapping function and no await.
    expect(() => nav.toNamed('/nowhere')).toThrow(/Unknown route/);
  });
});
