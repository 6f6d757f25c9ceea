import type { ComponentType } from 'react';
import { runInAction } from 'mobx';
import { onceLoader } from './onceLoader';
import { Rx } from './Rx';
import { registry, Scope } from './registry';
import { overlays as defaultOverlays, type Overlays } from './overlays';
import { reportFrameworkError } from './lifecycle';

export interface Binding {
  dependencies(): void;
}

/** A binding whose code is fetched on first use (with its page), not with the start-up script. */
export interface DeferredBinding {
  readonly deferred: true;
  /** The binding, once its code is in. */
  readonly loaded: Binding | undefined;
  /** Fetches the code (once; a failed fetch is tried again next time). */
  load(): Promise<Binding>;
}

/** A deferred binding over `load`, e.g. `deferredBinding(() => import('./X').then((m) => new m.X()))`. */
export function deferredBinding(load: () => Promise<Binding>): DeferredBinding {
  const once = onceLoader(load);
  return {
    deferred: true,
    get loaded() {
      return once.loaded;
    },
    load: once,
  };
}

export interface RouteDef {
  name: string;
  page: ComponentType;
  binding?: Binding | DeferredBinding;
  fullscreenDialog?: boolean;
}

export interface RouteEntry {
  /** Unique per push; React key of the page. */
  readonly key: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly def: RouteDef;
  readonly scope: Scope;
  readonly complete: (result: unknown) => void;
  /**
   * Set when the route's deferred binding was still to be fetched at the push: "loading" until the binding
   * has run (the page is drawn only then), or the failure when its code could not be fetched.
   */
  readonly binding?: Rx<'loading' | 'bound' | Error>;
  /** Settles with `binding` (never rejects). */
  readonly bound?: Promise<void>;
}

export interface RouteChange {
  current: string;
  previous: string | undefined;
  kind: 'push' | 'pop' | 'replace' | 'reset';
}

interface NavOptions {
  arguments?: unknown;
}

/** What the navigator needs from the browser; absent under Node (unit tests). */
export interface HistoryPort {
  push(): void;
  replace(): void;
  onPop(listener: () => void): () => void;
}

/** A stack of named routes; each route's binding registers the controllers that live with it. */
export class Navigator {
  private readonly stackRx = new Rx<readonly RouteEntry[]>([]);
  private readonly lastKindRx = new Rx<RouteChange['kind']>('push');
  private routes = new Map<string, RouteDef>();
  private nextKey = 1;
  private readonly listeners = new Set<(change: RouteChange) => void>();
  private history: HistoryPort | undefined;
  private detachHistory: (() => void) | undefined;
  private guardPushed = false;
  /** Screens drawn over the app from outside it (an account chooser): the system back closes them first. */
  private readonly backTakers: (() => void)[] = [];
  /** The route whose deferred binding is running, so its controllers read their own route's arguments. */
  private binding: RouteEntry | undefined;

  constructor(private readonly overlays: Overlays = defaultOverlays) {
    overlays.onChange(() => this.syncHistory());
  }

