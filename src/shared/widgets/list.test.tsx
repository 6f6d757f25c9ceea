// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadStatus } from '../../data/enum/LoadStatus';
import { AppRefreshIndicator, PULL_TO_REFRESH } from './AppRefreshIndicator';
import { LAST_ITEM_KEY, LazyLoadingScrollView, steadyRange } from './LazyLoadingScrollView';

// Several tests render under the id `list`, so each tree has to be gone before the next test looks
// it up.
afterEach(cleanup);

/** Gives the scroll box a geometry: happy-dom lays nothing out. */
function geometry(el: HTMLElement, g: { scrollTop: number; clientHeight: number; scrollHeight: number }) {
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: g.clientHeight });
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: g.scrollHeight });
  el.scrollTop = g.scrollTop;
  // An own, writable property hides the inherited accessor, so the position reads back exactly as
  // given and can still be assigned later.
  Object.defineProperty(el, 'scrollTop', { configurable: true, writable: true, value: g.scrollTop });
}

/**
 * Passing the result to `rerender` keeps the same component instance, because type and place stay
 * the same. What the view remembers between statuses, such as having already asked, therefore
 * survives the change that a test makes.
 */
function list(status: LoadStatus, onLoadMore: () => void) {
  return (
    <LazyLoadingScrollView status={status} onLoadMore={onLoadMore} testId="list">
      <div>row 1</div>
      <div>row 2</div>
    </LazyLoadingScrollView>
  );
}

describe('LazyLoadingScrollView', () => {
  it('keeps exactly one footer after ten rebuilds, following the status', () => {
    const statuses = [
      LoadStatus.first,
      LoadStatus.normal,
      LoadStatus.loading,
      LoadStatus.error,
      LoadStatus.completed,
    ];
    const { rerender } = render(list(LoadStatus.first, () => {}));
    // Ten rounds over five statuses show each status twice and include the step from `completed`
    // back to `first`, where a footer from the earlier round could linger.
    for (let i = 0; i < 10; i++) {
      const status = statuses[i % statuses.length];
      rerender(list(status, () => {}));
      const footers = document.querySelectorAll(`[data-key="${LAST_ITEM_KEY}"]`);
      expect(footers).toHaveLength(1);
      expect((footers[0] as HTMLElement).dataset.status).toBe(status);
    }
  });

  it.each([
    ['loading footer: a spinner', LoadStatus.loading, '[role="progressbar"]'],
    ['error footer: the error icon', LoadStatus.error, 'svg'],
  ])('%s', (_n, status, selector) => {
    render(list(status, () => {}));
    expect(document.querySelector(`[data-key="${LAST_ITEM_KEY}"] ${selector}`)).not.toBeNull();
  });

  it('asks for more at the end of a scroll only while normal, and once per arrival', () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(list(LoadStatus.normal, onLoadMore));
    const el = screen.getByTestId('list');
    // 400 scrolled plus 600 visible equals the full 1000, so the view stands exactly at its end.
    geometry(el, { scrollTop: 400, clientHeight: 600, scrollHeight: 1000 });
    fireEvent(el, new Event('scrollend'));
    // A second `scrollend` without movement or a status change belongs to the same arrival and
    // must not ask again.
    fireEvent(el, new Event('scrollend'));
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    rerender(list(LoadStatus.loading, onLoadMore));
    fireEvent(el, new Event('scrollend'));
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    rerender(list(LoadStatus.completed, onLoadMore));
    fireEvent(el, new Event('scrollend'));
    // A finished drag is the other trigger for loading more, so it has to respect the `completed`
    // status too.
    fireEvent.touchEnd(el);
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // The position has not changed since the first request. The return to `normal` alone makes the
    // next `scrollend` count as a new arrival, which is how a further page can be asked for.
    rerender(list(LoadStatus.normal, onLoadMore));
    fireEvent(el, new Event('scrollend'));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  it('does not ask before the end, nor in first or error', () => {
    const onLoadMore = vi.fn();
    const { rerender } = render(list(LoadStatus.normal, onLoadMore));
    const el = screen.getByTestId('list');
    // 100 + 600 reaches only 700 of 1000, so the status would allow a request but the position
    // does not.
    geometry(el, { scrollTop: 100, clientHeight: 600, scrollHeight: 1000 });
    fireEvent(el, new Event('scrollend'));
    for (const s of [LoadStatus.first, LoadStatus.error]) {
      rerender(list(s, onLoadMore));
      // The view is now placed at its end, which leaves the status as the only reason for not
      // asking.
      geometry(el, { scrollTop: 400, clientHeight: 600, scrollHeight: 1000 });
      fireEvent(el, new Event('scrollend'));
    }
    expect(onLoadMore).not.toHaveBeenCalled();
  });

  it('asks for more when a drag ends on content shorter than the screen', () => {
    const onLoadMore = vi.fn();
    render(list(LoadStatus.normal, onLoadMore));
    const el = screen.getByTestId('list');
    // Content of 300 in a view of 800 cannot scroll, so no `scrollend` would come from it. The end
    // of the touch has to do the asking, or a short first page could never be extended.
    geometry(el, { scrollTop: 0, clientHeight: 800, scrollHeight: 300 });
    fireEvent.touchEnd(el);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
  });
});

describe('steady window of virtual rows', () => {
  // Visible rows 10–15 of 100 unless told; overscan 3, so 6 more rows are drawn in all.
  const drawn = (
    direction: 'forward' | 'backward' | null,
    range: { startIndex?: number; endIndex?: number; count?: number } = {},
  ) => {
    const indexes = steadyRange(
      { startIndex: 10, endIndex: 15, overscan: 3, count: 100, ...range },
      direction,
    );
    // First index, last index and length together also reveal a gap or a repeated row, which the
    // two ends alone would hide.
    return [indexes[0], indexes.at(-1), indexes.length];
  };

  // Rows 10 to 15 are six visible rows, and twice the overscan of 3 adds six more, hence 12. At
  // rest they split 3 and 3, giving 7 to 18; moving forward puts one above and five below, giving
  // 9 to 20. Where one side runs out of rows the other takes the rest, so 94 to 99 starts at 88. A
  // list of five rows simply draws all five.
  it.each([
    ['at rest in the middle: even split', null, {}, [7, 18, 12]],
    ['scrolling down: most rows ahead', 'forward', {}, [9, 20, 12]],
    ['scrolling up: most rows above', 'backward', {}, [5, 16, 12]],
    ['at the top: all below', null, { startIndex: 0, endIndex: 5 }, [0, 11, 12]],
    ['scrolling up into the top', 'backward', { startIndex: 1, endIndex: 6 }, [0, 11, 12]],
    ['at the end: all above', null, { startIndex: 94, endIndex: 99 }, [88, 99, 12]],
    ['a list shorter than the window', 'forward', { startIndex: 0, endIndex: 3, count: 5 }, [0, 4, 5]],
  ] as const)('%s', (_, direction, range, expected) => {
    expect(drawn(direction, range)).toEqual(expected);
  });

  it('a list of 2,000 rows draws as many rows in the middle as at the top', () => {
    // A 600 px view over rows of 100 px (the rows measure themselves once drawn).
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
    // The getters are replaced on the prototype because the elements do not exist yet when
    // `render` runs, and the list may measure itself while mounting. Elements other than the list
    // fall through to the original getter, called with the right `this`.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.testid === 'list' ? 600 : height.get!.call(this);
      },
    });
    const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        // Rows are recognized by their `data-index` attribute and measure 100 px, the same as
        // `estimateSize`, so measuring them does not shift the offsets used below.
        return this.dataset.index === undefined ? offsetHeight.get!.call(this) : 100;
      },
    });
    try {
      // Renders the list once with or without `steady`, counts the rows at the top, scrolls to the
      // middle and counts again. It cleans up after itself because the second call looks up the
      // same test ids within the same test.
      const counts = (steady: boolean) => {
        render(
          <LazyLoadingScrollView
            status={LoadStatus.normal}
            onLoadMore={() => {}}
            testId="list"
            rows={{
              count: 2000,
              estimateSize: () => 100,
              renderItem: (i) => <span data-testid="row">{i}</span>,
              overscan: 3,
              steady,
            }}
          />,
        );
        const top = screen.getAllByTestId('row').length;
        const el = screen.getByTestId('list');
        act(() => {
          // 100,000 px over rows of 100 px puts row 1000 at the top of the view. Without `steady`,
          // three rows of overscan above it make 997 the first one drawn.
          el.scrollTop = 100_000;
          fireEvent.scroll(el);
        });
        const rows = screen.getAllByTestId('row').map((r) => Number(r.textContent));
        cleanup();
        return { top, middle: rows.length, first: rows[0] };
      };
      // Without it, the middle of the list draws the overscan twice.
      expect(counts(false)).toEqual({ top: 9, middle: 12, first: 997 });
      const steady = counts(true);
      expect(steady.middle).toBe(steady.top);
      // Six visible rows plus twice the overscan of 3. Checking the number as well as the equality
      // rules out two windows that are equal but too small.
      expect(steady.top).toBe(12);
      // After the scroll down most of the spare rows lie below, yet at least one must remain above
      // row 1000.
      expect(steady.first).toBeLessThan(1000);
    } finally {
      // The prototype is shared by the whole file, so the original descriptors go back even when
      // an assertion above throws.
      Object.defineProperty(HTMLElement.prototype, 'clientHeight', height);
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offsetHeight);
    }
  });
});

