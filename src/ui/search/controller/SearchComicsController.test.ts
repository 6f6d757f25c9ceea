/*
 * Checks the search controller against a scripted repository: paging, the delayed keyword search,
 * the entry points that preset the query, and the round trip through the filter screen. Requests
 * stay pending until a test answers them, so the order of answers can be chosen freely. The
 * assertions compare the query that was sent with the state the screen would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppController } from '../../../app/AppController';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { CATEGORIES, flush, searchPage, setUpShell } from '../../main/testing/shellHarness';
import { FilterController } from '../../filter/controller/FilterController';
import { LayoutDisplay, SEARCH_DEBOUNCE_MS, SearchComicsController } from './SearchComicsController';

/**
 * Builds the shell, then the app controller, then the search controller, which sends its first
 * request as it is registered. Categories are answered before the search controller exists; with
 * `categories: false` that request is left open and no category is available.
 */
async function start(options: { categories?: boolean } = {}) {
  const kit = await setUpShell();
  const app = registry.put(AppController, new AppController());
  if (options.categories !== false) {
    kit.repo.pending('category')[0]!.reply(CATEGORIES);
    await flush();
  }
  const search = registry.put(SearchComicsController, new SearchComicsController());
  // A function rather than a value, so that it gives the newest query at the moment it is called.
  const lastQuery = () => kit.repo.callsOf('search').at(-1)!.map;
  // Answers the newest open request; a test that needs an older one takes it from `pending`
  // itself.
  const answer = async (ids: number[], lastPage?: number) => {
    kit.repo.pending('search').at(-1)!.reply(searchPage(ids, lastPage));
    await flush();
  };
  return { ...kit, app, search, lastQuery, answer };
}

const ids = (search: SearchComicsController) => search.searchResults.peek().map((c) => c.comic_id);

describe('SearchComicsController start and paging', () => {
  it('opens on the whole catalogue: status 1, page 1, 10 a page', async () => {
    const { lastQuery, search } = await start();
    // The opening query has no category, sort type or keyword; those come in with later choices.
    expect(lastQuery()).toEqual({ statusId: 1, page: 1, limit: 10 });
    expect(search.loadStatus.peek()).toBe(LoadStatus.first);
  });

  it('with last_page 3 requests three pages in turn, then completes and asks for nothing more', async () => {
    const { search, repo, answer } = await start();
    await answer([1, 2], 3);
    expect(search.loadStatus.peek()).toBe(LoadStatus.normal);
    void search.searchComics();
    // The state changes as soon as the request is sent, before any answer.
    expect(search.loadStatus.peek()).toBe(LoadStatus.loading);
    await answer([3], 3);
    void search.searchComics();
    // Page 3 equals `last_page`, so this answer ends the paging, where pages 1 and 2 left it open.
    await answer([4], 3);
    expect(repo.callsOf('search').map((c) => c.map.page)).toEqual([1, 2, 3]);
    expect(search.loadStatus.peek()).toBe(LoadStatus.completed);
    expect(ids(search)).toEqual([1, 2, 3, 4]);
  });

  // With no last page to compare against, the controller stops rather than asking for further
  // pages.
  it.each([
    ['without last_page', searchPage([1], undefined)],
    ['without data', { status: 'OK' }],
  ])('an answer %s ends the paging', async (_name, body) => {
    const { search, repo } = await start();
    repo.pending('search')[0]!.reply(body);
    await flush();
    expect(search.loadStatus.peek()).toBe(LoadStatus.completed);
  });

  it('a failed page keeps the results and shows the error state', async () => {
    const { search, repo, answer } = await start();
    await answer([1], 2);
    void search.searchComics();
    // Page 1 is already answered, so the first open request is page 2.
    repo.pending('search')[0]!.failOffline();
    await flush();
    expect([search.loadStatus.peek(), ids(search)]).toEqual([LoadStatus.error, [1]]);
  });

  it('drops an answer that a later reload superseded', async () => {
    const { search, repo } = await start();
    // Taken before the reload, so this is the opening request; after the status change it is still
    // open beside the new one.
    const [stale] = repo.pending('search');
    search.onChangeStatus(1);
    const [, fresh] = repo.pending('search');
    fresh!.reply(searchPage([20, 21], 1));
    await flush();
    // The late answer claims five pages. Were it accepted, ids 1 and 2 would get into the results
    // and the paging would open again; the check below expects the state left by the newer answer.
    stale!.reply(searchPage([1, 2], 5));
    await flush();
    expect(ids(search)).toEqual([20, 21]);
    expect([search.loadStatus.peek(), search.currentPage]).toEqual([LoadStatus.completed, 1]);
  });

  it('a failure of a superseded request does not touch the new one', async () => {
    const { search, repo } = await start();
    const [stale] = repo.pending('search');
    search.onChangeStatus(2);
    stale!.failOffline();
    await flush();
    // The newer request is still unanswered, so the state must be that of a first load and not an
    // error.
    expect(search.loadStatus.peek()).toBe(LoadStatus.first);
  });

  it('a grid/list switch does not reload', async () => {
    const { search, repo, answer } = await start();
    await answer([1], 1);
    search.onSetLayoutDisplay(LayoutDisplay.grid);
    search.onSetLayoutDisplay(LayoutDisplay.list);
    expect(repo.callsOf('search')).toHaveLength(1);
    expect(ids(search)).toEqual([1]);
  });
});

