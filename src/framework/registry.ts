import { attachHook, callHook, detachHook, type FrameworkHooks } from './lifecycle';

/** A class used as a registry key; abstract platform classes qualify. */
export type Ctor<T> = abstract new (...args: never[]) => T;

/** The instances one route's binding created; disposed together when the route leaves the stack. */
export class Scope {
  readonly created: { type: Ctor<object>; instance: object }[] = [];
  private ready = false;
  private closed = false;
  constructor(readonly label: string) {}

  get isReady(): boolean {
    return this.ready;
  }

  /** Its route has left the stack and what it created is released. */
  get isClosed(): boolean {
    return this.closed;
  }

  markClosed(): void {
    this.closed = true;
  }

  /** After the first frame of the scope's owner: runs `onReady` of what it created, once. */
  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const { instance } of [...this.created]) {
      if (registry.instanceOf(instance)) callHook(instance, 'onReady');
    }
  }
}

interface Entry {
  instance: object;
  permanent: boolean;
  scope: Scope;
}

/** Instances registered outside any route binding live for the whole run. */
export const appScope = new Scope('app');

class Registry {
  /** Per type, the live entries, oldest first; the last one is what `find` returns. */
  private readonly entries = new Map<Ctor<object>, Entry[]>();
  private readonly scopeStack: Scope[] = [];

  /**
   * Registers `instance` under `type` and runs its `onInit`. When `type` is already registered the
   * first instance stays and the new one is dropped without being initialised, except for a route
   * entered again while it is still on the stack (a comic's page opened from a comic's page): its
   * binding gets instances of its own, found instead of the earlier route's until it leaves.
   */
  put<T extends object>(type: Ctor<T>, instance: T, options?: { permanent?: boolean }): T {
    const scope = this.scopeStack.at(-1) ?? appScope;
    const existing = this.top(type);
    if (existing && !this.shadows(scope, existing)) return existing.instance as T;
    // One instance under a second key (a controller that is also a handler) is initialised once.
    const alreadyLive = this.instanceOf(instance);
    const list = this.entries.get(type) ?? [];
    list.push({ instance, permanent: options?.permanent ?? false, scope });
    this.entries.set(type, list);
    scope.created.push({ type, instance });
    if (alreadyLive) return instance;
    (instance as FrameworkHooks)[attachHook]?.();
    callHook(instance, 'onInit');
    if (scope.isReady) {
      // The owner already drew its first frame: onReady follows in a later turn.
      setTimeout(() => {
        if (this.instanceOf(instance)) callHook(instance, 'onReady');
      }, 0);
    }
    return instance;
  }

  /** The instance registered for `type`: the one of the route entered last when several routes own one. */
  find<T>(type: Ctor<T>): T {
    const entry = this.top(type as Ctor<object>);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  /**
   * The instance `scope` (a route) registered for `type` while it is still registered; otherwise what
   * `find` returns. A page keeps to its own route's controller even when the same route lies above it.
   */
  findFor<T>(scope: Scope | null | undefined, type: Ctor<T>): T {
    const own = scope && this.entries.get(type as Ctor<object>)?.find((e) => e.scope === scope);
    return own ? (own.instance as T) : this.find(type);
  }

  /** Every live instance registered for `type`, the one `find` returns last (a route entered twice has two). */
  findAll<T>(type: Ctor<T>): T[] {
    return (this.entries.get(type as Ctor<object>) ?? []).map((e) => e.instance as T);
  }

  isRegistered<T>(type: Ctor<T>): boolean {
    return this.top(type as Ctor<object>) !== undefined;
  }

  /**
   * Removes the instance `find` returns and runs its `onClose`. Permanent instances stay unless
   * `force` is set.
   */
  delete<T>(type: Ctor<T>, options?: { force?: boolean }): void {
    const entry = this.top(type as Ctor<object>);
    if (!entry || (entry.permanent && !options?.force)) return;
    this.remove(type as Ctor<object>, entry);
    this.close(entry.instance);
  }

  /** Whether `instance` is the one currently registered under some type. */
  instanceOf(instance: object): boolean {
    for (const list of this.entries.values()) if (list.some((e) => e.instance === instance)) return true;
    return false;
  }

  /** Runs `fn` (a route binding) so that everything it puts belongs to `scope`. */
  runInScope(scope: Scope, fn: () => void): void {
    this.scopeStack.push(scope);
    try {
      fn();
    } finally {
      this.scopeStack.pop();
    }
  }

  /** Disposes exactly the instances `scope` created that are still registered, newest first. */
  disposeScope(scope: Scope): void {
    scope.markClosed();
    for (const { type, instance } of [...scope.created].reverse()) {
      const entry = this.entries.get(type)?.find((e) => e.instance === instance && e.scope === scope);
      if (entry && !entry.permanent) {
        this.remove(type, entry);
        this.close(instance);
      }
    }
    scope.created.length = 0;
  }

  /** Empties the registry (tests), closing every instance. */
  reset(): void {
    const all = [...this.entries.values()].flat().reverse();
    this.entries.clear();
    appScope.created.length = 0;
    for (const entry of all) this.close(entry.instance);
  }

  private top(type: Ctor<object>): Entry | undefined {
    return this.entries.get(type)?.at(-1);
  }

  /**
   * Whether a put from `scope` gets an instance of its own over `existing`: only between two routes'
   * bindings (never over an instance of the whole run, a permanent one, or one of the same binding).
   */
  private shadows(scope: Scope, existing: Entry): boolean {
    return (
      scope !== appScope &&
      existing.scope !== appScope &&
      existing.scope !== scope &&
      existing.scope.label === scope.label &&
      !existing.permanent
    );
  }

  private remove(type: Ctor<object>, entry: Entry): void {
    const list = this.entries.get(type);
    if (!list) return;
    const rest = list.filter((e) => e !== entry);
    if (rest.length > 0) this.entries.set(type, rest);
    else this.entries.delete(type);
  }

  private close(instance: object): void {
    // Still registered under another key: it stays alive.
    if (this.instanceOf(instance)) return;
    try {
      callHook(instance, 'onClose');
    } finally {
      (instance as FrameworkHooks)[detachHook]?.();
    }
  }
}

export const registry = new Registry();
export type { Registry };
