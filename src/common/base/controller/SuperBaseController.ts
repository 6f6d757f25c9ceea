import { attachHook } from '../../../framework/lifecycle';
import { withControllerCore } from './controllerCore';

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
export abstract class SuperBaseController extends withControllerCore(Object) {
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

  [attachHook](): void {
    this.addDisposer(lifecycleSource.listen((state) => this.didChangeAppLifecycleState(state)));
  }
}
