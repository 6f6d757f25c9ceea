// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NAV_ITEMS, type AppBottomNavBarItem } from '../controller/MainController';
import { AppBottomNavBar } from './AppBottomNavBar';

// Each test mounts into the same document; a bar left over from an earlier test would make
// getByTestId throw on duplicate matches.
afterEach(cleanup);

/**
 * Matches the attribute's value, not its presence, because React writes data-selected="false" on
 * the other tabs. Returning a list also exposes two lit tabs, or none.
 */
const highlighted = () =>
  NAV_ITEMS.filter((item) =>
    screen.getByTestId(`nav-item-${item.index}`).querySelector('[data-selected=true]'),
  ).map((item) => item.index);

/** The tabs the named tab bar tells assistive technology are the page shown. */
const current = () =>
  screen
    .getAllByRole('button')
    .filter(
      (b) => b.closest('nav[aria-label="Thanh điều hướng"]') && b.getAttribute('aria-current') === 'page',
    )
    .map((b) => b.dataset.testid);

/**
 * onTap only records the index and never changes currentIndex, so a highlight that moves after a
 * tap comes from the bar's own state. rerender keeps the mounted bar with that state and swaps the
 * props.
 */
function renderBar(props: { currentIndex: number; loginRequiredIndex: number | null }) {
  const taps: number[] = [];
  const onTap = (item: AppBottomNavBarItem) => taps.push(item.index);
  const view = render(<AppBottomNavBar items={NAV_ITEMS} onTap={onTap} {...props} />);
  const rerender = (next: { currentIndex: number; loginRequiredIndex: number | null }) =>
    view.rerender(<AppBottomNavBar items={NAV_ITEMS} onTap={onTap} {...next} />);
  return { taps, rerender };
}

describe('AppBottomNavBar', () => {
  it('labels the four tabs and highlights a tapped one at once', () => {
    const { taps } = renderBar({ currentIndex: 0, loginRequiredIndex: null });
    expect(screen.getByText('Truyện tranh')).toBeTruthy();
    expect(screen.getByText('Tôi')).toBeTruthy();
    fireEvent.click(screen.getByTestId('nav-item-2'));
    expect(taps).toEqual([2]);
    expect(highlighted()).toEqual([2]);
    expect(current()).toEqual(['nav-item-2']);
  });

  it('a tap on the login-required tab reports it but keeps the highlight', () => {
    const { taps } = renderBar({ currentIndex: 1, loginRequiredIndex: 3 });
    fireEvent.click(screen.getByTestId('nav-item-3'));
    // A repeated tap has to be reported again, hence [3, 3], although the highlight stays on 1
    // both times.
    fireEvent.click(screen.getByTestId('nav-item-3'));
    expect(taps).toEqual([3, 3]);
    expect(highlighted()).toEqual([1]);
    expect(current()).toEqual(['nav-item-1']);
  });

  it('follows a switch made elsewhere', () => {
    const { rerender } = renderBar({ currentIndex: 0, loginRequiredIndex: null });
    // No tap happens here: the change of the prop from 0 to 2 has to move the highlight by itself.
    rerender({ currentIndex: 2, loginRequiredIndex: null });
    expect(highlighted()).toEqual([2]);
  });
});
