import { attachHook, detachHook } from '../../../framework/lifecycle';
import { appLogger } from '../../../shared/app_constants/appLogger';
import type { Repository } from '../../repository/Repository';
import type { ObserverFunc } from '../ObserverFunc';
import { BaseCustomWidgets } from '../widgets/BaseCustomWidgets';
import { Disposers, findRepository } from './controllerCore';
import { subscribe, type SubscribeOptions } from './subscribe';

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** Where the app's foreground/background changes come from; the page's visibility by default. */
export interface LifecycleSource {
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

export const documentLifecycle: LifecycleSource = {
  listen(listener) {
    if (typeof document === 'undefined') return () => {};
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onHide = () => listener('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
    };
  },
};

let lifecycleSource: LifecycleSource = documentLifecycle;

/** Replaces the source of lifecycle changes (the Android shell, tests). */
export function setLifecycleSource(source: LifecycleSource): void {
  lifecycleSource = source;
}

/** Base of controllers that also follow the app's lifecycle (resumed, paused and the like). */
export abstract class SuperBaseController {
  private readonly disposers = new Disposers();

  get repository(): Repository {
    return findRepository();
  }

  onInit(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onClose(): void | Promise<void> {}

  /** Called on every lifecycle change; the specific hooks follow. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.onResumed();
    else if (state === 'paused') this.onPaused();
    else if (state === 'inactive') this.onInactive();
    else if (state === 'hidden') this.onHidden();
    else this.onDetached();
  }
  onResumed(): void {}
  onPaused(): void {}
  onInactive(): void {}
  onHidden(): void {}
  onDetached(): void {}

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

  [attachHook](): void {
    this.disposers.add(lifecycleSource.listen((state) => this.didChangeAppLifecycleState(state)));
  }

  [detachHook](): void {
    this.disposers.runAll((error) => appLogger.e(`${this.constructor.name}.dispose`, error));
  }
}
