/*
 * Drives the overlay host, the event bus and the observable value directly, with nothing rendered.
 * Snack bars and events depend on timers, so those tests replace the clock and step it by hand to
 * look at the state between two timers. Each overlay test builds its own `Overlays`, so no queue,
 * stack or loading flag carries over from another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from './eventBus';
import { Overlays, SNACK_BAR_TRANSITION_MS } from './overlays';
import { Rx } from './Rx';
import { autorun } from 'mobx';

describe('overlays', () => {
  let overlays: Overlays;
  beforeEach(() => {
    vi.useFakeTimers();
    overlays = new Overlays();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps a snack bar "showing or queued" until its leave animation ends, then shows the next', () => {
    overlays.showSnackBar({ kind: 'error', message: 'a', durationMs: 2000 });
    overlays.showSnackBar({ kind: 'success', message: 'b' });
    expect(overlays.currentSnackBar?.request.message).toBe('a');
    // The bar's timer runs 1000 ms for entering plus the 2000 ms asked for. At 3000 ms it only
    // starts the leave animation, so "b" still waits in the queue.
    vi.advanceTimersByTime(SNACK_BAR_TRANSITION_MS + 2000);
    expect(overlays.currentSnackBar?.phase).toBe('leaving');
    expect(overlays.isSnackBarShowingOrQueued).toBe(true);
    vi.advanceTimersByTime(SNACK_BAR_TRANSITION_MS);
    expect(overlays.currentSnackBar?.request.message).toBe('b');
    // "b" gives no duration and gets the default: 1000 entering + 3000 staying + 1000 leaving is
    // the 5000 ms advanced here.
    vi.advanceTimersByTime(SNACK_BAR_TRANSITION_MS * 2 + 3000);
    expect(overlays.isSnackBarShowingOrQueued).toBe(false);
  });

  it('answers each "is open" query and resolves an overlay with the value it is closed with', async () => {
    const sheet = overlays.showBottomSheet<number>(() => null);
    expect([overlays.isBottomSheetOpen, overlays.isDialogOpen, overlays.isMenuOpen]).toEqual([
      true,
      false,
      false,
    ]);
    overlays.entries[0]!.close(3);
    await expect(sheet).resolves.toBe(3);
    expect(overlays.isBottomSheetOpen).toBe(false);
    void overlays.showMenu(() => null, { x: 1, y: 2 });
    expect(overlays.isMenuOpen).toBe(true);
    overlays.showLoading();
    overlays.showLoading();
    // Loading is a flag and not a counter, so one hide undoes both shows.
    overlays.hideLoading();
    expect(overlays.isLoadingShown).toBe(false);
  });

  it('the system back leaves a sheet that is not dismissible open, a plain back closes it', () => {
    void overlays.showBottomSheet(() => null, { isDismissible: false, enableDrag: false });
    // True means the press was used up, not that something closed; the sheet is still open on the
    // next line.
    expect(overlays.handleBack(undefined, { system: true })).toBe(true);
    expect(overlays.isBottomSheetOpen).toBe(true);
    expect(overlays.handleBack()).toBe(true);
    expect(overlays.isBottomSheetOpen).toBe(false);
    expect(overlays.handleBack()).toBe(false);
  });
});

describe('event bus', () => {
  class Ping {
    constructor(readonly n: number) {}
  }
  class Pong {}

  it('delivers in a later turn, only to listeners of the event type that are still listening', async () => {
    vi.useFakeTimers();
    try {
      const bus = new EventBus();
      const got: string[] = [];
      bus.on(Ping, (e) => got.push(`ping ${e.n}`));
      bus.on(Pong, () => got.push('pong'));
      const off = bus.on(Ping, () => got.push('removed'));
      bus.fire(new Ping(1));
      // Removed after the fire but before the timers run, this listener must get nothing.
      off();
      expect(got).toEqual([]);
      vi.runAllTimers();
      expect(got).toEqual(['ping 1']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failing listener does not keep the event from the others', () => {
    vi.useFakeTimers();
    try {
      const bus = new EventBus();
      const errors: unknown[] = [];
      const got: number[] = [];
      bus.setErrorReporter((e) => errors.push(e));
      bus.on(Ping, () => {
        throw new Error('boom');
      });
      bus.on(Ping, (e) => got.push(e.n));
      bus.fire(new Ping(2));
      vi.runAllTimers();
      expect(got).toEqual([2]);
      expect(errors).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Rx', () => {
  it('notifies on a different value and on refresh, not on the same value', () => {
    const rx = new Rx<number[]>([1]);
    let runs = 0;
    const stop = autorun(() => {
      void rx.value;
      runs += 1;
    });
    // The autorun has run once on creation. Assigning the same array adds no run, `refresh` makes
    // it two and the new array three.
    rx.value = rx.peek();
    rx.peek().push(2);
    rx.refresh();
    rx.value = [3];
    stop();
    expect(runs).toBe(3);
  });
});
