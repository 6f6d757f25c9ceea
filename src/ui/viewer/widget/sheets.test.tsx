// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Chapters } from '../../../data/model/response/ComicResponseData';
import { Server } from '../../../data/model/response/ReadingResponseModel';
import { isFetchAheadHeld } from '../../../routes/fetchAhead';
import { ChaptersWidget, chaptersMatching, lowerCaseNames } from './ChaptersWidget';
import { ReportChapWidget } from './ReportChapWidget';
import { SettingWidget } from './SettingWidget';
import { ViewerFooterWidget } from './ViewerFooterWidget';

// Unmounts what each test rendered. `screen` queries the whole document, so cells left over from
// one test would be counted by the next one, and a sheet left mounted would go on holding
// fetch-ahead.
afterEach(cleanup);

/** Newest first, as the service lists them: 15, 14, ..., 1, plus one chapter without a name. */
const chapters = [
  ...Array.from(
    { length: 15 },
    (_, i) => new Chapters({ chapter_id: 100 + 15 - i, chapter_name: `Chương ${15 - i}` }),
  ),
  new Chapters({ chapter_id: 99 }),
];

/** The sheet as the controller drives it: the order callback reverses the list it hands back. */
function Sheet({ onSelect = () => {} }: { onSelect?: (id: number) => void }) {
  // List and order change in one update, so the sheet never sees a new order with the old list.
  // The list is copied before `reverse()`: reversing in place would alter the shared `chapters`
  // for later tests and keep the same array, and `ChapterGrid.setList` takes a list as new by its
  // identity.
  const [state, setState] = useState({ list: chapters as readonly Chapters[], newest: true });
  return (
    <ChaptersWidget
      chapters={state.list}
      chapterId={112}
      isNewestFirst={state.newest}
      onOrder={(newest) => setState((s) => ({ newest, list: [...s.list].reverse() }))}
      onSelect={onSelect}
    />
  );
}

/**
 * A hidden slot loses its test id in `ChapterGrid.fill`, so this counts the filled cells and not
 * the whole pool. A chapter without a name is still listed, with an empty label.
 */
const shownNames = () => screen.queryAllByTestId('chapter-cell').map((c) => c.getAttribute('aria-label'));
/** The names of the cells drawn as the chosen chapter. */
const chosenNames = () =>
  screen
    .queryAllByTestId('chapter-cell')
    .filter((c) => c.querySelector('[data-selected="true"]'))
    .map((c) => c.getAttribute('aria-label'));
/**
 * Replaces the whole field text rather than adding to it: `type('1')` after `type('12')` leaves
 * "1".
 */
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('chapter-search'), { target: { value: text } });

