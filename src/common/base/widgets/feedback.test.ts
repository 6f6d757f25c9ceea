import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { AppDialogs } from './AppDialogs';
import { BaseCustomWidgets } from './BaseCustomWidgets';

describe('snack bars', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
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
    vi.runAllTimers();
    expect(overlays.isSnackBarShowingOrQueued).toBe(false);
    BaseCustomWidgets.showSimpleSuccessSnackBar('after');
    expect(overlays.currentSnackBar?.request).toMatchObject({ kind: 'success', message: 'after' });
  });
});

describe('dialogs', () => {
  const nav = new Navigator(overlays);
  beforeEach(() => {
    nav.setRoutes([
      { name: '/', page: () => null },
      { name: '/main', page: () => null },
    ]);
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
    expect(AppDialogs.showBottomSheet('x', true)).toBeInstanceOf(Promise);
    expect(overlays.entries[0]?.sheet).toMatchObject({ isScrollControlled: true, enableDrag: true });
  });
});
