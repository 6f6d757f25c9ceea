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
  private readonly entries = new Map<Ctor<object>, Entry>();
  private readonly scopeStack: Scope[] = [];

  /**
   * Registers `instance` under `type` and runs its `onInit`. When `type` is already registered the
   * first instance stays and the new one is dropped without being initialised.
   */
  put<T extends object>(type: Ctor<T>, instance: T, options?: { permanent?: boolean }): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const scope = this.scopeStack.at(-1) ?? appScope;
    // One instance under a second key (a controller that is also a handler) is initialised once.
    const alreadyLive = this.instanceOf(instance);
    this.entries.set(type, { instance, permanent: options?.permanent ?? false, scope });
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

  find<T>(type: Ctor<T>): T {
    const entry = this.entries.get(type as Ctor<object>);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  isRegistered<T>(type: Ctor<T>): boolean {
    return this.entries.has(type as Ctor<object>);
  }

  /** Removes the instance and runs its `onClose`. Permanent instances stay unless `force` is set. */
  delete<T>(type: Ctor<T>, options?: { force?: boolean }): void {
    const entry = this.entries.get(type as Ctor<object>);
    if (!entry || (entry.permanent && !options?.force)) return;
    this.entries.delete(type as Ctor<object>);
    this.close(entry.instance);
  }

  /** Whether `instance` is the one currently registered under some type. */
  instanceOf(instance: object): boolean {
    for (const entry of this.entries.values()) if (entry.instance === instance) return true;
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
      const entry = this.entries.get(type);
      if (entry && entry.instance === instance && !entry.permanent) {
        this.entries.delete(type);
        this.close(instance);
      }
    }
    scope.created.length = 0;
  }

  /** Empties the registry (tests), closing every instance. */
  reset(): void {
    const all = [...this.entries.values()].reverse();
    this.entries.clear();
    appScope.created.length = 0;
    for (const entry of all) this.close(entry.instance);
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
