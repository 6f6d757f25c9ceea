/*
 * Drives the comic page controller through the real navigator and registry, with a scripted
 * repository, in-memory storage and fake analytics around it. Opening the detail route runs its
 * binding, which registers a new controller, and the controller's start issues requests that stay
 * pending until a test answers them. A test then lets the pipeline deliver those answers and reads
 * the controller's state, the navigator's stack or the calls the repository recorded. The
 * navigator, registry, local data and analytics are shared by the whole module, so they are set up
 * before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalData } from '../../../common/base/storage/LocalData';
import { MemoryKeyValueStore, MemorySecretStore } from '../../../common/base/storage/memoryStores';
import { Repository } from '../../../common/repository/Repository';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import type { RecentComicModel } from '../../../data/model/RecentComicModel';
import { Chapters, ComicKind, ComicResponseData } from '../../../data/model/response/ComicResponseData';
import { navigator, registry } from '../../../framework';
import { installFakePlatform, type FakeAnalytics } from '../../../platform/testing';
import { AppRoutes } from '../../../routes/AppRoutes';
import { writeDownloadIndex } from '../../../app/downloadIndex';
import { isFetchAheadHeld } from '../../../routes/fetchAhead';
import { AnalyticUtils } from '../../../utils/AnalyticUtils';
import { MainController, TabIndex } from '../../main/controller/MainController';
import { ScriptedRepository } from '../../main/testing/ScriptedRepository';
import { MyBookController } from '../../mybook/controller/MyBookController';
import { SearchComicsController } from '../../search/controller/SearchComicsController';
import { DetailBinding } from '../binding/DetailBinding';
import { DetailController } from './DetailController';

const Empty = () => null;

// The download manager stands in: each chapter read asked of storage answers when the test says.
const storedReads = vi.hoisted(() => [] as ((chapter: unknown) => void)[]);
// The mock is lifted above the imports, so its factory may only use names that exist by then. That
// is why `storedReads` is made with `vi.hoisted` and not as a plain constant.
vi.mock('../../../app/DownloadController', () => ({
  startDownloadController: () =>
    Promise.resolve({
      // Each call leaves a promise open and pushes its resolver, so the array's length counts the
      // reads asked for, and calling an entry finishes that one read.
      openChapter: () => new Promise((resolve) => storedReads.push(resolve)),
    }),
}));

/** Newest first, as the service lists them: ids n … 1. */
function chapterJson(n: number) {
  // For n = 3 the ids are 3, 2, 1: index 0 gives 3 - 0 and index 2 gives 3 - 2. An n of 0 gives an
  // empty list.
  return Array.from({ length: n }, (_, i) => ({ chapter_id: n - i, chapter_name: `Chương ${n - i}` }));
}

/**
 * A count of 0 and a count of null differ: 0 sends an empty `chapters` list, null leaves the key
 * out altogether. `extra` is spread last, so it can override any field above it.
 */
function detailBody(chapterCount: number | null, extra: Record<string, unknown> = {}) {
  return {
    status: 'OK',
    code: 200,
    data: {
      comic_id: 7,
      comic_name: 'Ba Ngày Mưa',
      comic_image: 'http://127.0.0.1/c.jpg',
      comic_view: 1200,
      comic_follow: 30,
      comic_comment: 4,
      chapter_latest_num: chapterCount ?? 0,
      comic_kind: [{ category_id: 4, category_name: 'Tình Cảm' }],
      ...(chapterCount === null ? {} : { chapters: chapterJson(chapterCount) }),
      ...extra,
    },
  };
}

/**
 * Null leaves the `data` key out, which is an answer without data and not one whose data is null.
 */
function followBody(data: Record<string, unknown> | null) {
  return { status: 'OK', code: 200, ...(data ? { data } : {}) };
}

/**
 * Rebuilt before each test. `secrets` is kept at hand so that a test can sign the reader out
 * midway, and `repo` so that it can answer or refuse a chosen request.
 */
let repo: ScriptedRepository;
let analytics: FakeAnalytics;
let secrets: MemorySecretStore;

