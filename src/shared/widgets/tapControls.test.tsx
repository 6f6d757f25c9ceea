// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppButton } from './AppButton';
import { AppHoldListener } from './AppHoldListener';
import { AppScaleTap } from './AppScaleTap';
import { ScaleTapInfo } from './ScaleTapInfo';

afterEach(() => {
  cleanup();
  // The flag is static and outlives the rendered tree, so a press left held by one test would keep
  // the next from claiming its own.
  ScaleTapInfo.isPressed = false;
});

/**
 * Sends one pointer event to an element. It bubbles, so handlers on ancestors see it, and the id
 * defaults to 1 so that a press and its release belong together without naming it.
 */
function pointer(el: Element, type: string, init: { pointerId?: number; timeStamp?: number } = {}) {
  const ev = new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: init.pointerId ?? 1 });
  // An event's own time stamp is read-only, so a property on the instance covers it. That lets a
  // test state how long a press lasted without waiting.
  if (init.timeStamp !== undefined) Object.defineProperty(ev, 'timeStamp', { value: init.timeStamp });
  act(() => {
    el.dispatchEvent(ev);
  });
}

describe('AppScaleTap shared pressed flag', () => {
  it('lets only the first of two held items claim the press; releasing either clears it', () => {
    render(
      <>
        <AppScaleTap onPressed={() => {}} testId="a">
          A
        </AppScaleTap>
        <AppScaleTap onPressed={() => {}} testId="b">
          B
        </AppScaleTap>
      </>,
    );
    const a = screen.getByTestId('a');
    const b = screen.getByTestId('b');
    pointer(a, 'pointerdown', { pointerId: 1 });
    expect(a.dataset.pressed).toBe('true');
    expect(ScaleTapInfo.isPressed).toBe(true);
    // A different pointer id plays a second finger while the first item is still held.
    pointer(b, 'pointerdown', { pointerId: 2 });
    expect(b.dataset.pressed).toBeUndefined();
    pointer(b, 'pointerup', { pointerId: 2 });
    // The flag is a single boolean that records no owner, so the release of b clears it although a
    // made the claim and is still down.
    expect(ScaleTapInfo.isPressed).toBe(false);
    pointer(a, 'pointerup', { pointerId: 1 });
    expect(a.dataset.pressed).toBe('false');
  });

  it('does not claim the press without onPressed, and clears it when removed while held', () => {
    const { rerender } = render(<AppScaleTap testId="plain">x</AppScaleTap>);
    pointer(screen.getByTestId('plain'), 'pointerdown');
    expect(ScaleTapInfo.isPressed).toBe(false);

    // Same component at the same place in the tree, so React keeps the instance and only its props
    // change, now with a handler.
    rerender(
      <AppScaleTap onPressed={() => {}} testId="held">
        x
      </AppScaleTap>,
    );
    pointer(screen.getByTestId('held'), 'pointerdown');
    expect(ScaleTapInfo.isPressed).toBe(true);
    // Removes the item without any pointerup, so the flag has to be cleared by the unmounting
    // itself; otherwise it would stay set with nothing left to release it.
    rerender(<div />);
    expect(ScaleTapInfo.isPressed).toBe(false);
  });

  it('calls only the innermost onPressed for a tap on nested items', () => {
    const outer = vi.fn();
    const inner = vi.fn();
    render(
      <AppScaleTap onPressed={outer}>
        <AppScaleTap onPressed={inner} testId="inner">
          chip
        </AppScaleTap>
      </AppScaleTap>,
    );
    // The click bubbles from the chip through the outer item, so the outer handler would run as
    // well if the inner one did not claim the tap.
    fireEvent.click(screen.getByTestId('inner'));
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

describe('AppButton', () => {
  it('shows the grey look and ignores taps when disabled', () => {
    const onPressed = vi.fn();
    render(<AppButton text="Đăng nhập" isDisabled onPressed={onPressed} testId="btn" />);
    const btn = screen.getByTestId('btn');
    expect(btn).toHaveProperty('disabled', true);
    fireEvent.click(btn);
    expect(onPressed).not.toHaveBeenCalled();
    const look = btn.querySelector('[data-look="normal"]') as HTMLElement;
    // Compares part of the value because background is a shorthand and may be serialised with more
    // than the colour.
    expect(look.style.background).toContain('rgba(54, 65, 86, 0.4)');
  });

  it('turns dark blue with white text while pressed when its colour is transparent', () => {
    render(<AppButton text="Bỏ qua" color="transparent" textColor="#A3A3A6" testId="btn" />);
    const btn = screen.getByTestId('btn');
    // Pressed on the inner look, not the button, so the event has to bubble; the pressed look is
    // queried only afterwards.
    pointer(btn.querySelector('[data-look="normal"]')!, 'pointerdown');
    const pressed = btn.querySelector('[data-look="pressed"]') as HTMLElement;
    expect(pressed).not.toBeNull();
    // Accepts the colour as written or as the DOM may rewrite it: 02, 0D and 24 in hex are 2, 13
    // and 36.
    expect(pressed.style.background.toUpperCase()).toMatch(/#020D24|RGB\(2, 13, 36\)/);
    expect((pressed.querySelector('span') as HTMLElement).style.color.toUpperCase()).toMatch(
      /#FFFFFF|RGB\(255, 255, 255\)/,
    );
  });

  it('calls onPressed once per tap when enabled', () => {
    const onPressed = vi.fn();
    render(<AppButton text="Đọc" onPressed={onPressed} testId="btn" />);
    fireEvent.click(screen.getByText('Đọc'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('AppHoldListener', () => {
  // The threshold is exclusive: exactly 1500 ms is not yet a hold, 1501 ms is.
  it.each([
    [1500, false],
    [1501, true],
    [200, false],
  ])('a press of %i ms with a 1500 ms threshold fires onHold: %s', (held, fires) => {
    const onHold = vi.fn();
    render(
      <AppHoldListener duration={1500} onHold={onHold}>
        <span>page</span>
      </AppHoldListener>,
    );
    const target = screen.getByText('page');
    pointer(target, 'pointerdown', { timeStamp: 10_000 });
    // No real time passes between the two events, so the hold must be judged from their stamps:
    // 11,501 minus 10,000 is 1501.
    pointer(target, 'pointerup', { timeStamp: 10_000 + held });
    expect(onHold).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('ignores a release without a press before it', () => {
    const onHold = vi.fn();
    render(
      <AppHoldListener duration={10} onHold={onHold}>
        <span>page</span>
      </AppHoldListener>,
    );
    // The stamp is far above the 10 ms threshold, so a missing press counted as time 0 would
    // wrongly fire.
    pointer(screen.getByText('page'), 'pointerup', { timeStamp: 99_999 });
    expect(onHold).not.toHaveBeenCalled();
  });
});
