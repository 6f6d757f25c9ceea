// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBodyTab } from './AppBodyTab';
import { AppTabView } from './AppTabView';
import { TabController } from './TabController';

afterEach(cleanup);

const page = (i: number) => <p>trang {i}</p>;

/**
 * Imitates a finished swipe: index 2 at a width of 400 means a scroll offset of 800, followed by
 * the event that ends the scrolling.
 */
function settleAt(viewport: HTMLElement, index: number, width = 400) {
  // The test DOM does no layout, so the width must be supplied. Being configurable, it can be
  // defined again on the same element with another value.
  Object.defineProperty(viewport, 'clientWidth', { configurable: true, value: width });
  viewport.scrollLeft = index * width;
  // Lets React apply the resulting state updates before the caller's next assertion.
  act(() => {
    viewport.dispatchEvent(new Event('scrollend'));
  });
}

describe('AppTabView', () => {
  it('shows nothing with zero pages', () => {
    const { container } = render(<AppTabView itemCount={0} pageBuilder={page} />);
    // Not even an empty wrapper may remain.
    expect(container.innerHTML).toBe('');
  });

  it('shows the last page when the start position is past the end', () => {
    render(<AppTabView itemCount={3} pageBuilder={page} initPosition={7} testId="tv" />);
    const current = screen.getByTestId('tv').querySelector('[data-current]') as HTMLElement;
    // Positions count from 0, so a start of 7 among three pages lands on 2.
    expect(current.dataset.position).toBe('2');
    expect(current.textContent).toBe('trang 2');
  });

  it('clamps again when the page count shrinks, telling an owner that has a controller', () => {
    const onPositionChange = vi.fn();
    const controller = new TabController(5, 4);
    const view = (count: number) => (
      <AppTabView
        itemCount={count}
        pageBuilder={page}
        initPosition={4}
        controller={controller}
        onPositionChange={onPositionChange}
        testId="tv"
      />
    );
    const { rerender } = render(view(5));
    // The same mounted view gets fewer pages, so this exercises the update and not the first
    // render: position 4 no longer exists and becomes 1.
    rerender(view(2));
    const current = screen.getByTestId('tv').querySelector('[data-current]') as HTMLElement;
    expect(current.dataset.position).toBe('1');
    expect(onPositionChange).toHaveBeenCalledWith(1);
  });
});

describe('AppBodyTab', () => {
  it('reports each settled page once after swipes', () => {
    const onChanged = vi.fn();
    render(
      <AppBodyTab
        tabs={['Top ngày', 'Top tuần', 'Top tháng']}
        pages={[0, 1, 2].map(page)}
        onChanged={onChanged}
        testId="bt"
      />,
    );
    // Climbs from the paragraph to its page element and then to the scrolling viewport; an extra
    // wrapper in either place breaks this lookup.
    const viewport = screen.getByText('trang 0').parentElement!.parentElement as HTMLElement;
    settleAt(viewport, 1);
    // A repeated settle on the page already reported must stay silent: three settles, two reports.
    // The starting page 0 is not reported either.
    settleAt(viewport, 1);
    settleAt(viewport, 2);
    expect(onChanged.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Top tháng');
  });

  it('moves to a tapped label and reports it once it has settled', () => {
    const onChanged = vi.fn();
    render(<AppBodyTab tabs={['A', 'B', 'C']} pages={[0, 1, 2].map(page)} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('tab', { name: 'C' }));
    // One report with the target alone: page 1, lying between A and C, must not be announced on
    // the way.
    expect(onChanged.mock.calls).toEqual([[2]]);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('C');
    expect(screen.getByText('trang 2').parentElement!.dataset.current).toBe('true');
  });
});
