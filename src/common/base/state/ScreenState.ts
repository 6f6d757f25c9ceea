import { runInAction } from 'mobx';
import { Rx } from '../../../framework/Rx';

export type ScreenStatus = 'empty' | 'loading' | 'success' | 'error';

/** A value with its status; screens render from it. Starts empty with no value. */
export class ScreenState<T> {
  private readonly valueRx = new Rx<T | null>(null);
  private readonly statusRx = new Rx<ScreenStatus>('empty');
  private readonly messageRx = new Rx('');

  get value(): T | null {
    return this.valueRx.value;
  }
  get status(): ScreenStatus {
    return this.statusRx.value;
  }
  /** The error message; empty unless the status is error. */
  get message(): string {
    return this.messageRx.value;
  }
  get isLoading(): boolean {
    return this.statusRx.value === 'loading';
  }

  onLoading(): void {
    this.change('loading', null, '');
  }

  onSuccess(value: T): void {
    this.change('success', value, '');
  }

  onError(message: string): void {
    this.change('error', null, message);
  }

  /** Re-notifies watchers after the value was changed in place. */
  refresh(): void {
    this.valueRx.refresh();
  }

  /** Back to the initial state. */
  onEmpty(): void {
    this.change('empty', null, '');
  }

  /** Watchers hear one change per call. */
  private change(status: ScreenStatus, value: T | null, message: string): void {
    runInAction(() => {
      this.statusRx.value = status;
      this.messageRx.value = message;
      this.valueRx.value = value;
    });
  }
}
