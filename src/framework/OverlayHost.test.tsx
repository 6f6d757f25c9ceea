// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OverlayHost } from './OverlayHost';
import { Overlays } from './overlays';

describe('OverlayHost menus', () => {
  afterEach(cleanup);

  // Each test gets its own Overlays, so no open menu carries over to the next. The menu is opened
  // inside act so the observing host has drawn it before the test queries for the barrier.
  const openMenu = () => {
    const overlays = new Overlays();
    render(<OverlayHost overlays={overlays} loadingIndicator={null} />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = overlays.showMenu(() => <button type="button">item</button>, { x: 10, y: 20 });
    });
    // act runs its callback synchronously, so result is already assigned here.
    return { overlays, result: result! };
  };

  it('stays open through the click a finger sends after the release that opened it', () => {
    const { overlays } = openMenu();
    // The opening press began on the anchor, so the barrier sees only the compatibility click.
    act(() => {
      // With no pointerDown first, the barrier's pressedOnBarrier ref is still false, so the click
      // handler skips entry.close.
      fireEvent.click(screen.getByTestId('menu-barrier'));
    });
    expect(overlays.isMenuOpen).toBe(true);
    expect(screen.getByRole('menu')).toBeTruthy();
  });

  it('closes on a tap that begins on the barrier, with no result', async () => {
    const { overlays, result } = openMenu();
    const barrier = screen.getByTestId('menu-barrier');
    act(() => {
      // The press sets the ref that the click then reads, so the order of these two events
      // matters.
      fireEvent.pointerDown(barrier);
      fireEvent.click(barrier);
    });
    expect(overlays.isMenuOpen).toBe(false);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
