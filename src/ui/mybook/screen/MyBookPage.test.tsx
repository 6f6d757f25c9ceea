// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LocalData } from '../../../common/base/storage/LocalData';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { AppRoutes } from '../../../routes/AppRoutes';
import { flush, setUpShell } from '../../main/testing/shellHarness';
import { MyBookController } from '../controller/MyBookController';
import { READ_GREEN } from '../widget/RecentComicWidget';
import { FilterMyBookPage } from './FilterMyBookPage';
import { MyBookPage } from './MyBookPage';

// happy-dom lays nothing out; the virtual rows need a scroll box with a size to draw any.
const sizes = ['offsetHeight', 'offsetWidth', 'clientHeight', 'clientWidth'] as const;
/**
 * Offset sizes live on HTMLElement and client sizes on its parent Element, so both prototypes are
 * searched for the descriptor to put back later.
 */
const saved = sizes.map(
  (key) =>
    Object.getOwnPropertyDescriptor(HTMLElement.prototype, key) ??
    Object.getOwnPropertyDescriptor(Element.prototype, key),
);
beforeAll(() => {
  for (const key of sizes) {
    // `configurable` lets the restoring step redefine the property, which would throw otherwise.
    // With rows estimated at 110 px, a box of 800 px has room for about seven, more than these
    // tests load.
    Object.defineProperty(HTMLElement.prototype, key, { configurable: true, get: () => 800 });
  }
});
afterAll(() => {
  sizes.forEach((key, i) => {
    const original = saved[i];
    if (original) Object.defineProperty(HTMLElement.prototype, key, original);
  });
});

// Unmounting comes first, so no mounted page is still reading a controller while the navigator and
// the registry are emptied.
afterEach(() => {
  cleanup();
  navigator.reset();
  registry.reset();
  LocalData.configure(undefined);
});

/**
 * With the default `lastPage` the first answer is also the final one; a test that needs a further
 * page passes 2.
 */
function page(entries: Record<string, unknown>[], lastPage = 1) {
  return { status: 'OK', code: 200, data: { data: entries, last_page: lastPage } };
}

/**
 * The chapter id equals the comic id, so an expected payload for comic 2 reads `comic_id: 2,
 * chapter_id: 2`. Fields in `extra` override the defaults.
 */
const comic = (id: number, extra: Record<string, unknown> = {}) => ({
  comic_id: id,
  comic_name: `Truyện ${id}`,
  chapter_id: id,
  ...extra,
});

/**
 * Mounts the page with its own controller. Signed in, this leaves two first-page requests pending,
 * one for each list; without a token none is sent.
 */
async function show(signedIn = true) {
  const kit = await setUpShell(signedIn ? { secret: { token: 't0k' } } : {});
  const shelf = registry.put(MyBookController, new MyBookController());
  render(<MyBookPage />);
  // Both lists may be waiting at once, so the request is found by its `follow` number and not by
  // position. If none is pending, the call throws and the test stops there.
  const reply = async (dataType: number, body: unknown) => {
    await act(async () => {
      kit.repo
        .pending('getHistory')
        .find((c) => c.map.follow === dataType)!
        .reply(body);
      await flush();
    });
  };
  // The newest request's query, whether or not it has been answered yet.
  const lastQuery = () => kit.repo.callsOf('getHistory').at(-1)!.map;
  return { ...kit, shelf, reply, lastQuery };
}

/**
 * Flushing inside `act` lets async work started by the click finish and React redraw before the
 * next assertion.
 */
const tap = async (el: Element) => {
  await act(async () => {
    fireEvent.click(el);
    await flush();
  });
};

