/*
 * Checks the shared count of holds under fake timers, so caps of several seconds pass at once. The
 * count lives in the module, so each test must end every hold it takes, or the next would start
 * held.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchAheadFree, holdFetchAhead, isFetchAheadHeld } from './fetchAhead';

describe('holding the fetching ahead', () => {
  afterEach(() => vi.useRealTimers());

  it('is free once every hold is released, each release counting once', async () => {
    vi.useFakeTimers();
    const first = holdFetchAhead();
    const second = holdFetchAhead();
    let free = false;
    void fetchAheadFree().then(() => (free = true));
    first();
    // A repeated release must not count: two holds less one leaves 1, while counting both calls
    // would give 0 and free the waiter early.
    first();
    await vi.advanceTimersByTimeAsync(0);
    expect([isFetchAheadHeld(), free]).toEqual([true, false]);
    second();
    await vi.advanceTimersByTimeAsync(0);
    expect([isFetchAheadHeld(), free]).toEqual([false, true]);
  });

  it('ends on its own at the cap when its release never comes, and a late release changes nothing', async () => {
    vi.useFakeTimers();
    const release = holdFetchAhead(5_000);
    let free = false;
    void fetchAheadFree().then(() => (free = true));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(free).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(free).toBe(true);
    const next = holdFetchAhead();
    // The cap has already ended this hold. If the late call counted, it would take the hold of
    // `next` from 1 to 0.
    release();
    expect(isFetchAheadHeld()).toBe(true);
    next();
    expect(isFetchAheadHeld()).toBe(false);
  });
});