// The repository and the signed-in storage must be in place before any detail page opens, because
// the controller sends its requests and checks the sign-in while it starts.
beforeEach(() => {
  registry.reset();
  navigator.reset();
  navigator.setRoutes([
    { name: AppRoutes.main, page: Empty },
    { name: AppRoutes.detail, page: Empty, binding: new DetailBinding() },
    { name: AppRoutes.viewer, page: Empty },
    { name: AppRoutes.login, page: Empty },
    { name: AppRoutes.notification, page: Empty },
  ]);
  analytics = installFakePlatform().analytics;
  AnalyticUtils.reset();
  repo = new ScriptedRepository();
  registry.put(Repository, repo);
  secrets = new MemorySecretStore({ token: 'reader-token' });
  LocalData.configure(new LocalData(new MemoryKeyValueStore(), secrets));
  // The main route is the bottom of every stack, so a detail page opened by a test has something
  // to go back to.
  void navigator.toNamed(AppRoutes.main);
});

afterEach(() => {
  navigator.reset();
  registry.reset();
  LocalData.configure(undefined);
  AnalyticUtils.reset();
});

/** Opens "/detail" as a list item would and returns the controller its binding created. */
function openDetail(
  args: unknown = { comicsItem: new ComicResponseData({ comic_id: 7, comic_name: 'Ba Ngày Mưa' }) },
) {
  // The navigation is not awaited: the binding has registered the controller and its start has run
  // by the time the call returns, so the next line can look it up.
  void navigator.toNamed(AppRoutes.detail, { arguments: args });
  return DetailController.to;
}

/** Lets the pipeline deliver answers that were just given. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens the page and answers both start requests, so the first page of rows is already listed on
 * return. A test that needs an answer to fail or to stay open uses `openDetail` instead.
 */
async function loaded(
  chapterCount: number | null,
  follow: Record<string, unknown> | null = { is_follow: false },
) {
  const c = openDetail();
  repo.pending('getComic')[0]!.reply(detailBody(chapterCount));
  repo.pending('checkFollow')[0]!.reply(followBody(follow));
  await settle();
  return c;
}

const shownIds = (c: DetailController) => c.shownChapters.peek().map((ch) => ch.chapter_id);

