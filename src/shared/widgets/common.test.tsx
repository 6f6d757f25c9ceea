// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCommonCategory, categoryGradient } from './AppCommonCategory';
import { AppCommonHeader } from './AppCommonHeader';
import { AppCommonItem } from './AppCommonItem';
import { AppHideKeyboard } from './AppHideKeyboard';
import { ScaleTapInfo } from './ScaleTapInfo';

// The pressed flag lives in a module object, so unmounting alone does not clear it; a press left
// over from one test would carry into the next one's checks.
afterEach(() => {
  cleanup();
  ScaleTapInfo.isPressed = false;
});

/** A random source that walks through the given values. */
const sequence = (...values: number[]) => {
  // The position is kept between calls and wraps at the end: with two values, the third call
  // returns the first again. At least one value is needed, as an empty list yields undefined.
  let i = 0;
  return () => values[i++ % values.length];
};

describe('AppCommonCategory', () => {
  it('draws its two swatches afresh on every build', () => {
    // Two values per build: 0 and 0.99 give the red and blue grey expected below, 0.5 and 0.06 are
    // left for the rebuild. With only two values the sequence would wrap and repeat the first
    // gradient.
    const random = sequence(0, 0.99, 0.5, 0.06);
    const { rerender } = render(<AppCommonCategory name="Hành động" random={random} testId="t" />);
    const first = (screen.getByTestId('t').querySelector('[data-gradient]') as HTMLElement).dataset.gradient;
    rerender(<AppCommonCategory name="Hành động" random={random} testId="t" />);
    const second = (screen.getByTestId('t').querySelector('[data-gradient]') as HTMLElement).dataset.gradient;
    expect(first).toContain('rgba(244, 67, 54, 0.7)'); // red
    expect(first).toContain('#607D8B'); // blue grey
    expect(second).not.toBe(first);
  });

  it('goes from primary at 10 % through the swatches', () => {
    // Equal draws pick the same swatch twice, once at 70 % opacity and once solid: #2196F3 is
    // rgb(33, 150, 243).
    expect(categoryGradient(sequence(0.3, 0.3))).toBe(
      'linear-gradient(to right, rgba(229, 63, 52, 0.1), rgba(33, 150, 243, 0.7), #2196F3)',
    );
  });

  it('shows the hot tag only when hot', () => {
    const { rerender, container } = render(<AppCommonCategory name="Hot" isHot={false} />);
    expect(container.querySelector('img[src$="ic_hot_tag.png"]')).toBeNull();
    rerender(<AppCommonCategory name="Hot" isHot />);
    expect(container.querySelector('img[src$="ic_hot_tag.png"]')).not.toBeNull();
  });
});

describe('AppCommonItem', () => {
  it('without onTap is not tappable and does not shrink when pressed', () => {
    render(<AppCommonItem title="Cài đặt" testId="item" />);
    const item = screen.getByTestId('item');
    expect(item.getAttribute('role')).toBeNull();
    // React listens at the root container, so the event has to bubble to reach a handler; act
    // flushes any state update before the checks.
    act(() => {
      item.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expect(ScaleTapInfo.isPressed).toBe(false);
    expect(item.dataset.pressed).toBeUndefined();
  });

  it('with onTap reports the tap', () => {
    const onTap = vi.fn();
    render(<AppCommonItem title="Cài đặt" onTap={onTap} testId="item" />);
    fireEvent.click(screen.getByTestId('item'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('AppCommonHeader', () => {
  it('calls onTap from its arrow', () => {
    const onTap = vi.fn();
    render(<AppCommonHeader title="Truyện mới" showArrow onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: 'Truyện mới' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading').textContent).toBe('Truyện mới');
  });
});

describe('AppHideKeyboard', () => {
  it('takes the focus from a field on a tap outside it, not on a tap inside', () => {
    render(
      <AppHideKeyboard>
        <input data-testid="field" />
        <div data-testid="blank" style={{ height: 100 }} />
      </AppHideKeyboard>,
    );
    const field = screen.getByTestId('field');
    // A dispatched click does not move the focus by itself, so the field is focused by hand, and a
    // later loss of focus comes from the component. The inside click goes first because the
    // outside one ends the focus.
    field.focus();
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByTestId('blank'));
    expect(document.activeElement).not.toBe(field);
  });
});
