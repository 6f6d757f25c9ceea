/*
 * Checks the snack bar helpers and the dialogs against the shared `overlays` object. The snack bar
 * tests run on fake timers, so display time passes only when a test advances it. The dialog tests
 * drive a navigator of their own, built on the same overlays. That state outlives a single test,
 * so each group resets it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { AppDialogs } from './AppDialogs';
import { BaseCustomWidgets } from './BaseCustomWidgets';

describe('snack bars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Reset comes before the real timers return, so that any timer it cancels belongs to the clock
    // that set it.
    overlays.reset();
    vi.useRealTimers();
  });

  it('a second snack bar while one is showing shows nothing, not even later', () => {
    BaseCustomWidgets.showSimpleErrorSnackBar('first', { durationMs: 5000, isDismissible: false });
    BaseCustomWidgets.showSimpleErrorSnackBar('second');
    BaseCustomWidgets.showSimpleSuccessSnackBar('third');
    expect(overlays.currentSnackBar?.request).toEqual({
      kind: 'error',
      message: 'first',
      durationMs: 5000,
      dismissible: false,
    });
    // Lets the first bar's 5000 ms run out. The two later calls were dropped, not queued, so
    // nothing follows and the next message is accepted.
    vi.runAllTimers();
    expect(overlays.isSnackBarShowingOrQueued).toBe(false);
    BaseCustomWidgets.showSimpleSuccessSnackBar('after');
    expect(overlays.currentSnackBar?.request).toMatchObject({ kind: 'success', message: 'after' });
  });

  // Far longer than the ten seconds sampled, so the lasting bar cannot time out during a test.
  const YEAR_MS = 365 * 24 * 3600 * 1000;
  /** The messages shown, in turn, over the next ten seconds (a leaving snack bar is no longer shown). */
  const shownMessages = () => {
    const seen: string[] = [];
    // Takes 21 samples, 500 ms apart. A message is added only when it differs from the last one
    // seen, so a bar that stays up over several samples counts once.
    for (let step = 0; step <= 20; step++) {
      const shown = overlays.currentSnackBar;
      if (shown?.phase === 'shown' && seen.at(-1) !== shown.request.message) seen.push(shown.request.message);
      vi.advanceTimersByTime(500);
    }
    return seen;
  };

  it.each([
    ['a lasting notice steps aside for the message and comes back after it', false, ['notice', 'lasting']],
    ['a notice a swipe may dismiss keeps the snack bar, as any other', true, ['lasting']],
  ])('%s', (_, dismissible, expected) => {
    BaseCustomWidgets.showSimpleErrorSnackBar('lasting', { durationMs: YEAR_MS, isDismissible: dismissible });
    BaseCustomWidgets.showErrorAheadOfLastingSnackBar('notice');
    // With `dismissible` false the lasting bar is dismissed and queued again behind the notice,
    // giving notice, then lasting. With true the call falls back to the simple helper, which drops
    // the notice because a bar is already up.
    expect(shownMessages()).toEqual(expected);
    expect(overlays.currentSnackBar?.request).toMatchObject({ message: 'lasting', dismissible });
  });

  it('with no snack bar up, the message shows and leaves as a simple one', () => {
    BaseCustomWidgets.showErrorAheadOfLastingSnackBar('notice');
    expect(overlays.currentSnackBar?.request).toEqual({
      kind: 'error',
      message: 'notice',
      dismissible: true,
    });
    vi.runAllTimers();
    expect(overlays.isSnackBarShowingOrQueued).toBe(false);
  });
});

describe('dialogs', () => {
  const nav = new Navigator(overlays);
  beforeEach(() => {
    nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/main', page: () => null },
    ]);
    // Two routes are pushed, so a back that got past a dialog would leave "/main" and show in
    // `currentRoute`.
    void nav.toNamed('/');
    void nav.toNamed('/main');
  });
  afterEach(() => {
    overlays.reset();
    nav.reset();
    registry.reset();
  });

  const confirm = () =>
    AppDialogs.showConfirmDialog({
      title: 't',
      message: 'm',
      cancelText: 'c',
      confirmText: 'ok',
      onCancel: (close) => close(),
      onConfirm: (close) => close(true),
    });

  it('the confirm dialog survives the system back, and a second one is not opened', () => {
    void confirm();
    void confirm();
    nav.systemBack();
    expect(overlays.entries.filter((e) => e.kind === 'dialog')).toHaveLength(1);
    expect(nav.currentRoute).toBe('/main');
  });

  it('a dismissible bottom sheet closes on the system back before the route pops', async () => {
    const sheet = AppDialogs.showBottomSheet('content', false);
    nav.systemBack();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/main');
    expect(overlays.entries).toHaveLength(0);
    // The list was just found empty, so this new sheet is entry 0.
    expect(AppDialogs.showBottomSheet('x', true)).toBeInstanceOf(Promise);
    expect(overlays.entries[0]?.sheet).toMatchObject({ isScrollControlled: true, enableDrag: true });
  });
});
