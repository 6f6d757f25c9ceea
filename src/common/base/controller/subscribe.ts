import { appLogger } from '../../../shared/app_constants/appLogger';
import { AppError } from '../AppError';
import type { ObserverFunc } from '../ObserverFunc';
import { BaseCustomWidgets } from '../widgets/BaseCustomWidgets';

export interface SubscribeOptions {
  isShowLoading?: boolean;
}

/**
 * Bugs in our own code; they are re-raised after the clean-up. Everything else (client failures,
 * decoding and format errors) is handled and reaches `onError`.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof ReferenceError ||
    error instanceof RangeError ||
    error instanceof EvalError
  );
}

const STILL_RUNNING = Symbol('running');

/**
 * Runs one request: overlay, `onSubscribe`, `onSuccess` with the result (up to its first wait),
 * `onError` with an `AppError` on a handled failure, then overlay hidden and `onCompleted`.
 */
export async function subscribe<R>(
  future: Promise<R>,
  observer: ObserverFunc<R>,
  options?: SubscribeOptions,
): Promise<void> {
  const isShowLoading = options?.isShowLoading ?? false;
  let rethrow: { error: unknown } | undefined;
  if (isShowLoading) BaseCustomWidgets.showLoadingDialog();
  try {
    observer.onSubscribe();
    const result = await future;
    const pending = observer.onSuccess(result);
    if (pending && typeof pending.then === 'function') {
      // A callback that fails before its first wait still counts as failing here; one that is
      // still waiting is left to run on its own.
      const settled = await Promise.race([pending, Promise.resolve(STILL_RUNNING)]);
      if (settled === STILL_RUNNING) {
        pending.then(undefined, (error: unknown) =>
          appLogger.e('subscribe', 'success callback failed after its first wait', error),
        );
      }
    }
  } catch (error) {
    if (isProgrammingError(error)) {
      rethrow = { error };
    } else {
      try {
        observer.onError(AppError.from(error));
      } catch (onErrorFailure) {
        rethrow = { error: onErrorFailure };
      }
    }
  }
  BaseCustomWidgets.hideLoading(isShowLoading);
  observer.onCompleted?.();
  if (rethrow) throw rethrow.error;
}