describe('MyBookPage', () => {
  it('shows a spinner, then the entries; the edit control appears only once the list has entries', async () => {
    const { reply } = await show();
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.queryByTestId('mybook-edit')).toBeNull();
    // History is answered first and is empty, while the follow request is still open.
    await reply(0, page([]));
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(screen.queryByTestId('mybook-edit')).toBeNull();
    await reply(1, page([comic(5)]));
    // The follow list has an entry, but the history is shown.
    expect(screen.queryByTestId('mybook-edit')).toBeNull();
    // Only after the switch does the follow entry count, which proves that the control looks at
    // the list on screen.
    await tap(within(screen.getByTestId('mybook-switch')).getByText('Theo dõi'));
    expect(screen.getByTestId('mybook-edit').textContent).toContain('Chỉnh sửa');
  });

  it('signed out, both lists show the empty view and there is nothing to edit', async () => {
    const { repo } = await show(false);
    // Both empty views are found although one list is hidden, because the hidden one stays in the
    // document.
    expect(screen.getByTestId('history-empty')).toBeTruthy();
    expect(screen.getByTestId('follow-empty')).toBeTruthy();
    expect(screen.queryByTestId('mybook-edit')).toBeNull();
    expect(repo.calls).toEqual([]);
  });

  it('edit mode: cancel, the edit bar, select-all label following the selection, delete', async () => {
    const { reply, shelf, repo } = await show();
    // Selection goes through three states here: both marks tapped selects 1 and 2, a tap on the
    // first row then drops 1, and delete therefore acts on 2 alone.
    await reply(0, page([comic(1), comic(2)]));
    await tap(screen.getByTestId('mybook-edit'));
    expect(screen.getByTestId('mybook-cancel').textContent).toBe('Hủy');
    // The bar is looked up once and queried after later taps, which works as long as React updates
    // that element in place.
    const bar = screen.getByTestId('history-edit-bar');
    expect(within(bar).getByTestId('history-select-all').textContent).toBe('Chọn tất cả');
    for (const mark of screen.getAllByTestId('history-entry-mark')) await tap(mark);
    expect(within(bar).getByTestId('history-select-all').textContent).toBe('Bỏ chọn tất cả');
    const marks = screen.getAllByTestId('history-entry').map((e) => e.getAttribute('data-selected'));
    expect(marks).toEqual(['true', 'true']);

    // A tap on the entry itself selects in edit mode instead of opening the comic.
    await tap(screen.getAllByTestId('history-entry-row')[0]!);
    // The route is unchanged, so the tap was taken as a selection; one entry of two is now
    // selected and the label goes back.
    expect(navigator.currentRoute).toBe(AppRoutes.main);
    expect(within(bar).getByTestId('history-select-all').textContent).toBe('Chọn tất cả');

    await tap(within(bar).getByTestId('history-delete'));
    expect(shelf.isEdit.peek()).toBe(false);
    expect(screen.queryByTestId('history-edit-bar')).toBeNull();
    // The row is gone although the test itself never answers the update request.
    expect(screen.getAllByTestId('history-entry').map((e) => e.getAttribute('data-comic-id'))).toEqual(['1']);
    // The test entries have no `follow` field, and the payload carries it as null.
    expect(repo.callsOf('updateHistory')[0]!.map).toEqual({
      type: 'remove',
      data: [{ comic_id: 2, chapter_id: 2, follow: null }],
    });
  });

  it('the switch leaves edit mode', async () => {
    const { reply, shelf } = await show();
    await reply(0, page([comic(1)]));
    await tap(screen.getByTestId('mybook-edit'));
    await tap(within(screen.getByTestId('mybook-switch')).getByText('Theo dõi'));
    // `peek` reads the current value without subscribing to it.
    expect([shelf.isEdit.peek(), shelf.tabIndex.peek()]).toEqual([false, 1]);
    expect(screen.queryByTestId('mybook-cancel')).toBeNull();
  });

  it('outside edit mode an entry opens its comic page', async () => {
    const { reply } = await show();
    await reply(0, page([comic(3)]));
    await tap(screen.getByTestId('history-entry-row'));
    expect(navigator.currentRoute).toBe(AppRoutes.detail);
  });

  // Each row holds a title, the chapter fields, whether the line is green, the number's text with
  // its trailing space, and the total or null.
  it.each([
    [
      'read to the latest chapter: all green',
      { chapter_num: 40, chapter_latest_num: 40 },
      true,
      '40 ',
      '/40',
    ],
    [
      'behind: gradient number, plain total',
      { chapter_num: 12.5, chapter_latest_num: 40 },
      false,
      '12.5 ',
      '/40',
    ],
    ['no latest number: no total', { chapter_num: 7 }, false, '7 ', null],
  ])('reading line, %s', async (_name, extra, green, num, total) => {
    const { reply } = await show();
    await reply(0, page([comic(1, extra)]));
    const line = screen.getByTestId('reading-line');
    expect(line.textContent).toBe(`Chương đang đọc: ${num}${total ?? ''}`);
    expect(line.getAttribute('data-latest')).toBe(String(green));
    // The children come in drawing order, so `latest` is undefined when there is no total; it is
    // only touched where a total is expected.
    const [label, number, latest] = Array.from(line.children) as HTMLElement[];
    expect(label!.textContent).toBe('Chương đang đọc: ');
    // Lower-casing both sides keeps the check independent of how the hex digits are written.
    const gradient = number!.style.backgroundImage.toLowerCase();
    if (green) {
      expect(gradient).toContain(READ_GREEN.toLowerCase());
      expect(gradient).not.toContain('#fdd469');
      // This comparison needs the style to give back the hex colour as it was set; browsers would
      // report it as `rgb()`.
      expect(latest!.style.color.toLowerCase()).toBe(READ_GREEN.toLowerCase());
    } else {
      expect(gradient).toContain('#e53f34');
      expect(gradient).toContain('#fdd469');
      if (total) expect(latest!.style.color).toBe('var(--c-text-secondary)');
    }
  });

  it('an entry without a reading position has no reading line', async () => {
    const { reply } = await show();
    await reply(0, page([comic(1)]));
    expect(screen.queryByTestId('reading-line')).toBeNull();
  });

  it('searches on submit only; the clear icon empties the field and reloads', async () => {
    const { reply, repo, lastQuery } = await show();
    await reply(0, page([comic(1)]));
    const input = screen.getByTestId('history-search') as HTMLInputElement;
    await act(async () => {
      fireEvent.change(input, { target: { value: 'mưa' } });
      await flush();
    });
    // The two requests are the first pages of history and follow; typing has added none.
    expect(repo.callsOf('getHistory')).toHaveLength(2);
    await act(async () => {
      fireEvent.keyDown(input, { key: 'Enter' });
      await flush();
    });
    // The 1 in `typeId` is the sort a list has before another is chosen.
    expect(lastQuery()).toEqual({ follow: 0, page: 1, limit: 10, keyword: 'mưa', typeId: 1 });
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await tap(screen.getByTestId('history-clear'));
    expect(input.value).toBe('');
    // The search for the old keyword is still unanswered at this point, and clearing sends a new
    // request regardless.
    expect(lastQuery()).toMatchObject({ follow: 0, keyword: '' });
    expect(screen.queryByTestId('history-clear')).toBeNull();
  });

  it('a failed first page offers a retry instead of an endless spinner', async () => {
    const { repo, lastQuery } = await show();
    await act(async () => {
      // The first pending request is the history one, as the error id below confirms; the follow
      // request stays open.
      repo.pending('getHistory')[0]!.failOffline();
      await flush();
    });
    const error = screen.getByTestId('history-error');
    expect(within(error).getByRole('alert').textContent).not.toBe('');
    await tap(screen.getByTestId('history-error-retry'));
    expect(lastQuery()).toMatchObject({ follow: 0, page: 1 });
    expect(screen.getByTestId('history-loading')).toBeTruthy();
  });

  it('a failed next page keeps the entries and its footer asks again', async () => {
    const { reply, shelf, repo, lastQuery } = await show();
    // A `last_page` of 2 leaves one more page to ask for.
    await reply(0, page([comic(1), comic(2)], 2));
    // Paging is started on the controller directly, without scrolling. The follow list's first
    // request is still pending too, hence the lookup by `follow` afterwards.
    act(() => shelf.loadMore(0));
    await act(async () => {
      repo
        .pending('getHistory')
        .find((c) => c.map.follow === 0)!
        .failOffline();
      await flush();
    });
    expect(screen.getAllByTestId('history-entry')).toHaveLength(2);
    await tap(screen.getByTestId('load-retry'));
    // The page number is 2 again, so a failed page does not move the list forward.
    expect(lastQuery()).toMatchObject({ follow: 0, page: 2 });
  });
});

