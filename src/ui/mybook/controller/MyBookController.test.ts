/*
 * Exercises the bookshelf controller against a scripted repository whose requests stay open until
 * a test replies to them or fails them. That lets a test check the state between asking and
 * answering, and deliver answers out of order. When signed in, starting the controller already
 * sends the first page request of both lists, so many tests begin by answering those. After a
 * reply or failure, flush() has to run before the results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../common/base/network/ApiException';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { RecentComicModel } from '../../../data/model/RecentComicModel';
import { ComicResponseData } from '../../../data/model/response/ComicResponseData';
import { navigator } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry, Scope } from '../../../framework/registry';
import { AppRoutes } from '../../../routes/AppRoutes';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { AppController } from '../../../app/AppController';
import { ComicsController } from '../../comics/controller/ComicsController';
import { DetailController } from '../../detail/controller/DetailController';
import { MainController, TabIndex } from '../../main/controller/MainController';
import type { PendingCall } from '../../main/testing/ScriptedRepository';
import { flush, setUpShell } from '../../main/testing/shellHarness';
import { SearchComicsController } from '../../search/controller/SearchComicsController';
import { DataType, MyBookController, SYNC_NOTICE_DELAY_MS } from './MyBookController';

const signedIn = { secret: { token: 't0k' } };

/**
 * chapter_id is derived from the id, so comic 7 carries chapter 700 and can be recognised in an
 * upload. follow is 0 unless extra overrides it, even for rows served to the follow list.
 */
function entry(id: number, extra: Record<string, unknown> = {}) {
  return { comic_id: id, comic_name: `Truyện ${id}`, chapter_id: id * 100, follow: 0, ...extra };
}

/**
 * Without lastPage the key is left out of the body altogether, which is the case that has to end
 * the paging. Rows keep the order of ids.
 */
function historyPage(ids: number[], lastPage?: number, extra: Record<string, unknown> = {}) {
  return {
    status: 'OK',
    code: 200,
    data: {
      data: ids.map((id) => entry(id, extra)),
      ...(lastPage === undefined ? {} : { last_page: lastPage }),
    },
  };
}

/**
 * An accepted upload returns no data, so what the lists hold afterwards has to come from the
 * entries that were sent.
 */
const OK = { status: 'OK', code: 200, data: null };

/**
 * Signs in by default; pass {} for a signed-out shell. The seed is applied before the controller
 * is created, since the first requests depend on it. Nothing is answered here, so those requests
 * are still open on return.
 */
async function start(seed: Parameters<typeof setUpShell>[0] = signedIn) {
  const kit = await setUpShell(seed);
  const shelf = registry.put(MyBookController, new MyBookController());
  /** The open list request of `dataType`, oldest first. */
  const listCall = (dataType: number, nth = 0): PendingCall =>
    kit.repo.pending('getHistory').filter((c) => c.map.follow === dataType)[nth]!;
  // Answers the oldest open request of that list. When a reload has left an older one open, pick
  // the newer with listCall(dataType, 1) instead. With no request open, this throws.
  const answer = async (dataType: number, ids: number[], lastPage?: number) => {
    listCall(dataType).reply(historyPage(ids, lastPage));
    await flush();
  };
  // Covers answered uploads as well, in the order sent, whereas pending() lists just the open
  // ones. That is why pending('updateHistory')[0] can be used again after each reply.
  const uploads = () => kit.repo.callsOf('updateHistory').map((c) => c.map);
  return { ...kit, shelf, listCall, answer, uploads };
}

/**
 * Keeps list order, so comparisons check position and duplicates as well as membership.
 */
const ids = (list: { peek(): RecentComicModel[] }) => list.peek().map((e) => e.comic_id);
const snack = () => overlays.currentSnackBar?.request;