  /** Installs the route table. Unknown names are programming errors. */
  setRoutes(routes: readonly RouteDef[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  get stack(): readonly RouteEntry[] {
    return this.stackRx.value;
  }

  /** How the stack last changed; the view animates a pop differently from a replacement. */
  get lastChangeKind(): RouteChange['kind'] {
    return this.lastKindRx.value;
  }

  get currentRoute(): string {
    return this.stackRx.value.at(-1)?.name ?? '';
  }

  get previousRoute(): string | undefined {
    return this.stackRx.value.at(-2)?.name;
  }

  get arguments(): unknown {
    return (this.binding ?? this.stackRx.value.at(-1))?.arguments;
  }

  /** Called once per routing change (pushes, pops, replacements; overlays are not routes). */
  onRouteChange(listener: (change: RouteChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  toNamed<R = unknown>(name: string, options?: NavOptions): Promise<R | undefined> {
    const previous = this.currentRoute || undefined;
    const result = this.push<R>(name, options);
    this.emit({ current: name, previous, kind: 'push' });
    return result;
  }

  /** Closes the topmost overlay if one is open; otherwise pops the top route with `result`. */
  back<R = unknown>(result?: R): void {
    this.goBack(result, false);
  }

  /**
   * The system back button (browser history, Android, Escape): like `back()`, except that an
   * overlay opened as not closable by back (the confirm dialog, the signed-out sheet) stays.
   */
  systemBack(): void {
    const taker = this.backTakers.at(-1);
    if (taker) {
      taker();
      return;
    }
    this.goBack(undefined, true);
  }

  /**
   * While a screen that is not one of the app's is shown over it, the system back closes that screen
   * (`close`) and leaves the app's routes and overlays as they are. Returns the release.
   */
  takeSystemBack(close: () => void): () => void {
    this.backTakers.push(close);
    this.syncHistory();
    return () => {
      const at = this.backTakers.lastIndexOf(close);
      if (at >= 0) this.backTakers.splice(at, 1);
    };
  }

  private goBack(result: unknown, system: boolean): void {
    if (this.overlays.handleBack(result, { system })) return;
    const stack = this.stackRx.peek();
    if (stack.length <= 1) return;
    const top = stack[stack.length - 1]!;
    this.stackRx.value = stack.slice(0, -1);
    registry.disposeScope(top.scope);
    top.complete(result);
    this.emit({ current: this.currentRoute, previous: top.name, kind: 'pop' });
    this.syncHistory();
  }

  /** Replaces the top route. */
  offNamed<R = unknown>(name: string, options?: NavOptions): Promise<R | undefined> {
    const stack = this.stackRx.peek();
    const top = stack.at(-1);
    this.overlays.closeAll();
    if (top) {
      this.stackRx.value = stack.slice(0, -1);
      registry.disposeScope(top.scope);
      top.complete(undefined);
    }
    const result = this.push<R>(name, options);
    this.emit({ current: name, previous: top?.name, kind: 'replace' });
    return result;
  }

  /** Replaces the whole stack with one route. */
  offAllNamed<R = unknown>(name: string, options?: NavOptions): Promise<R | undefined> {
    const stack = this.stackRx.peek();
    const previous = stack.at(-1)?.name;
    this.overlays.closeAll();
    this.stackRx.value = [];
    for (const entry of [...stack].reverse()) {
      registry.disposeScope(entry.scope);
      entry.complete(undefined);
    }
    const result = this.push<R>(name, options);
    this.emit({ current: name, previous, kind: 'reset' });
    return result;
  }

  /** Connects the browser's back button (and Android's, through the web view) to `back()`. */
  attachHistory(history: HistoryPort): void {
    this.detachHistory?.();
    this.history = history;
    this.guardPushed = false;
    history.replace();
    this.detachHistory = history.onPop(() => {
      // The browser already left the guard entry; the in-app stack follows with one back.
      this.guardPushed = false;
      this.systemBack();
      this.syncHistory();
    });
    this.syncHistory();
  }

  /** Clears the stack, listeners and history hook (tests). */
  reset(): void {
    const stack = this.stackRx.peek();
    runInAction(() => {
      this.stackRx.value = [];
    });
    for (const entry of [...stack].reverse()) registry.disposeScope(entry.scope);
    this.listeners.clear();
    this.detachHistory?.();
    this.detachHistory = undefined;
    this.history = undefined;
    this.guardPushed = false;
    this.backTakers.length = 0;
  }

  private push<R>(name: string, options?: NavOptions): Promise<R | undefined> {
    const def = this.routes.get(name);
    if (!def) throw new Error(`Unknown route ${name}`);
    let complete: (result: unknown) => void = () => {};
    const promise = new Promise<R | undefined>((resolve) => {
      complete = (result) => resolve(result as R | undefined);
    });
    const scope = new Scope(name);
    const binding = def.binding;
    const deferred = binding && 'deferred' in binding ? binding : undefined;
    const later = deferred && !deferred.loaded ? new Rx<'loading' | 'bound' | Error>('loading') : undefined;
    const entry: RouteEntry = {
      key: this.nextKey++,
      name,
      arguments: options?.arguments,
      def,
      scope,
      complete,
      binding: later,
      bound: later && deferred ? this.bindLater(name, deferred, later, () => entry) : undefined,
    };
    this.stackRx.value = [...this.stackRx.peek(), entry];
    // Bindings run after the push, so a controller's onInit reads its own route's arguments.
    const ready = deferred ? deferred.loaded : (binding as Binding | undefined);
    if (ready && !later) registry.runInScope(scope, () => ready.dependencies());
    this.syncHistory();
    return promise;
  }

  /** Runs a deferred binding once its code is in, unless its route has left the stack by then. */
  private async bindLater(
    name: string,
    binding: DeferredBinding,
    state: Rx<'loading' | 'bound' | Error>,
    entry: () => RouteEntry,
  ): Promise<void> {
    let loaded: Binding;
    try {
      loaded = await binding.load();
    } catch (cause) {
      const error = new Error(`The code of route ${name} could not be loaded`, { cause });
      reportFrameworkError(`Navigator.bind ${name}`, error);
      state.value = error;
      return;
    }
    const route = entry();
    if (route.scope.isClosed) return;
    this.binding = route;
    try {
      registry.runInScope(route.scope, () => loaded.dependencies());
      state.value = 'bound';
    } catch (error) {
      reportFrameworkError(`Navigator.bind ${name}`, error);
      state.value = error instanceof Error ? error : new Error(String(error));
    } finally {
      this.binding = undefined;
    }
  }

  private emit(change: RouteChange): void {
    this.lastKindRx.value = change.kind;
    for (const listener of [...this.listeners]) listener(change);
  }

  /**
   * Keeps one guard entry in browser history while back has something to do in the app (a
   * route above the root or an open overlay), so the browser's back lands in `back()`.
   */
  private syncHistory(): void {
    if (!this.history || this.guardPushed) return;
    if (this.stackRx.peek().length > 1 || this.overlays.hasOpenOverlay || this.backTakers.length > 0) {
      this.history.push();
      this.guardPushed = true;
    }
  }
}

/** Browser history with the page address kept as it is (query string included). */
export function browserHistory(win: Window = window): HistoryPort {
  const here = () => win.location.pathname + win.location.search + win.location.hash;
  return {
    push: () => win.history.pushState({ velumi: 'guard' }, '', here()),
    replace: () => win.history.replaceState({ velumi: 'base' }, '', here()),
    onPop: (listener) => {
      const handler = () => listener();
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

export const navigator = new Navigator();
