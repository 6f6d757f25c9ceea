import { detachHook } from '../../../framework/lifecycle';
import { registry } from '../../../framework/registry';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { Repository } from '../../repository/Repository';
import type { ObserverFunc } from '../ObserverFunc';
import { BaseCustomWidgets } from '../widgets/BaseCustomWidgets';
import { subscribe, type SubscribeOptions } from './subscribe';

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

// A mixin's base must be constructible with any arguments (the language's rule for mixin classes).
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AbstractConstructor = abstract new (...args: any[]) => object;

/**
 * What every controller has, whichever base it grows from: the repository, the lifecycle hooks, disposers,
 * the request pipeline and the feedback helpers. `BaseController` adds it to `ScreenState`,
 * `SuperBaseController` to a plain object.
 */
export function withControllerCore<B extends AbstractConstructor>(Base: B) {
  abstract class ControllerCore extends Base {
    private readonly disposers = new Disposers();

    /** The registered `Repository`. */
    get repository(): Repository {
      return findRepository();
    }

    onInit(): void | Promise<void> {}
    onReady(): void | Promise<void> {}
    onClose(): void | Promise<void> {}

    /** Runs `fn` when the controller is closed (timers, listeners, subscriptions). */
    addDisposer(fn: () => void): void {
      this.disposers.add(fn);
    }

    subscribe<R>(future: Promise<R>, observer: ObserverFunc<R>, options?: SubscribeOptions): Promise<void> {
      return subscribe(future, observer, options);
    }

    showLoadingDialog(): void {
      BaseCustomWidgets.showLoadingDialog();
    }
    hideLoading(isShowLoading: boolean): void {
      BaseCustomWidgets.hideLoading(isShowLoading);
    }
    showSimpleErrorSnackBar(
      message: string,
      options?: { durationMs?: number; isDismissible?: boolean },
    ): void {
      BaseCustomWidgets.showSimpleErrorSnackBar(message, options);
    }
    showSimpleSuccessSnackBar(message: string): void {
      BaseCustomWidgets.showSimpleSuccessSnackBar(message);
    }

    /** Disposers run even when a subclass overrides `onClose` without calling super. */
    [detachHook](): void {
      this.disposers.runAll((error) => appLogger.e(`${this.constructor.name}.dispose`, error));
    }
  }
  return ControllerCore;
}
