import { detachHook } from '../../../framework/lifecycle';
import { appLogger } from '../../../shared/app_constants/appLogger';
import type { Repository } from '../../repository/Repository';
import type { ObserverFunc } from '../ObserverFunc';
import { ScreenState } from '../state/ScreenState';
import { BaseCustomWidgets } from '../widgets/BaseCustomWidgets';
import { Disposers, findRepository } from './controllerCore';
import { subscribe, type SubscribeOptions } from './subscribe';

/** Base of screen controllers: a `ScreenState` with the request pipeline and feedback helpers. */
export abstract class BaseController<T = unknown> extends ScreenState<T> {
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
  showSimpleErrorSnackBar(message: string, options?: { durationMs?: number; isDismissible?: boolean }): void {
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