/** The grid's scroll box is 600 px high (the test document lays nothing out); cells keep their estimate. */
const BOX_HEIGHT = 600;
/**
 * Kept so that other elements can still be measured through it and so that it can be put back
 * after each test.
 */
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!;
beforeEach(() => {
  // `ChapterGrid.measure` reads the box's `clientHeight`. With a height of 0, `draw` would take
  // its end row from the pool size instead of from the view. `configurable` must stay true:
  // without it, the restore below and the next redefinition would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    // A plain getter with its own `this`, as one definition on the prototype serves every element;
    // the element's test id decides which height it reports.
    get(this: HTMLElement) {
      return this.dataset.testid === 'chapter-grid-box' ? BOX_HEIGHT : clientHeight.get!.call(this);
    },
  });
});
afterEach(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

describe('chapter sheet', () => {
  it('matches names in lower case; chapters without a name never match', () => {
    // Seven of the sixteen match: 15 down to 10 contain "chương 1" as a prefix of their number,
    // and 1 matches whole. The order of the list is kept.
    expect(chaptersMatching(chapters, 'CHƯƠNG 1').map((c) => c.chapter_id)).toEqual([
      115, 114, 113, 112, 111, 110, 101,
    ]);
    // `toBe` asks for the same array: an empty text hands the list back without copying or
    // filtering, so the nameless chapter stays in it.
    expect(chaptersMatching(chapters, '')).toBe(chapters);
    // Guards against a missing name being turned into the text "undefined" and then matched.
    expect(chaptersMatching(chapters, 'undefined')).toEqual([]);
    // With the names worked out beforehand, as the sheet keeps them per list.
    expect(chaptersMatching(chapters, 'ương 1', lowerCaseNames(chapters))).toHaveLength(7);
  });

  it('filters as the text changes: "1", "12", back to "1"', () => {
    render(<Sheet />);
    // Fifteen named chapters plus the nameless one: six rows, which all fit in the 600 px view.
    expect(shownNames()).toHaveLength(16);
    type('1');
    expect(shownNames()).toEqual([
      'Chương 15',
      'Chương 14',
      'Chương 13',
      'Chương 12',
      'Chương 11',
      'Chương 10',
      'Chương 1',
    ]);
    type('12');
    expect(shownNames()).toEqual(['Chương 12']);
    // Going from "12" back to "1" must find seven again, which works because `setFilter` searches
    // the whole list each time and not the previous matches.
    type('1');
    expect(shownNames()).toHaveLength(7);
  });

  it('a text matching nothing empties the grid; the clear icon brings the list back', () => {
    render(<Sheet />);
    // The clear icon exists only while the field holds text, so it is checked before typing and
    // again after clearing.
    expect(screen.queryByTestId('chapter-search-clear')).toBeNull();
    type('xyz');
    expect(shownNames()).toEqual([]);
    fireEvent.click(screen.getByTestId('chapter-search-clear'));
    expect(screen.getByTestId('chapter-search')).toHaveProperty('value', '');
    expect(shownNames()).toHaveLength(16);
    expect(screen.queryByTestId('chapter-search-clear')).toBeNull();
  });

  it('re-ordering while filtered shows the whole reversed list and keeps the text in the field', () => {
    render(<Sheet />);
    type('12');
    // After a new order the field and the grid disagree on purpose: the field keeps "12" while the
    // grid's own filter is empty and the whole list is shown.
    fireEvent.click(screen.getByTestId('chapter-order-oldest'));
    expect(shownNames()).toHaveLength(16);
    // The nameless chapter was last, so it leads the reversed list at index 0 and "Chương 1"
    // follows at index 1.
    expect(shownNames()[1]).toBe('Chương 1');
    expect(screen.getByTestId('chapter-search')).toHaveProperty('value', '12');
    // Typing again filters the new order.
    type('1');
    // The nameless chapter drops out under a filter, so "Chương 1" moves up to the first cell; in
    // the old order it would have been "Chương 15".
    expect(shownNames()[0]).toBe('Chương 1');
  });

  it('the order buttons call back only for the other order; the current chapter is selected', () => {
    const onOrder = vi.fn();
    render(
      <ChaptersWidget
        chapters={chapters}
        chapterId={112}
        isNewestFirst
        onOrder={onOrder}
        onSelect={() => {}}
      />,
    );
    // A click on the order already in force must stay silent: since the controller's callback
    // reverses whatever list it holds, an extra call would turn the list the wrong way round.
    fireEvent.click(screen.getByTestId('chapter-order-newest'));
    expect(onOrder).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('chapter-order-oldest'));
    expect(onOrder).toHaveBeenCalledWith(false);
    const selected = screen
      .getAllByTestId('chapter-cell')
      .filter((c) => c.querySelector('[data-selected="true"]'));
    expect(selected.map((c) => c.getAttribute('aria-label'))).toEqual(['Chương 12']);
  });

  it('a cell hands back its chapter id (0 for none) even while filtered', () => {
    const onSelect = vi.fn();
    render(<Sheet onSelect={onSelect} />);
    type('12');
    fireEvent.click(screen.getByTestId('chapter-cell'));
    // Before the filter, the first cell stood for chapter 115. Getting 112 shows that a click
    // looks up what the slot holds at that moment, not what it held when it was first drawn.
    expect(onSelect).toHaveBeenCalledWith(112);
  });
});

/** A long comic, newest first: "Chương 3000" down to "Chương 1", ids 1–3000 matching the numbers. */
const long = Array.from(
  { length: 3000 },
  (_, i) => new Chapters({ chapter_id: 3000 - i, chapter_name: `Chương ${3000 - i}` }),
);