describe('start', () => {
  it('holds fetching ahead from its start to the task after its first frame, or until it is left', () => {
    // The hold is released by a zero-delay timer set in `onReady`. With fake timers the test
    // decides when that task runs and can look at the moment before it.
    vi.useFakeTimers();
    try {
      const c = openDetail();
      expect(isFetchAheadHeld()).toBe(true);
      // Called by hand, as the routes here have an empty page and no frame is ever drawn.
      c.onReady();
      expect(isFetchAheadHeld()).toBe(true);
      vi.advanceTimersByTime(0);
      expect(isFetchAheadHeld()).toBe(false);
      // Left before its first frame.
      openDetail();
      expect(isFetchAheadHeld()).toBe(true);
      // This page never reached `onReady`, so the release comes from `onClose`. Without it,
      // leaving early would keep fetching ahead on hold.
      navigator.back();
      expect(isFetchAheadHeld()).toBe(false);
    } finally {
      // Restored even when an expectation throws, because `settle` in later tests waits on a real
      // timer.
      vi.useRealTimers();
    }
  });

  it('shows the handed-over record and asks for the detail and the follow state at once', () => {
    const c = openDetail();
    expect(c.comic.peek()?.comic_name).toBe('Ba Ngày Mưa');
    expect(repo.callsOf('getComic').map((call) => call.args)).toEqual([[7, undefined]]);
    expect(repo.callsOf('checkFollow').map((call) => call.map)).toEqual([{ comic_id: 7 }]);
    // Both loading flags are set as the request is subscribed to, so they can be read without
    // waiting.
    expect(c.followState.status).toBe('loading');
    expect(c.isDetailLoading.peek()).toBe(true);
    // The status leaves `first` only when a detail answer arrives and `onLoadMore` runs; a
    // handed-over record alone lists no rows.
    expect(c.loadStatus.peek()).toBe(LoadStatus.first);
    expect(c.shownChapters.peek()).toEqual([]);
  });

  it.each([
    ['a record without comic id', { comicsItem: new ComicResponseData({ comic_name: 'x' }) }],
    ['no comicsItem', { other: 1 }],
    ['no arguments', null],
  ])('sends no request for %s', (_, args) => {
    const c = openDetail(args);
    // A missing item, or a record without an id, ends the start quietly: no request, and no error
    // text either. That sets it apart from an item that is there but unreadable.
    expect(repo.calls).toEqual([]);
    expect(c.loadStatus.peek()).toBe(LoadStatus.first);
    expect(c.detailError.peek()).toBe('');
  });

  // Ids from outside that are no exact integer would make an address for another comic, or throw.
  it.each([
    ['a map whose id is 1e20', { comicsItem: { comic_id: 1e20 } }],
    ['a record built with id 1e20', { comicsItem: new ComicResponseData({ comic_id: 1e20 }) }],
    ['a record with a fractional id', { comicsItem: new ComicResponseData({ comic_id: 7.5 }) }],
    ['a map that does not decode', { comicsItem: { comic_id: 'seven' } }],
    ['a push message text that is no comic', { comicsItem: '{"comic_id":' }],
  ])('says it cannot open %s, and requests nothing', (_, args) => {
    // Whether decoding throws or the id fails `Number.isSafeInteger`, the item counts as
    // unreadable. 1e20 is above the largest safe integer, 9007199254740991, and 7.5 is no integer.
    // The start stops before the record is stored, so `comic` stays null.
    const c = openDetail(args);
    expect(repo.calls).toEqual([]);
    expect(c.comic.peek()).toBeNull();
    expect(c.detailError.peek()).toBe('Không mở được truyện này: dữ liệu của truyện không hợp lệ.');
  });

  it('decodes a plain comicsItem map (a push payload)', () => {
    const c = openDetail({ comicsItem: { comic_id: 7, comic_name: 'Ba Ngày Mưa' } });
    expect(c.comic.peek()).toBeInstanceOf(ComicResponseData);
    expect(repo.callsOf('getComic')).toHaveLength(1);
  });

  it('logs "vl_comics" with the decoded id and name, "null" for an absent one', async () => {
    const c = openDetail();
    repo.pending('getComic')[0]!.reply(detailBody(3, { comic_name: null }));
    await settle();
    // The values are passed through `String`, so the id 7 is logged as '7' and the null name as
    // the text 'null'. The logged name comes from the answer, not from the handed-over record.
    expect(analytics.events).toEqual([{ name: 'vl_comics', params: { comic_id: '7', comic_name: 'null' } }]);
    expect(c.comic.peek()?.chapters).toHaveLength(3);
  });
});

