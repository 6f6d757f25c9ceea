import { registry } from '../../../framework/registry';
import { Repository } from '../../repository/Repository';

/** The disposer list both controller bases share; `onClose` runs (and empties) it. */
export class Disposers {
  private readonly list: (() => void)[] = [];

  add(fn: () => void): void {
    this.list.push(fn);
  }

  runAll(onFailure: (error: unknown) => void): void {
    for (const fn of this.list.splice(0).reverse()) {
      try {
        fn();
      } catch (error) {
        onFailure(error);
      }
    }
  }
}

export function findRepository(): Repository {
  return registry.find(Repository);
}