describe('FilterMyBookPage', () => {
  it('lists the twelve sorts of the list shown; a tap closes it and reloads that list only', async () => {
    const { reply, shelf, lastQuery, repo } = await show();
    await reply(0, page([comic(1)]));
    await reply(1, page([comic(5)]));
    shelf.onChangeTab(1);
    await tap(screen.getAllByTestId('follow-filter')[0]!);
    expect(navigator.currentRoute).toBe(AppRoutes.filterMyBook);
    // Navigation only changes the current route in this test, since no router is rendered; the
    // shelf is unmounted and the filter screen mounted by hand.
    cleanup();
    render(<FilterMyBookPage />);
    const rows = screen.getAllByTestId('filter-mybook-row');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Ngày cập nhật',
      'Sắp xếp theo tên (A-Z)',
      'Sắp xếp theo tên (Z-A)',
      'Truyện mới',
      'Top All',
      'Top tháng',
      'Top tuần',
      'Top ngày',
      'Theo dõi',
      'Bình luận',
      'Số chapter',
      'Top Follow',
    ]);
    // The first row is checked because both lists start on type 1.
    expect(within(rows[0]!).getByTestId('filter-mybook-check')).toBeTruthy();
    const before = repo.callsOf('getHistory').length;
    // Row position is not the type number: the third row sends `typeId` 11.
    await tap(rows[2]!);
    expect(navigator.currentRoute).toBe(AppRoutes.main);
    // Exactly one more request means the history list was not reloaded; its type also stays 1
    // below.
    expect(repo.callsOf('getHistory')).toHaveLength(before + 1);
    expect(lastQuery()).toEqual({ follow: 1, page: 1, limit: 10, keyword: '', typeId: 11 });
    expect([shelf.getFilterType(0), shelf.getFilterType(1)]).toEqual([1, 11]);
    // The filter screen is still mounted after its route closed, so the moved check mark can be
    // read from it.
    expect(
      within(screen.getAllByTestId('filter-mybook-row')[2]!).getByTestId('filter-mybook-check'),
    ).toBeTruthy();
  });

  it('back closes the screen and changes nothing', async () => {
    const { shelf, repo } = await show();
    // Not awaited, so the test goes on while the route is open.
    void navigator.toNamed(AppRoutes.filterMyBook);
    render(<FilterMyBookPage />);
    const before = repo.calls.length;
    await tap(screen.getByTestId('filter-mybook-back'));
    expect([navigator.currentRoute, repo.calls.length, shelf.getFilterType(0)]).toEqual([
      AppRoutes.main,
      before,
      1,
    ]);
  });
});