// Expected positions below use a pitch of 36 px per row, not the estimate's 36 + 10. `measure`
// parses the missing gap and paddings of the unstyled grid as 0, while the cell height stays at
// the estimate because no cell has a height here.
describe('chapter sheet over a long comic', () => {
  const grid = () => screen.getByTestId('chapter-grid');
  const box = () => screen.getByTestId('chapter-grid-box');
  const open = (chapterId: number, onSelect = vi.fn()) =>
    render(
      <ChaptersWidget
        chapters={long}
        chapterId={chapterId}
        isNewestFirst
        onOrder={() => {}}
        onSelect={onSelect}
      />,
    );

  it('draws only the rows near the view, and the rows of a scrolled-to place', () => {
    open(3000);
    expect(grid().getAttribute('data-count')).toBe('3000');
    const drawn = shownNames();
    expect(drawn[0]).toBe('Chương 3000');
    // At the top, the drawn rows end at floor(600 / 36) + 1 + 2 = 19, so at most 57 cells are
    // filled. The limits are looser than that: more than the 16.7 rows of the view, far fewer than
    // 3000.
    expect(drawn.length).toBeGreaterThan(BOX_HEIGHT / 36);
    expect(drawn.length).toBeLessThan(100);
    // The rows not drawn keep their place, so the box still scrolls the whole list.
    const rows = Math.ceil(3000 / 3);
    expect(parseFloat(grid().style.marginBottom)).toBe((rows - drawn.length / 3) * 36);

    // The grid learns a new position in `onScroll`, so the event is sent by hand after the
    // assignment.
    act(() => {
      box().scrollTop = 500 * 36;
      fireEvent.scroll(box());
    });
    const later = shownNames();
    // Row 500 starts at index 1500, which is "Chương 1500" in a list counting down from 3000.
    expect(later).toContain(`Chương ${3000 - 500 * 3}`);
    expect(later).not.toContain('Chương 3000');
    // Works the first drawn row back from its name. Two rows of overscan above row 500 give row
    // 498, index 1494, "Chương 1506"; (1506 - 3000) / -3 = 498, so the margin is 498 * 36.
    expect(parseFloat(grid().style.marginTop)).toBe(((Number(later[0]!.split(' ')[1]) - 3000) / -3) * 36);
  });

  it('opens with the current chapter drawn and centred, far down the list', () => {
    open(10);
    // Chapter 10 sits at index 2990, so in row 996 with three cells per row.
    const row = Math.floor((3000 - 10) / 3);
    // 996 * 36 - 282 = 35574, which puts the row's middle at the middle of the view. A browser
    // would stop at 36000 - 600 = 35400; the test document does not cap the value, so the exact
    // sum can be compared.
    expect(box().scrollTop).toBe(row * 36 - (BOX_HEIGHT - 36) / 2);
    // The browser reports the scroll before the next frame.
    act(() => void fireEvent.scroll(box()));
    expect(shownNames()).toContain('Chương 10');
    const selected = screen
      .getAllByTestId('chapter-cell')
      .filter((c) => c.querySelector('[data-selected="true"]'));
    expect(selected.map((c) => c.getAttribute('aria-label'))).toEqual(['Chương 10']);
  });

  it('a key filters the whole list at once, from the top; a drawn cell picks its chapter', () => {
    const onSelect = vi.fn();
    open(10, onSelect);
    type('299');
    expect(screen.getByTestId('chapter-search')).toHaveProperty('value', '299');
    // The sheet opened far down, so without the reset the thirteen matches would be read from a
    // position beyond their five rows.
    expect(box().scrollTop).toBe(0);
    // 2990–2999, 299, 1299 and 2299, newest first.
    expect(grid().getAttribute('data-count')).toBe('13');
    expect(shownNames()).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `Chương ${2999 - i}`),
      'Chương 2299',
      'Chương 1299',
      'Chương 299',
    ]);
    // Index 11 is the twelfth match, after the ten from 2999 to 2990 and 2299, hence id 1299.
    fireEvent.click(screen.getAllByTestId('chapter-cell')[11]!);
    expect(onSelect).toHaveBeenCalledWith(1299);
    type('chương không có');
    expect(grid().getAttribute('data-count')).toBe('0');
    expect(shownNames()).toEqual([]);
  });

  it('scrolled to the end, the last chapters are drawn and no room is left below them', () => {
    open(3000);
    act(() => {
      // One full view past the last possible position. `firstRowAt` then holds the first row back
      // to the row count minus the pool, so the pool stays filled instead of running off the list.
      box().scrollTop = 1000 * 36;
      fireEvent.scroll(box());
    });
    const drawn = shownNames();
    expect(drawn.at(-1)).toBe('Chương 1');
    expect(drawn.length).toBeGreaterThan(BOX_HEIGHT / 36);
    expect(parseFloat(grid().style.marginBottom)).toBe(0);
    // Top margin and drawn rows must add up to 1000 rows; a row too many or too few would make the
    // scroll length jump at the end.
    expect(parseFloat(grid().style.marginTop) + (drawn.length / 3) * 36).toBe(1000 * 36);
    // The cells beyond the matches are hidden, not chapter cells.
    type('2999');
    expect(shownNames()).toEqual(['Chương 2999']);
    // Counts the grid's direct children by visibility rather than by test id, so a leftover cell
    // that is still visible but has lost its id would be noticed.
    expect(grid().querySelectorAll(':scope > :not([hidden])')).toHaveLength(1);
  });

  // Strict mode sets up, tears down and sets up effects again on mounting. Slots that are detached
  // and attached again make `attach` forget the last drawn row, so the next `draw` fills them.
  it('mounted twice over (development checks), the grid shows the list and one chosen chapter', () => {
    render(
      <StrictMode>
        <ChaptersWidget
          chapters={long}
          chapterId={2999}
          isNewestFirst
          onOrder={() => {}}
          onSelect={() => {}}
        />
      </StrictMode>,
    );
    expect(shownNames().slice(0, 3)).toEqual(['Chương 3000', 'Chương 2999', 'Chương 2998']);
    expect(chosenNames()).toHaveLength(1);
    type('2998');
    expect(shownNames()).toEqual(['Chương 2998']);
    // The slot that showed 2999 is hidden but keeps its `data-selected`, because `fill` returns
    // before the selection part for a null chapter. The selector therefore asks for the cell's
    // test id, which hidden slots lose.
    expect(grid().querySelectorAll('[data-testid="chapter-cell"] [data-selected="true"]')).toHaveLength(0);
  });

  it('the chosen chapter follows the current chapter while the sheet is open', () => {
    const view = open(3000);
    expect(chosenNames()).toEqual(['Chương 3000']);
    view.rerender(
      <ChaptersWidget
        chapters={long}
        chapterId={2998}
        isNewestFirst
        onOrder={() => {}}
        onSelect={() => {}}
      />,
    );
    // The list is the same array, so only the changed id makes `setList` redraw. The cells keep
    // their texts; just the marks of two of them change.
    expect(chosenNames()).toEqual(['Chương 2998']);
  });

  it('holds fetching ahead while open and lets it go when closed', () => {
    // The hold lives outside the component, so this first check also shows that the sheets of
    // earlier tests released it.
    expect(isFetchAheadHeld()).toBe(false);
    const view = open(3000);
    expect(isFetchAheadHeld()).toBe(true);
    view.unmount();
    expect(isFetchAheadHeld()).toBe(false);
  });

  it('a key after the reader scrolled by hand shows the matches from the top', () => {
    open(3000);
    act(() => {
      box().scrollTop = 200 * 36;
      fireEvent.scroll(box());
    });
    type('29');
    // From 200 * 36 = 7200 back to 0. The scroll event that follows must not bring the old rows
    // back, since `onScroll` reads the position from the box again.
    expect(box().scrollTop).toBe(0);
    // The browser reports the scroll before the next frame.
    act(() => void fireEvent.scroll(box()));
    expect(shownNames()[0]).toBe('Chương 2999');
  });
});

