/** Hooks an instance kept in the registry may have. All are optional. */
export interface Lifecycle {
  /** Runs once, right after the instance is registered. */
  onInit?(): void | Promise<void>;
  /** Runs once, after the first frame of the route that registered the instance. */
  onReady?(): void | Promise<void>;
  /** Runs once, when the instance is removed from the registry. */
  onClose?(): void | Promise<void>;
}

/**
 * Framework-internal hooks: run before `onInit` and after `onClose`, so base classes can attach
 * and release resources even when a subclass overrides the public hooks without calling super.
 */
export const attachHook: unique symbol = Symbol('velumi.attach');
export const detachHook: unique symbol = Symbol('velumi.detach');

export interface FrameworkHooks {
  [attachHook]?(): void;
  [detachHook]?(): void;
}

type Reporter = (label: string, error: unknown) => void;
let reportHookError: Reporter = () => {};

/** The logger is wired in from outside so the framework stays free of app imports. */
export function setLifecycleErrorReporter(reporter: Reporter): void {
  reportHookError = reporter;
}

/** Reports a failure of the framework's own work (a route's code that could not be loaded). */
export function reportFrameworkError(label: string, error: unknown): void {
  reportHookError(label, error);
}

/** Calls a hook; an asynchronous hook's failure is reported, never left unhandled. */
export function callHook(instance: object, hook: 'onInit' | 'onReady' | 'onClose'): void {
  const fn = (instance as Lifecycle)[hook];
  if (typeof fn !== 'function') return;
  const result = fn.call(instance);
  if (result && typeof (result as Promise<void>).then === 'function') {
    (result as Promise<void>).then(undefined, (error: unknown) =>
      reportHookError(`${instance.constructor.name}.${hook}`, error),
    );
  }
}
