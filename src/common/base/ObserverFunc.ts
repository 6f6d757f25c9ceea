import type { AppError } from './AppError';

/** The callbacks of one request. */
export interface ObserverFunc<R> {
  /** Right after the loading overlay is shown, before the request is awaited. */
  onSubscribe(): void;
  /** With the request's result. The pipeline does not wait for a returned promise. */
  onSuccess(result: R): void | Promise<void>;
  /** When the request or `onSuccess` (before its first wait) fails with a handled kind of error. */
  onError(error: AppError): void;
  /** Always, last. */
  onCompleted?(): void;
}