afterEach(() => {
  // Fake timers left on would keep the next test's timeouts from firing, and a spy left on the
  // shared logger would carry over its calls.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MyBookController start', () => {
  it('signed out sends nothing: both lists loaded and empty, searches and uploads stay local', async () => {
    const { shelf, repo } = await start({});
    // Checked without a flush: signed out, both lists are already complete when start() returns.
    expect([shelf.historyStatus.peek(), shelf.followStatus.peek()]).toEqual([
      LoadStatus.completed,
      LoadStatus.completed,
    ]);
    // A reload with no request to wait for must end at completed again; left at first, the list
    // would wait for an answer that never comes.
    shelf.reloadList(DataType.follow);
    shelf.onDeleteComic(DataType.history);
    expect(repo.calls).toEqual([]);
    expect([ids(shelf.historyComics), ids(shelf.followComics), shelf.followStatus.peek()]).toEqual([
      [],
      [],
      LoadStatus.completed,
    ]);
  });

  it('signed in asks for the first page of both lists', async () => {
    const { repo, shelf } = await start();
    expect(repo.callsOf('getHistory').map((c) => c.map)).toEqual([
      { follow: 0, typeId: 1, page: 1, limit: 10, keyword: '' },
      { follow: 1, typeId: 1, page: 1, limit: 10, keyword: '' },
    ]);
    expect([shelf.historyStatus.peek(), shelf.followStatus.peek()]).toEqual([
      LoadStatus.loading,
      LoadStatus.loading,
    ]);
  });

  it('getFilterType is the date sort (1) for both lists at start, null for any other list number', async () => {
    const { shelf } = await start();
    // 0 is the history and 1 the follow list; 2 and -1 stand for numbers outside that pair.
    expect([0, 1, 2, -1].map((n) => shelf.getFilterType(n))).toEqual([1, 1, null, null]);
    // Later tests pick choices by position and depend on this order: index 1 is id 12 and index 2
    // is id 11.
    expect(shelf.followSortTypes.peek().map((s) => s.id)).toEqual([1, 12, 11, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(shelf.followSortTypes.peek()[4]!.icon).toBe('assets/ic_fire.svg');
  });
});

describe('MyBookController list requests', () => {
  // Each row acts while the two opening requests are still open, and the last request sent is then
  // compared. No page has been answered yet, so even loadMore asks for page 1: the counter moves
  // on with an answer, not with a request.
  it.each([
    [
      'a next page with the list sort',
      (s: MyBookController) => s.loadMore(0),
      { follow: 0, page: 1, limit: 10, keyword: '', typeId: 1 },
    ],
    [
      'a search with a keyword',
      (s: MyBookController) => {
        s.onChangedKeyword(1, 'van co');
        // Typing alone asks nothing, so the search has to be run explicitly to send the keyword.
        s.reloadList(1);
      },
      { follow: 1, page: 1, limit: 10, keyword: 'van co', typeId: 1 },
    ],
    [
      'a sort choice keeps the keyword',
      (s: MyBookController) => {
        s.onChangedKeyword(0, 'ba');
        // Index 2 is the choice with id 11. No reloadList is needed, as choosing a sort sends the
        // request itself.
        s.onSelectSort(0, s.historySortTypes.peek()[2]!);
      },
      { follow: 0, page: 1, limit: 10, keyword: 'ba', typeId: 11 },
    ],
    [
      'the clear icon empties the keyword',
      (s: MyBookController) => {
        s.onChangedKeyword(0, 'ba');
        // Clearing also sends a request by itself. The last opening request was for list 1, so a
        // final one with follow 0 can only come from this call.
        s.onClearKeyword(0);
      },
      { follow: 0, page: 1, limit: 10, keyword: '', typeId: 1 },
    ],
  ])('%s: "limit" 10 and "keyword" always, "typeId" as given', async (_name, act, query) => {
    const { shelf, repo } = await start();
    act(shelf);
    expect(repo.callsOf('getHistory').at(-1)!.map).toEqual(query);
  });

  it('typing changes only the keyword; nothing is asked until the search runs', async () => {
    const { shelf, repo } = await start();
    shelf.onChangedKeyword(0, 'abc');
    expect([shelf.historyKeyword.peek(), shelf.historySearchController.text.peek()]).toEqual(['abc', 'abc']);
    // These two are the opening requests, one per list.
    expect(repo.callsOf('getHistory')).toHaveLength(2);
  });

  it('pages through to last_page, appending, then completes', async () => {
    const { shelf, repo, answer } = await start();
    await answer(0, [1, 2], 2);
    // historyPage is the page to ask for next: page 1 of 2 has been answered, so it is 2 and the
    // status is normal, meaning more can be loaded.
    expect([shelf.historyStatus.peek(), shelf.historyPage]).toEqual([LoadStatus.normal, 2]);
    shelf.loadMore(0);
    expect(shelf.historyStatus.peek()).toBe(LoadStatus.loading);
    await answer(0, [3], 2);
    // Once the last page is in, the counter stays at 2 instead of moving to 3, and completed marks
    // the end.
    expect([ids(shelf.historyComics), shelf.historyStatus.peek(), shelf.historyPage]).toEqual([
      [1, 2, 3],
      LoadStatus.completed,
      2,
    ]);
    expect(
      repo
        .callsOf('getHistory')
        .filter((c) => c.map.follow === 0)
        .map((c) => c.map.page),
    ).toEqual([1, 2]);
  });

  it.each([
    ['without last_page', historyPage([4], undefined)],
    ['without data', { status: 'OK', code: 200 }],
  ])('an answer %s ends the paging', async (_name, body) => {
    const { shelf, listCall } = await start();
    // Only the follow list is answered; its paging ends while the history request is still open.
    listCall(1).reply(body);
    await flush();
    expect(shelf.followStatus.peek()).toBe(LoadStatus.completed);
  });

  it('a reload clears the list at once and drops the answer of the request it superseded', async () => {
    const { shelf, listCall, answer } = await start();
    await answer(0, [1, 2], 3);
    shelf.loadMore(0);
    // Taken before the reload, while it is the only open history request. Afterwards the new
    // request sits behind it, which is why that one is reached with nth 1.
    const stale = listCall(0);
    shelf.onChangedKeyword(0, 'x');
    shelf.reloadList(0);
    // All three are reset before any answer arrives. A reload shows first, whereas loadMore shows
    // loading and keeps the entries.
    expect([ids(shelf.historyComics), shelf.historyStatus.peek(), shelf.historyPage]).toEqual([
      [],
      LoadStatus.first,
      1,
    ]);
    listCall(0, 1).reply(historyPage([9], 1));
    await flush();
    // The old request is answered last, with last_page 3. If it were accepted, 3 and 4 would join
    // the new search's result and the finished list would page again.
    stale.reply(historyPage([3, 4], 3));
    await flush();
    expect([ids(shelf.historyComics), shelf.historyStatus.peek(), shelf.historyPage]).toEqual([
      [9],
      LoadStatus.completed,
      1,
    ]);
  });

  it('a page never lists a comic twice (a reading moved it up, or a page came again)', async () => {
    const { shelf, answer } = await start();
    await answer(0, [1, 2], 2);
    shelf.loadMore(0);
    // Comic 2 comes again on page 2: it keeps its place and only 3 is appended.
    await answer(0, [2, 3], 2);
    expect(ids(shelf.historyComics)).toEqual([1, 2, 3]);
  });

  it('two overlapping asks for the first page (a reconnect while loading) do not skip the second', async () => {
    const { shelf, repo, answer } = await start();
    // Run while the opening requests are open, so the history now has two requests for page 1.
    // Each is answered below, and the second answer must neither repeat entries nor move the
    // counter from 2 to 3, which would skip page 2.
    shelf.onInit();
    await answer(0, [1, 2], 3);
    await answer(0, [1, 2], 3);
    expect([ids(shelf.historyComics), shelf.historyPage]).toEqual([[1, 2], 2]);
    shelf.loadMore(0);
    expect(repo.callsOf('getHistory').at(-1)!.map).toMatchObject({ follow: 0, page: 2 });
  });

  it('a page asked after a reconnect keeps the sort each list shows', async () => {
    const { shelf, repo, answer } = await start();
    await answer(0, [1, 2], 3);
    await answer(1, [1, 2], 3);
    // The choice reloads the history from page 1 with sort 3; the answer that follows brings its
    // counter back to 2.
    shelf.onSelectSort(
      0,
      shelf.historySortTypes.peek().find((s) => s.id === 3)!,
    );
    await answer(0, [7, 8], 3);
    // onInit continues each list from its own page and does not start over. Asking page 2 in
    // another order than page 1 would mix two sortings in one list.
    shelf.onInit();
    // The history's second page in the order of its first; the follow list keeps the date sort.
    expect(
      repo
        .callsOf('getHistory')
        .slice(-2)
        .map((c) => [c.map.follow, c.map.typeId]),
    ).toEqual([
      [0, 3],
      [1, 1],
    ]);
    // The history is asked before the follow list, so its request is the last but one.
    expect(repo.callsOf('getHistory').at(-2)!.map.page).toBe(2);
  });

  it('a failure keeps entries and page and shows the error state; re-running onInit asks again', async () => {
    const { shelf, repo, listCall, answer } = await start();
    // Gives the follow list one loaded page, so the failures below cover both cases: a first page
    // with nothing shown and a later page with entries to keep.
    await answer(1, [5, 6], 3);
    listCall(0).failOffline();
    shelf.loadMore(1);
    listCall(1).failOffline();
    await flush();
    expect([shelf.historyStatus.peek(), shelf.followStatus.peek()]).toEqual([
      LoadStatus.error,
      LoadStatus.error,
    ]);
    // The counters stay on the pages that failed, 2 for follow and 1 for history, so a retry asks
    // for exactly those.
    expect([ids(shelf.followComics), shelf.followPage, shelf.historyPage]).toEqual([[5, 6], 2, 1]);
    expect(shelf.historyError.peek()).not.toBe('');
    // A failed list request is told through the list's status and error text, not through a snack
    // bar.
    expect(snack()).toBeUndefined();

    shelf.onInit();
    expect(
      repo
        .callsOf('getHistory')
        .slice(-2)
        .map((c) => [c.map.follow, c.map.page]),
    ).toEqual([
      [0, 1],
      [1, 2],
    ]);
    await answer(0, [1], 1);
    // The successful answer also clears the error text; otherwise the old message would remain
    // beside loaded entries.
    expect([ids(shelf.historyComics), shelf.historyStatus.peek(), shelf.historyError.peek()]).toEqual([
      [1],
      LoadStatus.completed,
      '',
    ]);
    expect(ids(shelf.followComics)).toEqual([5, 6]);
  });

  it('a sort choice marks one entry and reloads only the list it belongs to', async () => {
    const { shelf, repo, answer } = await start();
    await answer(0, [1], 1);
    await answer(1, [5], 1);
    const az = shelf.followSortTypes.peek()[1]!;
    shelf.onSelectSort(1, az);
    expect(
      shelf.followSortTypes
        .peek()
        .filter((s) => s.isSelected)
        .map((s) => s.id),
    ).toEqual([12]);
    expect([shelf.getFilterType(0), shelf.getFilterType(1)]).toEqual([1, 12]);
    // The follow list is emptied as soon as the sort is chosen, before its new request is
    // answered, while the history keeps its entry.
    expect([ids(shelf.historyComics), ids(shelf.followComics)]).toEqual([[1], []]);
    expect(repo.callsOf('getHistory').at(-1)!.map).toMatchObject({ follow: 1, page: 1, typeId: 12 });
  });
});

describe('MyBookController uploads and merges', () => {
  // Loads both lists to their end and registers ComicsController, whose isShowLastRecent flag a
  // reading sets. Comic 5 is in both lists, so a change meant for one of them would show if it
  // reached the other.
  async function withComics() {
    const kit = await start();
    registry.put(ComicsController, new ComicsController());
    await kit.answer(0, [5, 1, 3], 1);
    await kit.answer(1, [5, 34], 1);
    return kit;
  }

  const reading = (comicId: number, chapterId: number) =>
    new RecentComicModel({
      comic_id: comicId,
      comic_name: `Truyện ${comicId}`,
      chapter_id: chapterId,
      chapter_num: chapterId,
    });

  it('reading two chapters of one comic leaves one history entry for it, at the top', async () => {
    const { shelf, repo, uploads, local } = await withComics();
    // Comic 1 sits in the middle of [5, 1, 3], so reaching the top means being moved, not just
    // added.
    shelf.addHistoryComic(reading(1, 10));
    // The last comic read is stored at once, whatever the upload's answer.
    expect(local.recentComic?.chapter_id).toBe(10);
    expect(ComicsController.to.isShowLastRecent.peek()).toBe(true);
    repo.pending('updateHistory')[0]!.reply(OK);
    await flush();
    shelf.addHistoryComic(reading(1, 11));
    repo.pending('updateHistory')[0]!.reply(OK);
    await flush();
    // The first reading turns [5, 1, 3] into [1, 5, 3]. The second replaces that top entry, so
    // chapter 11 stands there and no second entry for comic 1 exists.
    expect(ids(shelf.historyComics)).toEqual([1, 5, 3]);
    expect(shelf.historyComics.peek()[0]!.chapter_id).toBe(11);
    expect(uploads()).toEqual([
      { type: 'add', data: [{ comic_id: 1, chapter_id: 10, follow: null }] },
      { type: 'add', data: [{ comic_id: 1, chapter_id: 11, follow: null }] },
    ]);
    expect(ids(shelf.followComics)).toEqual([5, 34]);
  });

  it('a failed upload changes nothing but the log', async () => {
    const { shelf, repo, local } = await withComics();
    const warn = vi.spyOn(appLogger, 'w');
    shelf.addHistoryComic(reading(3, 2));
    // Moving the entry depends on the upload being accepted: after a failure comic 3 is still
    // last, not at the top.
    repo.pending('updateHistory')[0]!.failOffline();
    await flush();
    expect(ids(shelf.historyComics)).toEqual([5, 1, 3]);
    expect(shelf.historyStatus.peek()).toBe(LoadStatus.completed);
    expect(snack()).toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      'MyBookController.syncData',
      expect.stringContaining('add of 1 failed'),
    );
    // The last comic read is stored before the answer and is not rolled back when the upload
    // fails.
    expect(local.recentComic?.comic_id).toBe(3);
  });

  // Registers a detail page the way the controller finds it. The comic_id set on the page decides
  // whether an upload's result applies to it.
  function openDetail(comicId: number, isFollowing: boolean): DetailController {
    const detail = registry.put(DetailController, new DetailController());
    detail.comic.value = new ComicResponseData({ comic_id: comicId });
    detail.isFollowing.value = isFollowing;
    return detail;
  }

  it('unfollow removes every entry of that comic and clears the page flag; follow inserts it on top', async () => {
    const { shelf, repo, uploads } = await withComics();
    // Makes the follow list [5, 34, 5], so removing just the first match would leave a 5 behind.
    shelf.followComics.value = [
      ...shelf.followComics.peek(),
      new RecentComicModel({ comic_id: 5, follow: 1 }),
    ];
    const detail = openDetail(5, false);
    // The second argument is the state wanted: false sends "remove" and true sends "add", whatever
    // the entry's own follow value is.
    shelf.onFollowUnfollow(new RecentComicModel({ comic_id: 5, follow: 1 }), false);
    repo.pending('updateHistory')[0]!.reply(OK);
    await flush();
    expect([ids(shelf.followComics), detail.isFollowing.peek()]).toEqual([[34], false]);

    // The same page now shows comic 7 with its flag off, so the flag can turn true only through
    // the accepted follow.
    detail.comic.value = new ComicResponseData({ comic_id: 7 });
    detail.isFollowing.value = false;
    shelf.onFollowUnfollow(new RecentComicModel({ comic_id: 7, comic_name: 'Bảy', follow: 1 }), true);
    repo.pending('updateHistory')[0]!.reply(OK);
    await flush();
    expect([ids(shelf.followComics), detail.isFollowing.peek()]).toEqual([[7, 34], true]);
    expect(uploads().map((u) => u.type)).toEqual(['remove', 'add']);
    // An entry without a chapter is sent with chapter_id null; the key is kept.
    expect(uploads()[1]).toEqual({ type: 'add', data: [{ comic_id: 7, chapter_id: null, follow: 1 }] });
  });

  it("an accepted follow leaves another comic's page alone", async () => {
    const { shelf, repo } = await withComics();
    const detail = openDetail(8, false);
    // The page shows comic 8 and the follow is for 9, so the ids must be compared before the flag
    // is set.
    shelf.onFollowUnfollow(new RecentComicModel({ comic_id: 9, follow: 1 }), true);
    repo.pending('updateHistory')[0]!.reply(OK);
    await flush();
    expect(detail.isFollowing.peek()).toBe(false);
  });

  it('an accepted follow sets every open page of that comic, one opened over another too', async () => {
    const { shelf, repo } = await withComics();
    // Each page is registered in a scope of its own, so three instances of the same class exist
    // side by side. Looking up a single DetailController would miss one of the two pages showing
    // comic 7.
    const pages = [7, 8, 7].map((comicId) => {
      const detail = new DetailController();
      registry.runInScope(new Scope(AppRoutes.detail), () => registry.put(DetailController, detail));
      detail.comic.value = new ComicResponseData({ comic_id: comicId });
      return detail;
    });
    shelf.onFollowUnfollow(new RecentComicModel({ comic_id: 7, follow: 1 }), true);
    repo.pending('updateHistory')[0]!.reply(OK);
    await flush();
    expect(pages.map((d) => d.isFollowing.peek())).toEqual([true, false, true]);
  });

  it('a refused follow puts the page button back and says why; the follow list stays', async () => {
    const { shelf, repo } = await withComics();
    // The flag starts at true, as on a page whose button has already switched before the answer.
    // The refusal has to turn it back to false.
    const detail = openDetail(7, true);
    shelf.onFollowUnfollow(new RecentComicModel({ comic_id: 7, follow: 1 }), true);
    repo.pending('updateHistory')[0]!.failOffline();
    await flush();
    expect([detail.isFollowing.peek(), ids(shelf.followComics)]).toEqual([false, [5, 34]]);
    expect(snack()?.kind).toBe('error');
  });

  it('an accepted empty upload changes nothing', async () => {
    const { shelf, repo } = await withComics();
    // The accepted answer reaches the merge step with no entry to insert, which must leave the
    // list and its order as they are.
    shelf.syncData([], 'add', DataType.history);
    repo.pending('updateHistory')[0]!.reply(OK);
    await flush();
    expect(ids(shelf.historyComics)).toEqual([5, 1, 3]);
  });
});

describe('MyBookController edit mode', () => {
  // Both lists are answered before edit mode starts, so selections act on loaded entries. The
  // history is the list shown until a test calls onChangeTab.
  async function editing(list: number[] = [1, 2, 3]) {
    const kit = await start();
    await kit.answer(0, list, 1);
    await kit.answer(1, [7, 8], 1);
    kit.shelf.onChangeEdit(true);
    return kit;
  }
  const selected = (s: MyBookController) =>
    s.historyComics
      .peek()
      .filter((e) => e.isSelected)
      .map((e) => e.comic_id);

  it('select all on a full list selects everything, and again clears everything', async () => {
    const { shelf } = await editing();
    shelf.onSelectAll();
    expect([selected(shelf), shelf.isSelectAll.peek()]).toEqual([[1, 2, 3], true]);
    shelf.onSelectAll();
    expect([selected(shelf), shelf.isSelectAll.peek()]).toEqual([[], false]);
  });

  it('select all on an empty list selects nothing and stays off', async () => {
    const { shelf } = await editing([]);
    // "Every entry is selected" holds trivially for an empty list, so the empty case needs its own
    // handling to keep select-all off.
    shelf.onSelectAll();
    expect([selected(shelf), shelf.isSelectAll.peek()]).toEqual([[], false]);
  });

  it('selecting each entry by hand turns select-all on; unselecting one turns it off', async () => {
    const { shelf } = await editing();
    // Loops over a copy, so the walk does not depend on what onSelectedItem does to the list
    // meanwhile.
    for (const e of [...shelf.historyComics.peek()]) shelf.onSelectedItem(e);
    expect(shelf.isSelectAll.peek()).toBe(true);
    // A new object with the same comic_id unselects the entry: matching goes by id, not by object
    // identity.
    shelf.onSelectedItem(new RecentComicModel({ comic_id: 2 }));
    expect([selected(shelf), shelf.isSelectAll.peek()]).toEqual([[1, 3], false]);
  });

  it('the switch leaves edit mode keeping selections; entering edit mode again clears them', async () => {
    const { shelf } = await editing();
    shelf.onSelectedItem(shelf.historyComics.peek()[0]!);
    shelf.onChangeTab(1);
    // Leaving edit mode does not touch the selection; comic 1 stays selected until edit mode is
    // entered again.
    expect([shelf.isEdit.peek(), selected(shelf)]).toEqual([false, [1]]);
    shelf.onChangeTab(0);
    shelf.onChangeEdit(true);
    expect(selected(shelf)).toEqual([]);
  });

  it('delete with nothing selected leaves edit mode, removes nothing and uploads an empty "remove"', async () => {
    const { shelf, uploads } = await editing();
    shelf.onDeleteComic(DataType.history);
    expect([shelf.isEdit.peek(), ids(shelf.historyComics)]).toEqual([false, [1, 2, 3]]);
    // The request is sent even with nothing selected; its empty data array removes nothing.
    expect(uploads()).toEqual([{ type: 'remove', data: [] }]);
  });

  it('delete removes the selected entries of the list shown at once and uploads them in list order', async () => {
    const { shelf, uploads, repo } = await editing();
    shelf.onChangeTab(1);
    shelf.onChangeEdit(true);
    // Select-all acts on the list shown, now the follow list, so the history must come through
    // untouched.
    shelf.onSelectAll();
    shelf.onDeleteComic(DataType.follow);
    // Read before the upload is answered: the entries leave the list on the tap itself.
    expect([ids(shelf.followComics), ids(shelf.historyComics)]).toEqual([[], [1, 2, 3]]);
    // Each item carries the row's own values: chapter 700 for comic 7, and follow 0 although the
    // rows come from the follow list.
    expect(uploads()).toEqual([
      {
        type: 'remove',
        data: [
          { comic_id: 7, chapter_id: 700, follow: 0 },
          { comic_id: 8, chapter_id: 800, follow: 0 },
        ],
      },
    ]);
    repo.pending('updateHistory')[0]!.reply(OK);
    await flush();
    expect(ids(shelf.followComics)).toEqual([]);
  });

  it('a refused delete says so and reloads the list from the service', async () => {
    const { shelf, repo } = await editing();
    shelf.onSelectedItem(shelf.historyComics.peek()[1]!);
    shelf.onDeleteComic(DataType.history);
    // Index 1 was comic 2, and it is already gone while the upload is still open.
    expect(ids(shelf.historyComics)).toEqual([1, 3]);
    repo.pending('updateHistory')[0]!.fail(
      new ApiException('badResponse', 'refused', {
        status: 500,
        statusText: 'Server Error',
        data: { status: 'ERROR', code: 500, data: { error: 'Lỗi máy chủ' } },
      }),
    );
    await flush();
    // The message shown is the error text from the response body, not the exception's own
    // "refused".
    expect(snack()).toMatchObject({ kind: 'error', message: 'Lỗi máy chủ' });
    // The entry was removed before the answer, so a refusal is repaired by asking for page 1 again
    // instead of putting the entry back locally.
    expect(repo.pending('getHistory').map((c) => c.map)).toEqual([
      { follow: 0, page: 1, limit: 10, keyword: '', typeId: 1 },
    ]);
    expect(shelf.historyStatus.peek()).toBe(LoadStatus.first);
  });
});

describe('MyBookController manual refresh', () => {
  it('signed out opens sign-in with requiredLogin', async () => {
    const { shelf } = await start({});
    shelf.onTapSync();
    expect([navigator.currentRoute, navigator.arguments]).toEqual(['/login', { requiredLogin: true }]);
  });

  it('asks for the next history page and reports success two seconds after the answer', async () => {
    const { shelf, answer, listCall } = await start();
    await answer(0, [1], 2);
    // Switched on before the refresh, so the timer for the notice is created on the fake clock and
    // can be moved by hand.
    vi.useFakeTimers();
    shelf.onTapSync();
    // Page 1 of 2 is already loaded, so the refresh asks for page 2 and does not start over.
    expect([shelf.isSyncing.peek(), listCall(0).map.page]).toEqual([true, 2]);
    listCall(0).reply(historyPage([2], 2));
    await flush();
    vi.advanceTimersByTime(SYNC_NOTICE_DELAY_MS - 1);
    // One millisecond before the delay ends the refresh still counts as running, though its answer
    // is in; the last millisecond ends it and shows the notice.
    expect([shelf.isSyncing.peek(), snack()]).toEqual([true, undefined]);
    vi.advanceTimersByTime(1);
    expect(shelf.isSyncing.peek()).toBe(false);
    expect(snack()).toMatchObject({ kind: 'success', message: 'Đồng bộ thành công' });
  });

  it('a shell that closes before the notice is due shows nothing later', async () => {
    const { shelf, answer, listCall } = await start();
    await answer(0, [1], 2);
    vi.useFakeTimers();
    shelf.onTapSync();
    listCall(0).reply(historyPage([2], 2));
    await flush();
    // Removing the controller from the registry stands for the shell closing. The timer is already
    // due to run by then, so the removal has to keep it from showing the notice.
    registry.delete(MyBookController);
    vi.advanceTimersByTime(SYNC_NOTICE_DELAY_MS);
    expect(snack()).toBeUndefined();
  });

  it('a failed refresh ends syncing at once with "syncFailed"', async () => {
    const { shelf, listCall } = await start();
    // The opening request has to be finished first; otherwise the next listCall(0) would pick it
    // instead of the one the refresh sends.
    listCall(0).failOffline();
    await flush();
    shelf.onTapSync();
    listCall(0).failOffline();
    await flush();
    // No clock is advanced here: the delay applies to the success notice only.
    expect(shelf.isSyncing.peek()).toBe(false);
    expect(snack()).toMatchObject({ kind: 'error', message: 'Đồng bộ thất bại' });
  });
});

describe('MyBookController navigation', () => {
  it('an entry opens its comic page with the shared keys, never the reader', async () => {
    const { shelf } = await start();
    shelf.onGoReading(
      new RecentComicModel({
        comic_id: 3,
        comic_name: 'Ba Ngày Mưa',
        comic_image: 'http://x/3.jpg',
        chapter_id: 9,
      }),
    );
    expect(navigator.currentRoute).toBe('/detail');
    // The entry is converted to a ComicResponseData before it is passed on, and its id, name and
    // image have to survive that step.
    const item = (navigator.arguments as { comicsItem: ComicResponseData }).comicsItem;
    expect(item).toBeInstanceOf(ComicResponseData);
    expect([item.comic_id, item.comic_name, item.comic_image]).toEqual([3, 'Ba Ngày Mưa', 'http://x/3.jpg']);
  });

  it('a kind chip switches the shell to Search filtered by that category', async () => {
    const { shelf, repo } = await start();
    registry.put(AppController, new AppController());
    const main = registry.put(MainController, new MainController());
    // Starts on the bookshelf tab, so ending on the search tab shows that the chip made the
    // switch.
    main.selectedIndex.value = TabIndex.myBook;
    registry.put(SearchComicsController, new SearchComicsController());
    shelf.onTapKind(12);
    expect(main.selectedIndex.peek()).toBe(TabIndex.search);
    // Only the last search is compared, so earlier ones do not matter as long as the final one
    // carries the category.
    expect(repo.callsOf('search').at(-1)!.map).toMatchObject({ catId: 12 });
  });

  it('a push for the bookshelf shows the follow list', async () => {
    const { shelf } = await start();
    // Edit mode is turned on first, so the check below shows that moving to tab 1, the follow
    // list, also leaves it.
    shelf.onChangeEdit(true);
    shelf.onMoveStatusTabs();
    expect([shelf.tabIndex.peek(), shelf.isEdit.peek()]).toEqual([1, false]);
  });
});