describe('SearchComicsController keyword', () => {
  beforeEach(() => {
    // Fake timers let the tests step to the exact millisecond at which the delayed search is sent.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('run again (the network came back) reloads page 1 of the search the screen shows', async () => {
    // The steps build up a search with category 12, keyword "abc" and status tab 2, which is sent
    // as `statusId` 3, and then load page 2. The repeated start has to keep all of that and go
    // back to page 1 alone.
    const { search, repo, answer, lastQuery } = await start();
    void search.onSearchWithCategory(12);
    await answer([1, 2], 4);
    search.onChangeEditSearchText('abc');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    await answer([3], 4);
    search.onChangeStatus(2);
    await answer([3, 4], 4);
    void search.searchComics();
    await answer([5], 4);
    const shown = { catId: 12, statusId: 3, typeId: 1, keyword: 'abc', limit: 10 };
    expect(lastQuery()).toEqual({ ...shown, page: 2 });

    // Calls `onInit` a second time on the same controller. The old results are gone at once,
    // before the answer arrives.
    search.onInit();
    expect(lastQuery()).toEqual({ ...shown, page: 1 });
    expect([search.searchText.peek(), search.statusTabIndex.peek(), ids(search)]).toEqual(['abc', 2, []]);
    await answer([9], 1);
    expect(ids(search)).toEqual([9]);
    const sent = repo.callsOf('search').length;
    // Two full delays pass without another request, so the restart leaves no delayed search
    // behind.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(repo.callsOf('search').length).toBe(sent);
  });

  it('several keystrokes within a second send one request, a second after the last, with the final text', async () => {
    const { search, repo, lastQuery } = await start();
    // The pauses of 300 ms are shorter than the delay, so each new keystroke puts the search off
    // again.
    for (const text of ['n', 'na', 'nar', 'naru']) {
      search.onChangeEditSearchText(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(repo.callsOf('search')).toHaveLength(1);
    // 300 ms have already passed since the last keystroke, so this stops one millisecond short of
    // the full delay: 300 + (delay - 301) = delay - 1. The next millisecond sends the request.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 301);
    expect(repo.callsOf('search')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.callsOf('search')).toHaveLength(2);
    expect(lastQuery()).toEqual({ statusId: 1, keyword: 'naru', page: 1, limit: 10 });
  });

  it('clearing the field removes "keyword" from the query and reloads after a second', async () => {
    const { search, repo, lastQuery } = await start();
    search.onChangeEditSearchText('abc');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    search.onClearInput();
    expect(search.searchText.peek()).toBe('');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS);
    // The opening request, the search for "abc" and the one after clearing make three.
    expect(repo.callsOf('search')).toHaveLength(3);
    // Checks that the key itself is absent, which `toEqual` would not tell apart from a key set to
    // undefined.
    expect(lastQuery()).not.toHaveProperty('keyword');
  });

  it('a pending keyword search is cancelled when the tab closes', async () => {
    const { search, repo } = await start();
    search.onChangeEditSearchText('abc');
    // Removing the controller must also drop its waiting timer; the opening request remains the
    // only one.
    registry.delete(SearchComicsController);
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(repo.callsOf('search')).toHaveLength(1);
  });
});

describe('SearchComicsController entry points', () => {
  it('the status switch resets to page 1 and keeps keyword, category and sort type', async () => {
    const { search, answer, lastQuery } = await start();
    void search.onSearchWithCategory(12);
    await answer([1, 2], 4);
    void search.searchComics();
    await answer([3], 4);
    // No time passes between typing and the status switch, yet the query holds "abc": the keyword
    // enters the request at once and only the sending is delayed.
    search.onChangeEditSearchText('abc');
    search.onChangeStatus(2);
    expect(lastQuery()).toEqual({ catId: 12, statusId: 3, typeId: 1, keyword: 'abc', page: 1, limit: 10 });
    expect([search.statusTabIndex.peek(), ids(search)]).toEqual([2, []]);
  });

  it('reloadSearchMoreComics(6) selects "topDay", the first category and status "all", empties the keyword, marks the filter', async () => {
    const { search, app, lastQuery } = await start();
    search.onChangeEditSearchText('kept in the field');
    search.onChangeStatus(1);
    void search.reloadSearchMoreComics(6);
    // The first category has id 11. The keyword is gone from the query although the text field
    // keeps its text, as the last check shows.
    expect(lastQuery()).toEqual({ catId: 11, statusId: 1, typeId: 6, page: 1, limit: 10 });
    expect(app.sortTypes.peek().find((s) => s.isSelected)?.id).toBe(6);
    expect([search.statusTabIndex.peek(), search.isFiltered.peek(), search.searchText.peek()]).toEqual([
      0,
      true,
      'kept in the field',
    ]);
  });

  it('reloadSearchMoreComics without a type keeps the sort type and the filter mark', async () => {
    const { search, lastQuery } = await start();
    void search.onSearchWithCategory(13);
    // The category search has just set the mark, so it is cleared by hand to show that a call
    // without a type does not set it again.
    search.isFiltered.value = false;
    void search.reloadSearchMoreComics(null);
    expect(lastQuery()).toMatchObject({ typeId: 1, catId: 11 });
    expect(search.isFiltered.peek()).toBe(false);
  });

  it('with no categories loaded the category steps select nothing and keep catId', async () => {
    const { search, lastQuery } = await start({ categories: false });
    void search.onSearchWithCategory(12);
    void search.reloadSearchMoreComics(3);
    // There is no first category to switch to, so 12 survives from the earlier call, while the
    // sort type still changes to 3.
    expect(lastQuery()).toMatchObject({ catId: 12, typeId: 3 });
    expect(search.getCategoryName()).toBeNull();
  });

  it('onSearchWithCategory uses sort type 1 and keeps the keyword', async () => {
    const { search, app, lastQuery } = await start();
    // Type 8 is chosen first so that the expected 1 can come only from the category search.
    app.onSelectedType(8);
    search.onChangeEditSearchText('abc');
    void search.onSearchWithCategory(13);
    expect(lastQuery()).toEqual({ catId: 13, statusId: 1, typeId: 1, keyword: 'abc', page: 1, limit: 10 });
    expect([search.getCategoryName(), search.getTypeName(), search.isFiltered.peek()]).toEqual([
      'Hài hước',
      'Ngày cập nhật',
      true,
    ]);
  });
});

describe('SearchComicsController with the filter screen', () => {
  // Answers the first page, then opens the filter over the main screen, leaving one search call on
  // record. `done` is returned inside an object on purpose: returned directly from an async
  // function it would be awaited, and the helper would not finish while the filter is open.
  async function openFilter() {
    const kit = await start();
    await kit.answer([1], 1);
    const done = kit.search.onGotoFilterPage();
    expect(navigator.currentRoute).toBe('/filter');
    return { ...kit, done, filter: FilterController.to };
  }

  it('a second tap while the filter is open opens no second one', async () => {
    const { search } = await openFilter();
    void search.onGotoFilterPage();
    expect(navigator.stack.map((e) => e.name)).toEqual(['/main', '/filter']);
  });

  // Choices in the filter change the shared category selection right away, so the header shows the
  // new name. The search request takes them over on apply, hence `catId` is still undefined after
  // going back.
  it('back starts nothing, leaves the filter mark, and the header already names the new choice', async () => {
    const { search, repo, filter, done } = await openFilter();
    filter.onSelectCategory(2);
    filter.onBack();
    await done;
    expect(repo.callsOf('search')).toHaveLength(1);
    expect(search.isFiltered.peek()).toBe(false);
    expect(search.getCategoryName()).toBe('Hài hước');
    expect(search.searchRequest.peek().catId).toBeUndefined();
  });

  it('"apply" sends the last sort type tapped and the chosen category, keeping status and keyword', async () => {
    const { search, filter, done, lastQuery } = await openFilter();
    // Status and keyword are written straight into the request to show that applying the filter
    // leaves them alone.
    search.searchRequest.value = search.searchRequest.peek().copyWith({ statusId: 2, keyword: 'x' });
    filter.onSelectCategory(1);
    // Three taps in a row, of which the last counts: position 5 is sort type 6, as positions start
    // at 0. Likewise category position 1 is id 12.
    for (const position of [3, 7, 5]) filter.onSelectSort(position);
    filter.onApply();
    void done;
    await flush();
    expect(lastQuery()).toEqual({ catId: 12, statusId: 2, typeId: 6, keyword: 'x', page: 1, limit: 10 });
    expect(search.isFiltered.peek()).toBe(true);
  });

  it('"cancel" returns to the first category and sort type 1 and clears the mark', async () => {
    const { search, filter, done, lastQuery, app } = await openFilter();
    // The mark is set by hand first, so that the final false proves that cancelling clears it.
    search.isFiltered.value = true;
    filter.onSelectCategory(2);
    filter.onSelectSort(4);
    filter.onCancel();
    void done;
    await flush();
    expect(lastQuery()).toEqual({ catId: 11, statusId: 1, typeId: 1, page: 1, limit: 10 });
    expect(search.isFiltered.peek()).toBe(false);
    // Collects all selected categories, so a leftover selection of the third one would show up
    // beside 11.
    expect(
      app.categories
        .peek()
        .filter((c) => c.category_selected)
        .map((c) => c.category_id),
    ).toEqual([11]);
  });
});
