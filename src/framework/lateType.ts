import { registry, type Ctor } from './registry';

/**
 * A registry type whose code loads with its route. App-wide code that only needs to reach a registered
 * instance names the type through this handle instead of importing it, which would pull the type's code
 * (and all it imports) into the start-up script. The type's module provides itself when it loads; before
 * that no instance of it can be registered.
 */
export class LateType<T> {
  private type: Ctor<T> | undefined;

  constructor(readonly name: string) {}

  provide(type: Ctor<T>): void {
    this.type = type;
  }

  isRegistered(): boolean {
    return this.type !== undefined && registry.isRegistered(this.type);
  }

  /** The registered instance, as `registry.find` gives it; throws when none is registered. */
  get(): T {
    if (!this.type) throw new Error(`${this.name} is not registered`);
    return registry.find(this.type);
  }
}
