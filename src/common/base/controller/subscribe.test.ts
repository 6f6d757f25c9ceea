/*
 * Checks the order in which `subscribe` calls its observer and where an error ends up depending on
 * what raised it and when. Handled failures reach `onError`, programming errors and a throwing
 * `onError` reject the returned promise, and a late failure of an async `onSuccess` goes to the
 * log. Most tests compare one list of callback entries, which also record whether the loading
 * overlay was showing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../../framework/overlays';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { DecodeError } from '../DecodeError';
import type { AppError } from '../AppError';
import { ApiException } from '../network/ApiException';
import type { ObserverFunc } from '../ObserverFunc';
import { subscribe } from './subscribe';

/** An observer that logs each callback (and the loading overlay's state at that moment). */
function recording<R>(onSuccess: (r: R, log: string[]) => void | Promise<void>) {
  const log: string[] = [];
  const observer: ObserverFunc<R> = {
    onSubscribe: () => log.push(`subscribe loading=${overlays.isLoadingShown}`),
    // The entry is written before the test's own callback runs, so "success" appears even when
    // that callback throws.
    onSuccess: (r) => {
      log.push(`success ${String(r)}`);
      return onSuccess(r, log);
    },
    onError: (e: AppError) => log.push(`error ${e.message}`),
    onCompleted: () => log.push(`completed loading=${overlays.isLoadingShown}`),
  };
  return { log, observer };
}

describe('subscribe', () => {
  afterEach(() => overlays.reset());

  it('calls back in order around the loading overlay', async () => {
    const { log, observer } = recording<number>(() => {});
    await subscribe(Promise.resolve(1), observer, { isShowLoading: true });
    // "completed loading=false" proves the overlay is hidden before `onCompleted` runs, not after.
    expect(log).toEqual(['subscribe loading=true', 'success 1', 'completed loading=false']);
  });

  it('a failed request reaches onError with its message, then onCompleted', async () => {
    const { log, observer } = recording<number>(() => {});
    await subscribe(Promise.reject(new ApiException('connectionError', 'offline')), observer);
    expect(log).toEqual(['subscribe loading=false', 'error offline', 'completed loading=false']);
  });

  it.each([
    ['a format error', () => JSON.parse('{') as unknown, /^error AppError: SyntaxError/],
    [
      'a decoding failure',
      () => {
        throw new DecodeError('expected text', 'data.name');
      },
      /^error AppError: DecodeError: expected text at data\.name$/,
    ],
  ])('%s thrown by a synchronous onSuccess reaches onError, then onCompleted', async (_n, fail, pattern) => {
    // `void` drops the return value, but the throw still happens synchronously inside `onSuccess`.
    // Neither error is of a type `isProgrammingError` lists, so both get wrapped by
    // `AppError.from`.
    const { log, observer } = recording<number>(() => void fail());
    await subscribe(Promise.resolve(2), observer);
    expect(log).toHaveLength(4);
    expect(log[2]).toMatch(pattern);
    expect(log[3]).toBe('completed loading=false');
  });

  it('a failure after the first wait of an async onSuccess is logged and reaches neither onError nor a second onCompleted', async () => {
    const logged: unknown[][] = [];
    const firstEntry = new Promise<void>((resolve) =>
      appLogger.setSink((level, label, values) => {
        logged.push([level, label, ...values]);
        resolve();
      }),
    );
    try {
      let release: () => void = () => {};
      // Holding the callback at this gate makes it lose the race against the already resolved
      // marker in `subscribe`, which then completes without it.
      const gate = new Promise<void>((resolve) => (release = resolve));
      const { log, observer } = recording<number>(async () => {
        await gate;
        throw new DecodeError('late');
      });
      await subscribe(Promise.resolve(3), observer, { isShowLoading: true });
      expect(log).toEqual(['subscribe loading=true', 'success 3', 'completed loading=false']);
      // Nothing may be logged yet: the callback is still waiting, and its failure comes after
      // `release()`.
      expect(logged).toEqual([]);
      release();
      await firstEntry;
      expect(log).toHaveLength(3);
      expect(logged).toEqual([
        [
          'error',
          'subscribe',
          'success callback failed after its first wait',
          expect.objectContaining({ message: 'late' }),
        ],
      ]);
    } finally {
      // Restored in `finally` because the sink outlives the test, even when an expectation above
      // fails.
      appLogger.setSink(null);
    }
  });

  it('a programming error is raised again, the same object, after the overlay is hidden and onCompleted ran', async () => {
    const bug = new TypeError('undefined is not a function');
    const { log, observer } = recording<number>(() => {
      throw bug;
    });
    // `toBe` demands the same object, not a wrapped copy. The error is kept aside until the
    // clean-up is done, and the missing "error" entry below shows that `onError` was skipped.
    await expect(subscribe(Promise.resolve(4), observer, { isShowLoading: true })).rejects.toBe(bug);
    expect(log).toEqual(['subscribe loading=true', 'success 4', 'completed loading=false']);
  });

  it('an onError that throws still hides the overlay and completes, then raises what it threw', async () => {
    const log: string[] = [];
    // A plain `Error` would count as handled if `onSuccess` threw it; coming from `onError`, it is
    // raised whatever its type.
    const broke = new Error('handler broke');
    const failure = subscribe(
      Promise.reject(new ApiException('cancel', 'c')),
      {
        onSubscribe: () => {},
        onSuccess: () => {},
        onError: () => {
          throw broke;
        },
        onCompleted: () => log.push(`completed loading=${overlays.isLoadingShown}`),
      },
      { isShowLoading: true },
    );
    await expect(failure).rejects.toBe(broke);
    expect(log).toEqual(['completed loading=false']);
  });
});