describe('AppRefreshIndicator', () => {
  // Sends one step of a one-finger gesture. On `touchEnd` the finger is no longer in `touches` and
  // appears only in `changedTouches`, as in a browser. `act` flushes the state change before the
  // next step or assertion.
  function touch(el: Element, type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) {
    const t = { clientX: 10, clientY: y, identifier: 1, target: el };
    act(() => {
      fireEvent[type](el, { touches: type === 'touchEnd' ? [] : [t], changedTouches: [t] });
    });
  }

  it('shows the spinner only while pulling and refreshes on release past the threshold', () => {
    const onRefresh = vi.fn();
    render(
      <AppRefreshIndicator onRefresh={onRefresh}>
        <div data-testid="content">list</div>
      </AppRefreshIndicator>,
    );
    const content = screen.getByTestId('content');
    touch(content, 'touchStart', 100);
    // Ten pixels beyond `PULL_TO_REFRESH`, so the release that follows counts as a refresh.
    touch(content, 'touchMove', 100 + PULL_TO_REFRESH + 10);
    expect(screen.getByRole('progressbar', { name: 'Làm mới' })).toBeTruthy();
    touch(content, 'touchEnd', 100 + PULL_TO_REFRESH + 10);
    expect(screen.queryByRole('progressbar', { name: 'Làm mới' })).toBeNull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a short pull', () => {
    const onRefresh = vi.fn();
    render(
      <AppRefreshIndicator onRefresh={onRefresh}>
        <div data-testid="content">list</div>
      </AppRefreshIndicator>,
    );
    const content = screen.getByTestId('content');
    touch(content, 'touchStart', 100);
    // A pull of 30 px, from 100 to 130, taken as staying short of the threshold.
    touch(content, 'touchMove', 130);
    touch(content, 'touchEnd', 130);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar', { name: 'Làm mới' })).toBeNull();
  });
});