/**
 * Renders the sheet with spies for its callbacks and returns them. `overrides` is spread last, so
 * it wins over the defaults, including the spies.
 */
function settings(overrides: Partial<Parameters<typeof SettingWidget>[0]> = {}) {
  const calls = { server: vi.fn(), speed: vi.fn(), next: vi.fn(), share: vi.fn() };
  render(
    <SettingWidget
      servers={[1, 2, 3].map((n) => new Server({ server_name: `Server ${n}` }))}
      serverIndex={1}
      speedLevel={2}
      scrollNextChapter
      hasShareUrl
      shareAnchorRef={createRef()}
      onServer={calls.server}
      onSpeed={calls.speed}
      onScrollNextChapter={calls.next}
      onShare={calls.share}
      targets={{
        scrollNext: { 'data-tutorial-target': 'scrollNextKey' },
        speedScroll: { 'data-tutorial-target': 'speedScrollKey' },
        share: { 'data-tutorial-target': 'shareKey' },
      }}
      onShown={() => {}}
      {...overrides}
    />,
  );
  return calls;
}

describe('settings sheet', () => {
  it('one chip per server, the selected one marked, a tap hands back its position', () => {
    const calls = settings();
    const chips = screen.getAllByTestId('server-chip');
    expect(chips.map((c) => c.textContent)).toEqual(['Server 1', 'Server 2', 'Server 3']);
    // Each chip is itself one radio button of the group (no button wrapped around a radio).
    expect(chips.every((c) => c.getAttribute('role') === 'radio' && c.closest('[role="radiogroup"]'))).toBe(
      true,
    );
    // `serverIndex` counts from 0, so 1 marks the second chip; likewise a tap on the third hands
    // back 2.
    expect(chips.map((c) => c.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    fireEvent.click(chips[2]!);
    expect(calls.server).toHaveBeenCalledWith(2);
  });

  it('the share row and its tutorial target exist only with a share address', () => {
    const calls = settings();
    fireEvent.click(screen.getByTestId('settings-share'));
    expect(calls.share).toHaveBeenCalledOnce();
    // The first sheet has to go before the second is rendered, or its share row would still be
    // found.
    cleanup();
    settings({ hasShareUrl: false });
    expect(screen.queryByTestId('settings-share')).toBeNull();
    expect(document.querySelector('[data-tutorial-target="shareKey"]')).toBeNull();
    // Another target is still there, so the share target is gone because of the missing address
    // and not because targets were dropped altogether.
    expect(document.querySelector('[data-tutorial-target="speedScrollKey"]')).not.toBeNull();
  });

  it('the slider reads the level as "2X" and moves by whole levels; the switch hands back its new value', () => {
    const calls = settings();
    const thumb = screen.getByTestId('speed-thumb');
    expect(thumb.getAttribute('aria-valuetext')).toBe('2X');
    expect(screen.getByTestId('speed-indicator').textContent).toBe('2X');
    // `focus()` is called directly rather than through `fireEvent`, so `act` is needed to let
    // React finish its updates before the key is sent.
    act(() => {
      thumb.focus();
    });
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    expect(calls.speed).toHaveBeenLastCalledWith(3);
    fireEvent.click(screen.getByTestId('scroll-next-switch'));
    // The switch starts on, so a click reports false.
    expect(calls.next).toHaveBeenCalledWith(false);
  });
});

describe('report dialog content', () => {
  it('sends the text as typed, also empty; cancel sends nothing', () => {
    const onSend = vi.fn();
    const onCancel = vi.fn();
    render(<ReportChapWidget onSend={onSend} onCancel={onCancel} />);
    expect(screen.getByTestId('report-send').textContent).toBe('GỬI LỖI');
    expect(screen.getByTestId('report-cancel').textContent).toBe('HỦY');
    fireEvent.click(screen.getByTestId('report-send'));
    expect(onSend).toHaveBeenLastCalledWith('');
    fireEvent.change(screen.getByTestId('report-content'), { target: { value: '  ảnh trang 3 lỗi ' } });
    fireEvent.click(screen.getByTestId('report-send'));
    // Spaces at both ends are kept: the text is handed over untrimmed.
    expect(onSend).toHaveBeenLastCalledWith('  ảnh trang 3 lỗi ');
    fireEvent.click(screen.getByTestId('report-cancel'));
    expect(onCancel).toHaveBeenCalledOnce();
    // Counted after the cancel: the two sends are the empty and the typed one.
    expect(onSend).toHaveBeenCalledTimes(2);
  });
});

describe('bottom bar', () => {
  const targets = {
    previous: { 'data-tutorial-target': 'previousKey' },
    list: { 'data-tutorial-target': 'listKey' },
    setting: { 'data-tutorial-target': 'settingKey' },
    autoScroll: { 'data-tutorial-target': 'autoScrollKey' },
    next: { 'data-tutorial-target': 'nextKey' },
  };

  it('dims the ends but still runs the dimmed action; the fourth button shows pause while scrolling', () => {
    const onNext = vi.fn();
    render(
      <ViewerFooterWidget
        shown
        isFirstChapter={false}
        isNewestChapter
        isAutoScroll
        onPrevious={() => {}}
        onList={() => {}}
        onSettings={() => {}}
        onAutoScroll={() => {}}
        onNext={onNext}
        targets={targets}
      />,
    );
    const dim = (id: string) =>
      screen.getByTestId(id).querySelector('[data-dimmed]')!.getAttribute('data-dimmed');
    // The reader is on the newest chapter but not on the first, so just the "next" end is dimmed.
    expect([dim('viewer-previous'), dim('viewer-next')]).toEqual(['false', 'true']);
    fireEvent.click(screen.getByTestId('viewer-next'));
    expect(onNext).toHaveBeenCalledOnce();
    expect(screen.getByTestId('viewer-auto-scroll').getAttribute('aria-label')).toBe('Dừng cuộn');
    // Order of the tutorial targets: previous, list, settings, play, next.
    expect(
      Array.from(document.querySelectorAll('[data-tutorial-target]')).map((e) =>
        e.getAttribute('data-tutorial-target'),
      ),
    ).toEqual(['previousKey', 'listKey', 'settingKey', 'autoScrollKey', 'nextKey']);
  });
});