describe('chapter paging', () => {
  it('lists 25 chapters as 10, 20 and 25 rows, then completes without appending', async () => {
    const c = await loaded(25);
    const lengths = [c.shownChapters.peek().length];
    const statuses = [c.loadStatus.peek()];
    // The first page was appended when the detail answer came, so these three requests are the
    // second, the third and the one that finds nothing left.
    for (let i = 0; i < 3; i++) {
      c.onLoadMore();
      lengths.push(c.shownChapters.peek().length);
      statuses.push(c.loadStatus.peek());
    }
    expect(lengths).toEqual([10, 20, 25, 25]);
    // The short third page of 5 rows still leaves the status normal. Only a request that has no
    // rows to add turns it to completed.
    expect(statuses).toEqual([LoadStatus.normal, LoadStatus.normal, LoadStatus.normal, LoadStatus.completed]);
    expect(shownIds(c)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
  });

  it('lists exactly 10 chapters as normal, and the next request completes', async () => {
    // A list that ends exactly on a page boundary gives no early sign of its end: 10 of 10 rows
    // are shown and one more request is needed to learn that.
    const c = await loaded(10);
    expect(c.shownChapters.peek()).toHaveLength(10);
    expect(c.loadStatus.peek()).toBe(LoadStatus.normal);
    c.onLoadMore();
    expect(c.shownChapters.peek()).toHaveLength(10);
    expect(c.loadStatus.peek()).toBe(LoadStatus.completed);
  });

  it.each([
    ['an empty chapter list', 0],
    ['no chapter list at all', null],
  ])('completes at once with %s', async (_, count) => {
    const c = await loaded(count);
    expect(c.shownChapters.peek()).toEqual([]);
    expect(c.loadStatus.peek()).toBe(LoadStatus.completed);
  });

  it('shows the empty state when the answer has no data', async () => {
    const c = openDetail();
    repo.pending('getComic')[0]!.reply({ status: 'OK', code: 200 });
    await settle();
    // A successful answer without data replaces the handed-over record with null, unlike a failed
    // request, which leaves the record in place.
    expect(c.comic.peek()).toBeNull();
    expect(c.loadStatus.peek()).toBe(LoadStatus.completed);
  });

  it('keeps the handed-over record when the detail fails, and says why', async () => {
    const c = openDetail();
    repo.pending('getComic')[0]!.failOffline();
    await settle();
    expect(c.comic.peek()?.comic_name).toBe('Ba Ngày Mưa');
    expect(c.loadStatus.peek()).toBe(LoadStatus.first);
    expect(c.detailError.peek()).not.toBe('');
    // The completion callback runs after an error too. If it did not, the request counter would
    // stay at 1 and the spinner would never stop.
    expect(c.isDetailLoading.peek()).toBe(false);
    // The event is logged on success only, so a failed load does not count as a view.
    expect(analytics.events).toEqual([]);
  });
});

describe('sorting', () => {
  it('lists every chapter reversed when oldest first, even after one page, and back', async () => {
    const c = await loaded(25);
    c.onSort(false);
    // Only ids 25 to 16 were listed before. Sorting lists from the record's full chapter list, so
    // 1 to 25 appear at once.
    expect(shownIds(c)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(c.isNewestFirst.peek()).toBe(false);
    // Sorting leaves the page counter alone, so it no longer says how many rows are shown: 1 page,
    // yet 25 rows.
    expect(c.chapterPage).toBe(1);
    c.onSort(true);
    expect(shownIds(c)).toEqual(Array.from({ length: 25 }, (_, i) => 25 - i));
    // Everything is listed now: the next request only completes the list.
    c.onLoadMore();
    expect(c.shownChapters.peek()).toHaveLength(25);
    expect(c.loadStatus.peek()).toBe(LoadStatus.completed);
  });

  it('sorts the service list, never the handed-over record, and leaves the record unchanged', async () => {
    const c = await loaded(3);
    // The ids are copied before sorting. The reader is handed this same `chapters` array, so
    // reversing it in place would change the order there too.
    const before = c.comic.peek()!.chapters!.map((ch) => ch.chapter_id);
    c.onSort(false);
    expect(c.comic.peek()!.chapters!.map((ch) => ch.chapter_id)).toEqual(before);
  });
});

describe('follow state and continue marker', () => {
  it.each([
    {
      name: 'chapter id 0 and no name leave the marker empty',
      data: { is_follow: false, comic_id: 7, chapter_id: 0 },
      following: false,
      marker: { id: undefined, name: undefined },
    },
    {
      name: 'a chapter read sets the marker',
      data: { is_follow: true, comic_id: 7, chapter_id: 2, chapter_name: 'Chương 2' },
      following: true,
      marker: { id: 2, name: 'Chương 2' },
    },
    {
      name: 'no data counts as not following',
      data: null,
      following: false,
      marker: { id: undefined, name: undefined },
    },
  ])('$name', async ({ data, following, marker }) => {
    // An answer without data still counts as a success: following falls back to false and the
    // marker's fields stay undefined.
    const c = await loaded(3, data);
    expect(c.isFollowing.peek()).toBe(following);
    expect(c.recentChapter.peek().chapter_id).toBe(marker.id);
    expect(c.recentChapter.peek().chapter_name).toBe(marker.name);
    expect(c.followState.status).toBe('success');
  });

  it('keeps the marker when the answer has no chapter', async () => {
    const c = openDetail();
    // The marker is set while the check is still open, as when a chapter is read before the answer
    // arrives. Id 0 reads as absent, so copying the answer in keeps 3 and its name.
    c.onUpdateRecentChapter(3, 'Chương 3');
    repo.pending('checkFollow')[0]!.reply(followBody({ is_follow: true, chapter_id: 0 }));
    await settle();
    expect(c.recentChapter.peek().chapter_id).toBe(3);
    expect(c.recentChapter.peek().chapter_name).toBe('Chương 3');
  });

  it('holds the error when the check fails, leaving follow and marker alone', async () => {
    const c = openDetail();
    repo.pending('checkFollow')[0]!.failOffline();
    await settle();
    expect(c.followState.status).toBe('error');
    expect(c.isFollowing.peek()).toBe(false);
    expect(c.recentChapter.peek().chapter_id).toBeUndefined();
  });

  it('does not ask while signed out, so a guest is never told they were signed out', () => {
    // The sign-in is checked once during the start, so the token has to be replaced before the
    // page opens.
    secrets.write('token', '');
    const c = openDetail();
    expect(repo.callsOf('checkFollow')).toEqual([]);
    expect(repo.callsOf('getComic')).toHaveLength(1);
    // The error state is set directly, with no request behind it, and gives the page the same
    // outcome as a refused check.
    expect(c.followState.status).toBe('error');
  });
});

describe('follow toggle', () => {
  it('sends a signed-out reader to sign in and changes nothing', async () => {
    const c = await loaded(3);
    // Signing out after the load shows that the tap checks the sign-in anew. The check comes
    // before the button flips, so `isFollowing` keeps its value.
    secrets.write('token', '');
    c.onFollow();
    expect(navigator.currentRoute).toBe(AppRoutes.login);
    expect(navigator.arguments).toEqual({ requiredLogin: true });
    expect(c.isFollowing.peek()).toBe(false);
    expect(repo.callsOf('updateHistory')).toEqual([]);
  });

  it('hands the change to the bookshelf when one is registered', async () => {
    const received: [RecentComicModel, boolean][] = [];
    class RecordingMyBook extends MyBookController {
      override onFollowUnfollow(model: RecentComicModel, isFollowing: boolean): void {
        received.push([model, isFollowing]);
      }
    }
    registry.put(MyBookController, new RecordingMyBook());
    const c = await loaded(3);
    c.onFollow();
    expect(c.isFollowing.peek()).toBe(true);
    c.onFollow();
    expect(c.isFollowing.peek()).toBe(false);
    // `follow` is 1 for both taps; the direction is carried by the second argument alone.
    expect(received.map(([m, f]) => [m.comic_id, m.comic_name, m.follow, f])).toEqual([
      [7, 'Ba Ngày Mưa', 1, true],
      [7, 'Ba Ngày Mưa', 1, false],
    ]);
    expect(repo.callsOf('updateHistory')).toEqual([]);
  });

  it('stores add and remove itself without a bookshelf, following the service answer', async () => {
    const c = await loaded(3);
    c.onFollow();
    expect(c.isFollowing.peek()).toBe(true);
    // The button flipped at the tap already. The answer confirms that value, and it is delivered
    // before the second tap so the two changes do not overlap.
    repo.pending('updateHistory')[0]!.reply({ status: 'OK', code: 200 });
    await settle();
    c.onFollow();
    repo.pending('updateHistory')[0]!.reply({ status: 'OK', code: 200 });
    await settle();
    // `chapter_id` is null because the model is built from the comic's record, which holds no
    // current chapter. `type` says add or remove, while `follow` stays 1.
    expect(repo.callsOf('updateHistory').map((call) => call.map)).toEqual([
      { type: 'add', data: [{ comic_id: 7, chapter_id: null, follow: 1 }] },
      { type: 'remove', data: [{ comic_id: 7, chapter_id: null, follow: 1 }] },
    ]);
    expect(c.isFollowing.peek()).toBe(false);
  });

  it('puts the button back when the service refuses the change', async () => {
    const c = await loaded(3, { is_follow: true });
    c.onFollow();
    expect(c.isFollowing.peek()).toBe(false);
    repo.pending('updateHistory')[0]!.failOffline();
    await settle();
    // True became false at the tap. The refusal finds the value still as that tap left it and
    // turns it back; a value changed since then would be left alone.
    expect(c.isFollowing.peek()).toBe(true);
  });
});

describe('reader', () => {
  it('opens "/viewer" with the comic and the chosen chapter, keeping the page beneath', async () => {
    const c = await loaded(3);
    const comic = c.comic.peek()!;
    c.onReading(comic, 2);
    // Chapter 2 is not in the download index here, so the reader opens within the call and no
    // waiting is needed.
    expect(navigator.stack.map((e) => e.name)).toEqual([AppRoutes.main, AppRoutes.detail, AppRoutes.viewer]);
    expect(navigator.arguments).toEqual({
      comicId: 7,
      comicImage: 'http://127.0.0.1/c.jpg',
      comicName: 'Ba Ngày Mưa',
      comicKind: [new ComicKind({ category_id: 4, category_name: 'Tình Cảm' })],
      chapterId: 2,
      chapters: comic.chapters,
      comicView: 1200,
      comicFollow: 30,
      comicComment: 4,
      chapterLatestNum: 3,
    });
  });

  it('passes nulls for what a bare record lacks', () => {
    // Each field falls back to null, not undefined, and `toEqual` tells the two apart when the
    // expected value is null.
    expect(DetailController.readerArguments(null, undefined)).toEqual({
      comicId: null,
      comicImage: null,
      comicName: null,
      comicKind: null,
      chapterId: null,
      chapters: null,
      comicView: null,
      comicFollow: null,
      comicComment: null,
      chapterLatestNum: null,
    });
  });

  it('selectChapter marks the chapter, then opens it', async () => {
    const c = await loaded(3);
    c.selectChapter(new Chapters({ chapter_id: 1, chapter_name: 'Chương 1' }), c.comic.peek());
    expect(c.recentChapter.peek().chapter_id).toBe(1);
    expect(c.recentChapter.peek().chapter_name).toBe('Chương 1');
    expect((navigator.arguments as { chapterId: number }).chapterId).toBe(1);
  });

  it('onUpdateRecentChapter replaces the whole marker', async () => {
    const c = await loaded(3, { is_follow: false, chapter_id: 2, chapter_name: 'Chương 2', comic_id: 7 });
    // From chapter 2 with a name to chapter 3 without one: the old name must go, or the marker
    // would pair id 3 with 'Chương 2'. The follow check merges into the marker instead, so it can
    // keep old values.
    c.onUpdateRecentChapter(3, null);
    expect(c.recentChapter.peek().chapter_id).toBe(3);
    expect(c.recentChapter.peek().chapter_name).toBeUndefined();
    expect(c.recentChapter.peek().isSelected).toBe(false);
  });
});

describe('reader over a downloaded chapter', () => {
  beforeEach(() => {
    // Emptied in place, since the mocked manager pushes into this very array.
    storedReads.length = 0;
    // The key joins comic id and chapter id, so chapter 2 of comic 7 counts as downloaded and
    // chapter 3 does not.
    writeDownloadIndex(['7/2'], false);
  });
  // Counts entries in the stack rather than looking at the top route, so a reader opened twice
  // would show as 2.
  const viewers = () => navigator.stack.filter((e) => e.name === AppRoutes.viewer).length;

  it('opens once the chapter is read from storage; taps meanwhile open nothing more', async () => {
    const c = await loaded(3);
    const comic = c.comic.peek()!;
    c.onReading(comic, 2);
    c.selectChapter(new Chapters({ chapter_id: 2, chapter_name: 'Chương 2' }), comic);
    // Chapter 3 is not downloaded and would open at once by itself. It is ignored because the
    // first tap still waits for its read.
    c.onReading(comic, 3);
    // The manager is handed over through a promise, so the read is asked for only after the
    // pipeline has run.
    await settle();
    expect(viewers()).toBe(0);
    expect(storedReads).toHaveLength(1);
    storedReads[0]!({ pageCount: 4 });
    await settle();
    expect(viewers()).toBe(1);
    expect((navigator.arguments as { chapterId: number }).chapterId).toBe(2);
  });

  it('reads the chapter at the press: the tap after it takes that read and opens once it is in', async () => {
    const c = await loaded(3);
    const comic = c.comic.peek()!;
    c.onReadPress(comic, 2);
    c.onReadPress(comic, 2);
    await settle();
    // The second press on the same chapter joins the read already under way instead of asking
    // storage again.
    expect(storedReads).toHaveLength(1);
    storedReads[0]!({ pageCount: 4 });
    await settle();
    c.onReading(comic, 2);
    await settle();
    // Still 1 after the tap: it used the result the press had fetched.
    expect(storedReads).toHaveLength(1);
    expect(viewers()).toBe(1);
  });

  it('reads nothing at the press on a chapter not downloaded', async () => {
    const c = await loaded(3);
    c.onReadPress(c.comic.peek(), 3);
    await settle();
    expect(storedReads).toHaveLength(0);
  });

  it('opens nothing when the page was left while the chapter was read', async () => {
    const c = await loaded(3);
    c.onReading(c.comic.peek(), 2);
    await settle();
    // Leaving closes the controller while its read is open. The read still finishes afterwards,
    // and the closed flag stops it from putting a reader over the main page.
    navigator.back();
    storedReads[0]!({ pageCount: 4 });
    await settle();
    expect(navigator.stack.map((e) => e.name)).toEqual([AppRoutes.main]);
  });
});

describe('category tap', () => {
  it('closes the page, switches to the Search tab and searches the category', async () => {
    const searched: (number | null | undefined)[] = [];
    class RecordingSearch extends SearchComicsController {
      /**
       * The empty start keeps the real search controller's own start from running in this test.
       */
      override onInit(): void {}
      override onSearchWithCategory = async (id: number | null | undefined): Promise<void> => {
        searched.push(id);
      };
    }
    registry.put(MainController, new MainController());
    registry.put(SearchComicsController, new RecordingSearch());
    const c = await loaded(3);
    c.onTapKind(4);
    expect(navigator.currentRoute).toBe(AppRoutes.main);
    // Going back disposes the controller whose method is still running, so the rest of `onTapKind`
    // must work without looking it up in the registry.
    expect(registry.isRegistered(DetailController)).toBe(false);
    expect(MainController.to.selectedIndex.peek()).toBe(TabIndex.search);
    expect(searched).toEqual([4]);
  });

  it.each([
    ['the inbox', [AppRoutes.notification]],
    ['another comic page', [AppRoutes.detail]],
    ['the inbox and another comic page', [AppRoutes.notification, AppRoutes.detail]],
  ])('goes back to the shell when the page was opened over %s', async (_, between) => {
    registry.put(MainController, new MainController());
    // In the last case the stack becomes main, inbox, comic 5, comic 7. One step back closes comic
    // 7, and the loop then closes the two left above main.
    for (const name of between)
      void navigator.toNamed(name, { arguments: { comicsItem: new ComicResponseData({ comic_id: 5 }) } });
    const c = await loaded(3);
    c.onTapKind(4);
    expect(navigator.stack.map((entry) => entry.name)).toEqual([AppRoutes.main]);
    expect(MainController.to.selectedIndex.peek()).toBe(TabIndex.search);
  });

  it('only closes the page when the shell is not there', async () => {
    // No main controller is registered here, so neither the loop nor the tab switch runs, and the
    // single step back is all that happens.
    const c = await loaded(3);
    c.onTapKind(4);
    expect(navigator.currentRoute).toBe(AppRoutes.main);
  });
});

describe('reconnect', () => {
  it('re-runs both requests and appends the next page to the rows already listed', async () => {
    const c = await loaded(25, { is_follow: true, chapter_id: 20, chapter_name: 'Chương 20', comic_id: 7 });
    // Running the start again stands for a reconnect. It puts the handed-over record back but
    // resets neither the rows nor the page counter.
    c.onInit();
    expect(repo.callsOf('getComic')).toHaveLength(2);
    expect(repo.callsOf('checkFollow')).toHaveLength(2);
    // The handed-over record is back until the answer comes; the rows stay.
    expect(c.comic.peek()?.chapters).toBeUndefined();
    expect(c.shownChapters.peek()).toHaveLength(10);
    // The first request was answered in `loaded`, so index 0 of the pending list is now the second
    // one.
    repo.pending('getComic')[0]!.reply(detailBody(25));
    repo.pending('checkFollow')[0]!.reply(followBody({ is_follow: true, chapter_id: 20, comic_id: 7 }));
    await settle();
    // The counter stood at 1, so the new answer appends the second page: ids 25 to 16 stay and 15
    // to 6 follow, 20 rows with none repeated.
    expect(shownIds(c)).toEqual(Array.from({ length: 20 }, (_, i) => 25 - i));
    expect(c.chapterPage).toBe(2);
    expect(c.isDetailLoading.peek()).toBe(false);
    expect(c.isFollowing.peek()).toBe(true);
    // The second answer names chapter 20 by id only, so the name from the first answer is kept.
    expect(c.recentChapter.peek().chapter_name).toBe('Chương 20');
  });
});
