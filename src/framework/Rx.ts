import { createAtom, type IAtom } from 'mobx';

/**
 * One observable value (shallow). Views read `.value` inside `observer` components; assigning a
 * different value notifies them, and `refresh()` re-notifies after an in-place change.
 */
export class Rx<T> {
  private current: T;
  private readonly atom: IAtom = createAtom('Rx');

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    this.atom.reportObserved();
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.atom.reportChanged();
  }

  /** Reads without subscribing the caller (for logic that must not re-run on change). */
  peek(): T {
    return this.current;
  }

  refresh(): void {
    this.atom.reportChanged();
  }
}
