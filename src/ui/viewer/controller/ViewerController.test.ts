/*
 * Exercises the reader's whole life: opening, moving between chapters, fetching ahead, building
 * and loading documents, recording what was read, and closing. Each test opens the /viewer route,
 * whose binding creates the ViewerController, then answers its requests by hand through
 * FakeRepository in whatever order the case needs, and advances fake timers past the controller's
 * delays. The effects are read from the controller's state, from a fake web view that logs
 * statements and loaded texts, and from the module-level history that the recording bookshelf
 * fills. That shared state is rebuilt before each test, and helpers often clear it in place to
 * isolate a later step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseResponse } from '../../../common/base/network/response/BaseResponse';
import { ApiException } from '../../../common/base/network/ApiException';
import { Repository, type RequestMap } from '../../../common/repository/Repository';
import { LocalData } from '../../../common/base/storage/LocalData';
import { MemoryKeyValueStore, MemorySecretStore } from '../../../common/base/storage/memoryStores';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import type { RecentComicModel } from '../../../data/model/RecentComicModel';
import { Chapters } from '../../../data/model/response/ComicResponseData';
import { EventBusEnum, EventBusModel } from '../../../common/base/EventBusModel';
import { eventBus } from '../../../framework/eventBus';
import { navigator } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { installFakePlatform } from '../../../platform/testing';
import type { WebViewHandle } from '../../../shared/widgets/webview/WebView';
import type { DocumentPage } from '../../../shared/widgets/webview/protocol';
import { AnalyticUtils } from '../../../utils/AnalyticUtils';
import { StringUtils } from '../../../utils/StringUtils';
import { MyBookController } from '../../mybook/controller/MyBookController';
import { DetailController } from '../../detail/controller/DetailController';
import { AppController } from '../../../app/AppController';
import { TutorialController } from '../../../app/TutorialController';
import { ViewerBinding } from '../binding/ViewerBinding';
import { STORED_FIRST_PAINT_MS, ViewerController } from './ViewerController';
import { isFetchAheadHeld } from '../../../routes/fetchAhead';

/**
 * One getComic call still waiting for its answer. A null chapterId marks the request for the
 * comic's chapter list, while 0 is a real value sent when the reader is opened without a chapter
 * id, so the two must stay distinct.
 */
interface Pending {
  comicId: number;
  chapterId: number | null;
  resolve(body: unknown): void;
  reject(error: unknown): void;
}

/** A repository whose comic answers the test hands out, in any order. */
class FakeRepository extends Repository {
  readonly pending: Pending[] = [];
  readonly reports: RequestMap[] = [];
  reportAnswer: unknown = { data: { message: 'Cảm ơn bạn' } };

  getComic(id: number, options?: { chapterId?: number | null }): Promise<BaseResponse> {
    // The promise's own resolve and reject are stored, so the request stays open until a test
    // takes it and settles it. This is what lets a test answer a later request before an earlier
    // one.
    return new Promise((resolve, reject) => {
      this.pending.push({
        comicId: id,
        chapterId: options?.chapterId ?? null,
        // Tests pass a plain body; it is wrapped here so that the controller receives the same
        // kind of response object as from a successful call.
        resolve: (body) => resolve(BaseResponse.ok(body)),
        reject,
      });
    });
  }
  report(map: RequestMap): Promise<BaseResponse> {
    this.reports.push(map);
    return Promise.resolve(BaseResponse.ok(this.reportAnswer));
  }
  /** The request for a chapter (or, with null, for the comic's chapter list). */
  take(chapterId: number | null): Pending {
    // Takes the oldest match and removes it, so what remains in `pending` is what is still
    // unanswered. Throwing when there is no match turns a request the reader failed to make into a
    // clear test failure instead of a silent no-op.
    const index = this.pending.findIndex((p) => p.chapterId === chapterId);
    if (index < 0) throw new Error(`no pending request for ${chapterId}`);
    return this.pending.splice(index, 1)[0]!;
  }
  /**
   * Rejects rather than staying pending, so a reader that began to depend on one of these
   * endpoints would see a failure at once.
   */
  private unused(): Promise<BaseResponse> {
    return Promise.reject(new Error('not used by the reader'));
  }
  login = () => this.unused();
  loginSSO = () => this.unused();
  logout = () => this.unused();
  change = () => this.unused();
  search = () => this.unused();
  category = () => this.unused();
  home = () => this.unused();
  getAlert = () => this.unused();
  getHistory = () => this.unused();
  updateHistory = () => this.unused();
  checkFollow = () => this.unused();
  notifications = () => this.unused();
  getCommon = () => this.unused();
}

/**
 * Newest first, as the reader receives it: index i holds chapter 30 - i. Index 9 is therefore
 * chapter 21 and index 20 is chapter 10, the numbers the sheet tests expect.
 */
const chapterList = Array.from(
  { length: 30 },
  (_, i) => new Chapters({ chapter_id: 30 - i, chapter_name: `Chương ${30 - i}`, chapter_num: 30 - i }),
);
/**
 * Each inner array of `servers` is one image server's list of pages. The default is a single
 * server with two pages; passing [[]] gives a server with no pages, which leaves the reader
 * without a document to build.
 */
const chapterAnswer = (
  id: number,
  servers = [[`https://img.example/${id}/1.jpg`, `https://img.example/${id}/2.jpg`]],
) => ({
  data: {
    chapter_id: id,
    chapter_name: `Chương ${id}`,
    chapter_num: id,
    share_url: `https://web.example/c/${id}`,
    server: servers.map((chapters, i) => ({ server_name: `Server ${i + 1}`, chapters })),
  },
});
/**
 * Its chapter_num of 30 belongs to the comic, not to a chapter. Records made from the continue
 * panel carry this 30 even for chapter 12, which makes it possible to see which answer a record
 * was built from.
 */
const comicAnswer = {
  data: {
    comic_id: 5,
    comic_name: 'Truyện',
    comic_image: 'https://img.example/cover.jpg',
    chapter_num: 30,
    chapters: chapterList.map((c) => c.toJson()),
  },
};

let repository: FakeRepository;
let fakes: ReturnType<typeof installFakePlatform>;
/**
 * The recording bookshelf looks this variable up at each call, so replacing the array before a
 * test and emptying it in place within one both take effect.
 */
let history: RecentComicModel[];

/** The bookshelf, keeping what the reader hands it instead of uploading it. */
class RecordingMyBook extends MyBookController {
  override addHistoryComic(model: RecentComicModel): void {
    history.push(model);
  }
}
/**
 * Assigned afresh before each test. A test needing another kind of view must replace it before
 * calling `open`, which attaches whatever is here at that moment.
 */
let view: WebViewHandle & { statements: string[]; loaded: string[]; prepared: string[] };

/** Lets the promise callbacks of the pipeline run (fake timers leave microtasks alone). */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A web view that keeps what it was sent. A document it loads is parsed at once: the reader hears that its
 * first page has been asked for, as the real one does from the document's bridge.
 */
function fakeWebView() {
  const statements: string[] = [];
  const loaded: string[] = [];
  const prepared: string[] = [];
  return {
    statements,
    loaded,
    prepared,
    // Kept apart from `loaded`, because parsing a text ahead must not count as showing it.
    prepareData: (html: string) => prepared.push(html),
    isAlive: true,
    data: '',
    evaluateJavascript: (s: string) => statements.push(s),
    loadData(html: string) {
      loaded.push(html);
      // The controller compares this text with its own html to decide whether a load is needed, so
      // the fake has to keep it up to date. Without it, an unchanged document would look as if it
      // still had to be loaded.
      this.data = html;
      // The controller may be gone by the time a document loads, so its registration is checked
      // before it is asked for.
      if (registry.isRegistered(ViewerController)) ViewerController.to.onDocumentReady();
    },
    // A reload goes into the same list as the loaded texts, so the last entry tells whether the
    // latest action was a reload or a new document.
    reload: () => loaded.push('reload'),
  };
}

/**
 * The binding creates the controller during navigation, so it can be fetched on the next line. The
 * view is attached at once, before any answer; tests that need the screen's own order, with the
 * view made from a finished document, navigate by hand instead.
 */
function open(args: Record<string, unknown>): ViewerController {
  void navigator.toNamed('/viewer', { arguments: args });
  const controller = ViewerController.to;
  controller.onCreatedWebView(view);
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  // Its state is static and outlives a single test, so it is cleared before the analytics events
  // are compared as a whole list.
  AnalyticUtils.reset();
  LocalData.configure(new LocalData(new MemoryKeyValueStore(), new MemorySecretStore()));
  repository = new FakeRepository();
  registry.put(Repository, repository);
  history = [];
  // Registered before the reader opens, so the records land in `history` instead of going through
  // the real bookshelf.
  registry.put(MyBookController, new RecordingMyBook());
  navigator.setRoutes([
    { name: '/main', page: () => null },
    { name: '/viewer', page: () => null, binding: new ViewerBinding() },
  ]);
  void navigator.toNamed('/main');
  vi.spyOn(StringUtils, 'loadAsset').mockResolvedValue('data:image/webp;base64,AAAA');
  view = fakeWebView();
});

afterEach(() => {
  // The navigator, overlays and registry are shared by the whole module, so a route, snack bar or
  // controller left behind would leak into the next test. Real timers come back last, after
  // whatever the resets themselves trigger.
  navigator.reset();
  overlays.reset();
  registry.reset();
  LocalData.configure(undefined);
  vi.useRealTimers();
});

describe('opening the reader', () => {
  it('with the chapter list: loads the chapter, builds and loads the document, records once', async () => {
    const controller = open({
      comicId: 5,
      chapterId: 29,
      chapters: chapterList,
      comicName: 'Truyện',
      comicView: 7,
    });
    // The chapter list came with the arguments, so one request is enough. Without the list a
    // second request, with a null chapter, would appear here.
    expect(repository.pending.map((p) => [p.comicId, p.chapterId])).toEqual([[5, 29]]);
    expect(fakes.analytics.events).toEqual([
      { name: 'vl_comics', params: { comic_id: '5', chapter_id: '29' } },
    ]);
    expect(fakes.systemUi.awake).toBe(true);
    // Two separate states are followed throughout: detailState describes the first load and
    // decides what the screen shows at all, while loadStatus drives the loading overlay and also
    // changes on later chapter moves.
    expect([controller.detailState.status, controller.loadStatus.peek()]).toEqual([
      'loading',
      LoadStatus.loading,
    ]);

    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    expect(controller.detailState.status).toBe('success');
    expect(controller.chapterName.peek()).toBe('Chương 29');
    expect(controller.html.peek()).toContain('https://img.example/29/2.jpg?zelko=1');
    expect(controller.html.peek()).toContain('id="refresh"');
    // Recorded once the document has asked for its first page, not before.
    expect(history).toEqual([]);
    // Both statements run as soon as the document is built, 500 ms before it is loaded, so they
    // act on whatever the web view holds at that moment.
    expect(view.statements).toEqual(["loader.style.display='none';", 'window.scrollTo(0, 0);']);
    expect(controller.isPageReady.peek()).toBe(false);

    // The built document is loaded after 500 ms. Here the fake view reports it ready at once,
    // which is also what releases the reading record.
    await vi.advanceTimersByTimeAsync(500);
    expect(view.loaded).toEqual([controller.html.peek()]);
    expect(controller.loadStatus.peek()).toBe(LoadStatus.completed);
    expect(
      history.map((h) => [
        h.comic_id,
        h.chapter_id,
        h.chapter_name,
        h.chapter_num,
        h.comic_name,
        h.comic_view,
      ]),
    ).toEqual([[5, 29, 'Chương 29', 29, 'Truyện', 7]]);
    // The end-of-page flag is cleared another 500 ms after the load. A full open therefore takes
    // 1,000 ms, which is why the helpers below advance by that much.
    await vi.advanceTimersByTimeAsync(500);
    expect(view.statements.at(-1)).toBe('endScrolled = false');
  });

  // The record is made when the list answer arrives and uses the name known then. If chapter 12
  // has answered already, that is the answer's name; if not, it is still the name passed in from
  // the home page.
  it.each<[string, 'detail first' | 'list first', string]>([
    ['the chapter answer first', 'detail first', 'Chương 12'],
    ['the chapter list first', 'list first', 'Tên từ trang chủ'],
  ])(
    'from the continue panel (%s): only the list answer records, with the name known then',
    async (_, order, name) => {
      const controller = open({ comicId: 5, chapterId: 12, chapterName: 'Tên từ trang chủ' });
      // The order of the two requests is not part of the rule. Both sides are sorted the same way,
      // so null and 12 land in the same places whichever was sent first.
      expect(repository.pending.map((p) => p.chapterId).sort()).toEqual([12, null].sort());
      const steps = [
        () => repository.take(12).resolve(chapterAnswer(12)),
        () => repository.take(null).resolve(comicAnswer),
      ];
      if (order === 'list first') steps.reverse();
      for (const step of steps) {
        step();
        await settle();
      }
      await vi.advanceTimersByTimeAsync(500);
      // The single record has chapter_num 30, taken from the comic's answer, and not the 12 of the
      // chapter's answer. A second record after the later answer would make this list longer and
      // fail the test.
      expect(history.map((h) => [h.chapter_id, h.chapter_name, h.chapter_num, h.comic_name])).toEqual([
        [12, name, 30, 'Truyện'],
      ]);
      expect(controller.chapters.peek()).toHaveLength(30);
      expect(controller.sheetChapters.peek()).toHaveLength(30);
    },
  );

  it('without a chapter id asks for chapter 0 and logs it', () => {
    open({ comicId: 5, chapters: chapterList });
    expect(repository.pending.map((p) => p.chapterId)).toEqual([0]);
    expect(fakes.analytics.events[0]?.params).toEqual({ comic_id: '5', chapter_id: '0' });
  });

  it('without a comic id loads nothing', () => {
    const controller = open({ chapterId: 3 });
    expect(repository.pending).toEqual([]);
    expect(controller.detailState.status).toBe('empty');
  });

  // An id must be an exact whole number. 2 ** 53 is one past the largest integer that JavaScript
  // can hold exactly, so it could stand for a neighbouring chapter; 5.5 and the text '5' fail for
  // their fraction and their type.
  it.each([
    ['a comic id of 1e20', { comicId: 1e20, chapterId: 3 }],
    ['a chapter id past exact integers', { comicId: 5, chapterId: 2 ** 53, chapters: chapterList }],
    ['a fractional comic id', { comicId: 5.5 }],
    ['a comic id as text', { comicId: '5', chapterId: 3 }],
  ])('with %s requests nothing and says why', (_case, args) => {
    const controller = open(args);
    expect(repository.pending).toEqual([]);
    expect([controller.detailState.status, controller.detailState.message]).toEqual([
      'error',
      'Không mở được chương này: mã truyện hoặc mã chương không hợp lệ.',
    ]);
    // The same message is exposed in two places, so it is compared with the state rather than
    // written out again.
    expect(controller.openError.peek()).toBe(controller.detailState.message);
  });

  it('a failed first load shows the error state and ends the overlay', async () => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    repository.take(29).reject(new ApiException('connectionError', 'Mất kết nối'));
    await settle();
    expect([controller.detailState.status, controller.detailState.message]).toEqual(['error', 'Mất kết nối']);
    expect(controller.loadStatus.peek()).toBe(LoadStatus.error);
    expect(history).toEqual([]);
  });

  // The footer leads on to the next chapter, and chapter 30 heads the list with nothing newer. The
  // element with the id `refresh` is how the tests recognise a footer.
  it('the newest chapter gets no footer', async () => {
    const controller = open({ comicId: 5, chapterId: 30, chapters: chapterList });
    repository.take(30).resolve(chapterAnswer(30));
    await settle();
    expect(controller.html.peek()).not.toContain('id="refresh"');
  });

  const footerPicture = '<img src="data:image/webp;base64,FOOT" data-src="data:image/webp;base64,FOOT"';

  it('a chapter that answers before the footer asset is read still gets the footer picture in its document', async () => {
    // The promise's resolve is kept outside, so the test decides when the asset arrives. The empty
    // function is there so that the variable has a value before the spy is first called.
    let readAsset: (text: string) => void = () => {};
    vi.mocked(StringUtils.loadAsset).mockReturnValue(new Promise((resolve) => (readAsset = resolve)));
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    // No document with an empty footer is built or shown meanwhile.
    expect([controller.html.peek(), controller.detailState.status]).toEqual(['', 'loading']);

    readAsset('data:image/webp;base64,FOOT');
    await settle();
    expect(controller.detailState.status).toBe('success');
    expect(controller.html.peek()).toContain(footerPicture);
    await vi.advanceTimersByTimeAsync(500);
    expect(view.loaded).toEqual([controller.html.peek()]);
    expect(history.map((h) => h.chapter_id)).toEqual([29]);
    // Waiting for the asset must reuse the read started on opening instead of starting another.
    expect(StringUtils.loadAsset).toHaveBeenCalledTimes(1);
  });

  it('a footer asset that never arrives holds the first document back for one second only', async () => {
    vi.mocked(StringUtils.loadAsset).mockReturnValue(new Promise(() => {}));
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    repository.take(29).resolve(chapterAnswer(29));
    // At 999 ms the build is still held back and at 1,000 ms it goes ahead with an empty picture
    // source, so a missing asset costs the reader one second at the most and never the chapter.
    await vi.advanceTimersByTimeAsync(999);
    expect(controller.html.peek()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.detailState.status).toBe('success');
    expect(controller.html.peek()).toContain('<img src="" data-src=""');
  });
});

describe('moving between chapters', () => {
  async function reading(chapterId: number) {
    const controller = open({ comicId: 5, chapterId, chapters: chapterList });
    repository.take(chapterId).resolve(chapterAnswer(chapterId));
    await vi.advanceTimersByTimeAsync(1_000);
    // Emptied after the opening's own record has been made, so later checks see the records of the
    // moves alone.
    history.length = 0;
    return controller;
  }

  it('next and previous load the neighbours as reloads, and nothing past the ends', async () => {
    const controller = await reading(29);
    // Given a value other than 0 so that the reset made by the move can be seen.
    controller.scrollY.value = 800;
    controller.onNextChapter();
    expect(repository.pending.map((p) => p.chapterId)).toEqual([30]);
    // The chapter id and scroll offset change as soon as the move is asked for, while detailState
    // stays at success. The old document therefore remains on screen under the overlay until the
    // new one is ready.
    expect([controller.chapterId.peek(), controller.scrollY.peek(), controller.detailState.status]).toEqual([
      30,
      0,
      'success',
    ]);
    expect(controller.loadStatus.peek()).toBe(LoadStatus.loading);
    repository.take(30).resolve(chapterAnswer(30));
    await vi.advanceTimersByTimeAsync(500);
    expect(history.map((h) => h.chapter_id)).toEqual([30]);

    // Chapter 30 is at the head of the list, so this call must send nothing. The previous move
    // that follows shows that the reader is still at 30 and can go back to 29.
    controller.onNextChapter();
    expect(repository.pending).toEqual([]);
    controller.onPrevChapter();
    expect(repository.pending.map((p) => p.chapterId)).toEqual([29]);
  });

  it('a chapter chosen in the sheet loads as a reload; one without an id asks for chapter 0', async () => {
    const controller = await reading(29);
    controller.onSelectChapter(chapterList[9]!);
    expect([controller.chapterId.peek(), repository.pending.map((p) => p.chapterId)]).toEqual([21, [21]]);
    // Taken without an answer: the request is left open for good and removed from the list, so the
    // next check sees the new request alone.
    repository.take(21);
    controller.onSelectChapter(new Chapters({ chapter_name: 'Ngoại truyện' }));
    expect(controller.chapterId.peek()).toBe(0);
    expect(repository.pending.map((p) => p.chapterId)).toEqual([0]);
    expect(controller.detailState.status).toBe('success');
  });

  it('the first chapter has no previous one', async () => {
    const controller = await reading(1);
    controller.onPrevChapter();
    expect(repository.pending).toEqual([]);
  });

  // Two moves from 28 ask for 29 and then 30. Chapter 30 answers first and is built; 29 answers
  // afterwards and must not replace it, be recorded or be loaded, because a newer request has been
  // made since its own.
  it('drops the answers of chapters asked for before the last one', async () => {
    const controller = await reading(28);
    controller.onNextChapter();
    controller.onNextChapter();
    expect(repository.pending.map((p) => p.chapterId)).toEqual([29, 30]);
    expect(controller.chapterId.peek()).toBe(30);
    repository.take(30).resolve(chapterAnswer(30));
    await settle();
    repository.take(29).resolve(chapterAnswer(29));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.chapterName.peek()).toBe('Chương 30');
    expect(controller.html.peek()).toContain('img.example/30/1.jpg');
    expect(history.map((h) => h.chapter_id)).toEqual([30]);
    expect(view.loaded.at(-1)).toContain('img.example/30/1.jpg');
    expect(view.loaded.some((html) => html.includes('img.example/29/'))).toBe(false);
  });

  // Building hands the text to prepareData at once, and the visible load follows 500 ms later with
  // the identical string. Were the two texts to differ, the early parse would be wasted; a second
  // prepared entry would mean it was done twice.
  it('a later document is parsed ahead as it is built, and its load 500 ms later shows that text', async () => {
    const controller = await reading(29);
    view.prepared.length = 0;
    controller.onNextChapter();
    repository.take(30).resolve(chapterAnswer(30));
    await settle();
    const html = controller.html.peek();
    expect(view.prepared).toEqual([html]);
    expect(view.loaded.at(-1)).not.toBe(html);
    await vi.advanceTimersByTimeAsync(500);
    expect(view.loaded.at(-1)).toBe(html);
    expect(view.prepared).toEqual([html]);
  });

  // The chapter id moves to 30 when asked for and stays there after the failure, although the
  // document on screen is still chapter 29's. A reload therefore asks for the chapter the user
  // wanted, and the reason appears in a snack bar because the page itself is kept.
  it('a failed chapter change keeps the document, ends the overlay and says why', async () => {
    const controller = await reading(29);
    const loadedBefore = view.loaded.length;
    controller.onNextChapter();
    repository.take(30).reject(new ApiException('connectionError', 'Mất kết nối'));
    await settle();
    expect(controller.loadStatus.peek()).toBe(LoadStatus.error);
    expect(controller.detailState.status).toBe('success');
    expect(controller.chapterId.peek()).toBe(30);
    expect(overlays.currentSnackBar?.request).toMatchObject({ kind: 'error' });
    expect(overlays.currentSnackBar?.request.message).toBe('Mất kết nối');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(view.loaded.length).toBe(loadedBefore);
    expect(history).toEqual([]);
  });

  // The end report is ignored until progress reaches 100, so a page that is still short because
  // its images are missing does not skip ahead. The overlay stays away here: loadStatus remains
  // completed while chapter 30 is being requested.
  it('at the end of the page moves on without the overlay when scroll-to-next is on, once the page is ready', async () => {
    const controller = await reading(29);
    controller.webViewHandlers.endScroll!.callback([]);
    expect(repository.pending).toEqual([]);

    controller.onProgressChanged(100);
    controller.showBars.value = false;
    controller.webViewHandlers.endScroll!.callback([]);
    expect(controller.showBars.peek()).toBe(true);
    expect(repository.pending.map((p) => p.chapterId)).toEqual([30]);
    expect(controller.loadStatus.peek()).toBe(LoadStatus.completed);
  });

  // The footer is the element named `ptr` in the document. Turning the setting off hides it
  // straight away and stores the choice, so the end of the page brings back the bars without
  // asking for a chapter.
  it('with scroll-to-next off the end of the page only shows the bars and hides the footer', async () => {
    const controller = await reading(29);
    controller.onToggleScrollNextChapter(false);
    expect(view.statements.at(-1)).toBe("ptr.style.display='none';");
    expect(LocalData.shared.scrollNextChapter).toBe(false);
    controller.showBars.value = false;
    controller.webViewHandlers.endScroll!.callback([]);
    expect(controller.showBars.peek()).toBe(true);
    expect(repository.pending).toEqual([]);
  });
});

describe('a chapter change asked while the first chapter is still loading', () => {
  const changes: [string, (c: ViewerController) => void, number][] = [
    ['next', (c) => c.onNextChapter(), 30],
    ['previous', (c) => c.onPrevChapter(), 28],
    ['chosen in the sheet', (c) => c.onSelectChapter(chapterList[20]!), 10],
  ];
  // Three ways of moving times two orders of answers make six cases. The target is what each way
  // should reach from 29: 30, 28, and index 20 of the list, which is chapter 10.
  const cases = changes.flatMap(([name, change, target]) =>
    (['first answer first', 'asked chapter first'] as const).map(
      (order) => [`${name}, ${order}`, change, target, order] as const,
    ),
  );

  it.each(cases)(
    '%s: the asked chapter ends on screen and alone is recorded',
    async (_, change, target, order) => {
      const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
      // Called before chapter 29 has answered, so two requests are open and no document exists
      // yet. The move has to take over the role of the first load, including bringing detailState
      // to success.
      change(controller);
      expect(controller.chapterId.peek()).toBe(target);
      const answers = [
        () => repository.take(29).resolve(chapterAnswer(29)),
        () => repository.take(target).resolve(chapterAnswer(target)),
      ];
      if (order === 'asked chapter first') answers.reverse();
      for (const answer of answers) {
        answer();
        await settle();
      }
      await vi.advanceTimersByTimeAsync(1_000);
      expect(controller.detailState.status).toBe('success');
      expect(controller.loadStatus.peek()).toBe(LoadStatus.completed);
      expect(controller.chapterName.peek()).toBe(`Chương ${target}`);
      expect(view.loaded.at(-1)).toContain(`img.example/${target}/1.jpg`);
      expect(view.loaded.some((html) => html.includes('img.example/29/'))).toBe(false);
      expect(history.map((h) => h.chapter_id)).toEqual([target]);
    },
  );

  // The list answer has already prepared a record for chapter 12 when the move to 13 is made. As
  // 12 was never shown, its record must be dropped, and the late answer for 12 must not bring it
  // back.
  it('from the continue panel, the chapter list in: only the asked chapter is recorded', async () => {
    const controller = open({ comicId: 5, chapterId: 12, chapterName: 'Tên từ trang chủ' });
    repository.take(null).resolve(comicAnswer);
    await settle();
    controller.onNextChapter();
    repository.take(13).resolve(chapterAnswer(13));
    await settle();
    repository.take(12).resolve(chapterAnswer(12));
    await vi.advanceTimersByTimeAsync(1_000);
    expect([controller.detailState.status, controller.chapterName.peek()]).toEqual(['success', 'Chương 13']);
    expect(history.map((h) => [h.chapter_id, h.chapter_name])).toEqual([[13, 'Chương 13']]);
  });

  // Chapter 29 answers well but was superseded, so it cannot rescue the screen. With no document
  // to fall back on, the failure of 30 has to end as the error state and not as a snack bar over
  // an empty page.
  it('a change that fails ends in the error state, not an endless spinner', async () => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    controller.onNextChapter();
    repository.take(29).resolve(chapterAnswer(29));
    repository.take(30).reject(new ApiException('connectionError', 'Mất kết nối'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect([controller.detailState.status, controller.detailState.message]).toEqual(['error', 'Mất kết nối']);
    expect(controller.loadStatus.peek()).toBe(LoadStatus.error);
    expect(history).toEqual([]);
  });
});

describe('the next chapter fetched ahead', () => {
  // The fetch starts when the bottom edge of the view reaches half of the document: offset 1,100
  // plus the view's 800 is 1,900 of 4,000, too early, while 1,200 plus 800 is exactly 2,000.
  const extent = { height: 4_000, view: 800 };

  /** The reader on chapter `id`, its document loaded; the page images answer with three bytes. */
  async function reading(id: number) {
    // A new Response is made for each call because a response body can be read just once; one
    // shared object would fail on the second page.
    const fetchSpy = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(() =>
        Promise.resolve(
          new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'Content-Type': 'image/jpeg' } }),
        ),
      );
    const controller = open({ comicId: 5, chapterId: id, chapters: chapterList });
    repository.take(id).resolve(chapterAnswer(id));
    await settle();
    await vi.advanceTimersByTimeAsync(1_000);
    // The fake view does not report the end of a load, so it is reported by hand. Until that
    // happens the controller does not fetch ahead, however far the page is scrolled.
    controller.onLoadStop();
    return { controller, fetchSpy };
  }

  // Puts the real `fetch` back, since the file's general clean-up does not restore spies.
  afterEach(() => vi.restoreAllMocks());

  it('past the middle asks once and shows or records nothing; the move then needs no request and shows the fetched pages', async () => {
    const { controller, fetchSpy } = await reading(28);
    const shown = controller.html.peek();
    controller.onScrollChange(1_100, extent);
    expect(repository.pending).toEqual([]);
    controller.onScrollChange(1_200, extent);
    // A further scroll past the middle must not ask again, so the list still holds the one request
    // for chapter 29.
    controller.onScrollChange(1_600, extent);
    expect(repository.pending.map((p) => [p.comicId, p.chapterId])).toEqual([[5, 29]]);

    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    // The first pass delivers the chapter's answer and the second gives the page fetches it
    // started time to finish.
    await settle();
    expect(fetchSpy.mock.calls.map(([url]) => url)).toEqual([
      'https://img.example/29/1.jpg?zelko=1',
      'https://img.example/29/2.jpg?zelko=1',
    ]);
    expect([controller.chapterId.peek(), controller.chapterName.peek(), controller.html.peek()]).toEqual([
      28,
      'Chương 28',
      shown,
    ]);
    // Nothing the user can notice may change yet: 29 is neither shown nor recorded, and the view
    // has loaded the one document of 28.
    expect(history.map((h) => h.chapter_id)).toEqual([28]);
    expect(view.loaded).toHaveLength(1);

    controller.onNextChapter();
    // The kept answer takes the place of a request, so the move completes on promise callbacks
    // alone, with nothing left for the test to answer.
    expect(repository.pending).toEqual([]);
    await settle();
    expect(controller.chapterName.peek()).toBe('Chương 29');
    const html = controller.html.peek();
    // The three bytes 1, 2, 3 are AQID in base64, which shows that the fetched bytes are embedded
    // in the document and the web address is no longer needed.
    expect(html).toContain('data-src="data:image/jpeg;base64,AQID"');
    expect(html).not.toContain('29/1.jpg');
    await vi.advanceTimersByTimeAsync(500);
    expect(view.loaded.at(-1)).toBe(html);
    expect(history.map((h) => h.chapter_id)).toEqual([28, 29]);
  });

  // The answer kept for chapter 29 belongs to that chapter alone. Moving back to 27 must not pick
  // it up, which the plain web addresses in the new document confirm.
  it('another chapter chosen instead makes its own request; the answer fetched ahead is not used', async () => {
    const { controller } = await reading(28);
    controller.onScrollChange(2_000, extent);
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    controller.onPrevChapter();
    expect(repository.pending.map((p) => p.chapterId)).toEqual([27]);
    repository.take(27).resolve(chapterAnswer(27));
    await settle();
    expect(controller.html.peek()).toContain('https://img.example/27/1.jpg?zelko=1');
    expect(controller.html.peek()).not.toContain('data:image/jpeg');
  });

  it('nothing is fetched while a chapter loads or before its document has loaded', async () => {
    const { controller } = await reading(28);
    controller.onNextChapter({ isShowLoading: false });
    // The document on screen is still chapter 28's.
    controller.onScrollChange(3_000, extent);
    // The one open request is the move's own. Had the scroll of the old document counted, a second
    // request would stand beside it.
    expect(repository.pending.map((p) => p.chapterId)).toEqual([29]);
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    // Chapter 29 is built but not loaded yet, so offset 3,000 still describes chapter 28's page.
    // It takes the 500 ms and the load report before scrolling counts for the new chapter.
    controller.onScrollChange(3_000, extent);
    expect(repository.pending).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    controller.onLoadStop();
    controller.onScrollChange(3_000, extent);
    expect(repository.pending.map((p) => p.chapterId)).toEqual([30]);
  });

  it('a rebuilt document that is already shown does not hold the fetch back', async () => {
    const { controller } = await reading(28);
    // The same server chosen again: the same text, not loaded again, so no load reports it.
    controller.setViewerHtml();
    await vi.advanceTimersByTimeAsync(500);
    expect(view.loaded).toHaveLength(1);
    controller.onScrollChange(3_000, extent);
    expect(repository.pending.map((p) => p.chapterId)).toEqual([29]);
  });

  it('the newest chapter has nothing to fetch ahead', async () => {
    const { controller } = await reading(30);
    controller.onScrollChange(3_000, extent);
    expect(repository.pending).toEqual([]);
  });
});

describe('document and web view', () => {
  // Two servers with different hosts and page counts, so the html shows at once which one it was
  // built from. The statements are emptied as well, to leave just those caused by the step under
  // test.
  async function reading() {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    repository
      .take(29)
      .resolve(
        chapterAnswer(29, [
          ['https://a.example/1.jpg'],
          ['https://b.example/1.jpg', 'https://b.example/2.jpg'],
        ]),
      );
    await vi.advanceTimersByTimeAsync(1_000);
    history.length = 0;
    view.statements.length = 0;
    return controller;
  }

  it('a server change rebuilds from the other server and keeps the reading position', async () => {
    const controller = await reading();
    controller.webViewHandlers.onScroll!.callback([1234.7]);
    controller.onSelectServer(1);
    expect(controller.loadStatus.peek()).toBe(LoadStatus.loading);
    expect(controller.html.peek()).toContain('https://b.example/2.jpg?zelko=1');
    // The first server's pages are only where a failed page is fetched again.
    expect(controller.html.peek()).not.toMatch(/ (src|data-src)="[^"]*a\.example/);
    // The pattern above needs a space before src or data-src, so it does not match this attribute.
    // The other server may appear as a fallback address, but not as the source of a page.
    expect(controller.html.peek()).toContain('data-alt-src-0="https://a.example/');
    await vi.advanceTimersByTimeAsync(500);
    expect(view.loaded.at(-1)).toBe(controller.html.peek());
    expect(controller.loadStatus.peek()).toBe(LoadStatus.completed);
    controller.onLoadStop();
    // The offset 1234.7 is cut to 1234 when it is restored. It is sent after the load has ended,
    // because scrolling the old document would be lost with it. One statement does both jobs, so
    // the footer is shown before the scroll.
    expect(view.statements).toEqual(["ptr.style.display='block'; window.scrollTo(0, 1234);"]);
    expect(history).toEqual([]);
  });

  // The chosen index 1 does not exist in chapter 30's single list, so it is set back to 0 before
  // the document is built; keeping it would point past the end of the servers.
  it('a chapter with fewer servers falls back to the first', async () => {
    const controller = await reading();
    controller.onSelectServer(1);
    controller.onNextChapter();
    repository.take(30).resolve(chapterAnswer(30, [['https://only.example/1.jpg']]));
    await settle();
    expect(controller.serverIndex.peek()).toBe(0);
    expect(controller.html.peek()).toContain('https://only.example/1.jpg');
  });

  // Level 2 gives 3000 in the statement. A new document knows nothing of the running scroll, so
  // the end of each load has to send the start statement again, and a touch sends the pause and
  // clears the flag.
  it('automatic scrolling starts at the chosen speed and survives a new document', async () => {
    const controller = await reading();
    controller.onSelectSpeed(2);
    controller.onToggleAutoScroll();
    expect(view.statements).toEqual(['startAutoScroll(3000)']);
    expect(controller.isAutoScroll.peek()).toBe(true);
    controller.onLoadStop();
    expect(view.statements.at(-1)).toBe('startAutoScroll(3000)');
    expect(controller.showBars.peek()).toBe(false);
    controller.webViewHandlers.onTouchMove!.callback([]);
    expect([controller.isAutoScroll.peek(), view.statements.at(-1)]).toEqual([false, 'pauseAutoScroll()']);
  });

  it('checks handler arguments', async () => {
    const controller = await reading();
    const onScroll = controller.webViewHandlers.onScroll!;
    // The handler takes exactly one finite number. Text, NaN, Infinity, no argument and two
    // arguments are refused, which keeps values from the document's script out of the scroll
    // offset unless they can be used as one.
    expect([[3], ['3'], [NaN], [Infinity], [], [1, 2]].map((args) => onScroll.accepts(args))).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(controller.webViewHandlers.showNavBar!.accepts([1])).toBe(false);
  });

  it('bars follow the web view scroll', async () => {
    const controller = await reading();
    // Small steps downwards add up to hiding the bars. Later, going from 600 to 569, which is 31
    // upwards, brings them back.
    for (const y of [4, 8, 12]) controller.onScrollChange(y);
    expect(controller.showBars.peek()).toBe(false);
    controller.onScrollChange(600);
    controller.onScrollChange(569);
    expect(controller.showBars.peek()).toBe(true);
  });

  // The reload repeats the text the view already holds, so it needs no request and makes no
  // record. The remembered offset goes to 0 first, or the end of the load would scroll back to
  // 900; full progress then ends the indicator.
  it('pull to refresh reloads the document from the top and records nothing', async () => {
    const controller = await reading();
    controller.scrollY.value = 900;
    controller.pullToRefreshController!.beginRefreshing();
    expect([controller.scrollY.peek(), view.loaded.at(-1)]).toEqual([0, 'reload']);
    controller.onProgressChanged(100);
    expect(controller.pullToRefreshController!.isRefreshing).toBe(false);
    expect(repository.pending).toEqual([]);
    expect(history).toEqual([]);
  });

  it('a web view created with the new document is not loaded with it again', async () => {
    void navigator.toNamed('/viewer', { arguments: { comicId: 5, chapterId: 29, chapters: chapterList } });
    const controller = ViewerController.to;
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    // The screen creates the web view with the stored document as soon as the state is success.
    controller.onCreatedWebView(Object.assign(view, { data: controller.html.peek() }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(view.loaded).toEqual([]);
  });

  // Each step returns how many milliseconds the hold should still last afterwards. Closing and
  // failing return 0 because they release it at once; a parsed document returns 1,500 to leave the
  // network to the first page.
  it.each<[string, (controller: ViewerController) => Promise<number>]>([
    [
      'its document has been parsed, and 1.5 s more for the first page',
      async () => {
        repository.take(29).resolve(chapterAnswer(29));
        await settle();
        // The document loads 500 ms after it is built, and reports its parse at once.
        await vi.advanceTimersByTimeAsync(500);
        expect(view.loaded).toHaveLength(1);
        return 1_500;
      },
    ],
    [
      'it is closed',
      async () => {
        navigator.back();
        return 0;
      },
    ],
    [
      'its chapter fails to come',
      async () => {
        repository.take(29).reject(new ApiException('connectionError', 'Mất kết nối'));
        await settle();
        return 0;
      },
    ],
  ])('holds the fetching ahead from its opening until %s', async (_, step) => {
    // Checked before opening, because the hold is module state: one left over from an earlier test
    // would make the following check pass for the wrong reason.
    expect(isFetchAheadHeld()).toBe(false);
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    expect(isFetchAheadHeld()).toBe(true);
    const rest = await step(controller);
    if (rest > 0) {
      // With a rest of 1,500 the hold must still be there at 1,499 ms and be gone at 1,500.
      await vi.advanceTimersByTimeAsync(rest - 1);
      expect(isFetchAheadHeld()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(isFetchAheadHeld()).toBe(false);
  });

  it('closing lets the screen sleep and stops the pending steps', async () => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    navigator.back();
    expect(registry.isRegistered(ViewerController)).toBe(false);
    // Far longer than the 500 ms load delay, so a timer that had survived the closing would have
    // loaded the document by now.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(view.loaded).toEqual([]);
    expect(fakes.systemUi.callsOf('keepAwake')).toEqual([[true], [false]]);
    // A call that arrives late, after closing, must not reach the web view, which may no longer
    // exist.
    controller.evaluate('pauseAutoScroll()');
    expect(view.statements).not.toContain('pauseAutoScroll()');
  });
});

describe('the tutorial report step', () => {
  it('opens the more-options menu at its icon only when the icon is on screen', async () => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    eventBus.fire(new EventBusModel(EventBusEnum.reportChapter));
    await settle();
    // The event is heard, but no element is attached to the key, so there is no position at which
    // to open a menu and nothing happens.
    expect(overlays.isMenuOpen).toBe(false);

    const icon = { isConnected: true, getBoundingClientRect: () => ({ right: 380, top: 10 }) };
    // The cast lets the test set the reference that the screen would normally fill. Two members
    // are enough: whether the element is in the page, and the rectangle that gives the menu its
    // place.
    (controller.moreButtonKey as { current: unknown }).current = icon;
    eventBus.fire(new EventBusModel(EventBusEnum.reportChapter));
    await settle();
    expect(overlays.isMenuOpen).toBe(true);
  });

  it('stops listening when the reader closes', async () => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    // The icon is in place so that its absence cannot explain the closed menu; what is left is the
    // subscription ended by closing.
    (controller.moreButtonKey as { current: unknown }).current = {
      isConnected: true,
      getBoundingClientRect: () => ({ right: 380, top: 10 }),
    };
    navigator.back();
    eventBus.fire(new EventBusModel(EventBusEnum.reportChapter));
    await settle();
    expect(overlays.isMenuOpen).toBe(false);
  });
});

describe('chapter report', () => {
  it('sends the text as typed and shows the answer', async () => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    await controller.onReportChapter('');
    expect(repository.reports).toEqual([{ comic_id: 5, chapter_id: 29, content: '' }]);
    // The text shown is the message inside the answer's data, not a fixed one of the reader.
    expect(overlays.currentSnackBar?.request).toMatchObject({ kind: 'success', message: 'Cảm ơn bạn' });
  });
});

/** A comic's page beneath the reader; it only keeps what the reader hands it. */
class RecordingDetail extends DetailController {
  updates: [number | null | undefined, string | null | undefined][] = [];
  /**
   * Left empty so that the page does not start its own loading, which would add requests to those
   * the test counts.
   */
  override onInit(): void {}
  /**
   * Assigned as an arrow field like the member it replaces, so `this` stays bound when the reader
   * calls it.
   */
  override onUpdateRecentChapter = (
    chapterId: number | null | undefined,
    chapterName: string | null | undefined,
  ) => {
    this.updates.push([chapterId, chapterName]);
  };
}

describe('leaving the reader', () => {
  it('over a comic page hands it the chapter read last', async () => {
    const detail = new RecordingDetail();
    // Registered before the reader opens, as a comic page beneath it would be.
    registry.put(DetailController, detail);
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    controller.onPrevChapter();
    repository.take(28).resolve(chapterAnswer(28));
    await settle();
    navigator.back();
    // One update, made on closing, with the chapter shown last. Had each move been reported, 29
    // would stand before 28.
    expect(detail.updates).toEqual([[28, 'Chương 28']]);
  });

  it('without a comic page beneath changes nothing and does not fail', () => {
    // Closed while its requests are still open and with no DetailController registered, so the
    // hand-over has to cope with a missing page.
    open({ comicId: 5, chapterId: 29 });
    expect(() => navigator.back()).not.toThrow();
    expect(navigator.currentRoute).toBe('/main');
  });
});

describe('long press and sheets', () => {
  // A press of exactly 1,500 ms still counts as short and leaves the bars and the scrolling alone;
  // at 1,600 ms it is long, shows the bars and pauses.
  it.each<[number, boolean]>([
    [1500, false],
    [1600, true],
  ])('a press released after %i ms shows the bars and pauses: %s', async (duration, long) => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    controller.showBars.value = false;
    controller.isAutoScroll.value = true;
    view.statements.length = 0;
    controller.onHoldRelease(duration);
    expect(controller.showBars.peek()).toBe(long);
    expect(controller.isAutoScroll.peek()).toBe(!long);
    expect(view.statements).toEqual(long ? ['pauseAutoScroll()'] : []);
  });

  it('opens a sheet only when none is open; the chapter sheet may take 80 % of the height', () => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    const shown: string[] = [];
    controller.setSheetContent('chapters', () => {
      shown.push('chapters');
      return null;
    });
    controller.setSheetContent('settings', () => {
      shown.push('settings');
      return null;
    });
    controller.showChaptersBottomSheet();
    controller.showSettingsBottomSheet();
    // The second call finds a sheet open and does nothing, so there is one entry, the chapters
    // one, with its height under its own control. After going back, the settings sheet opens
    // without that.
    expect(overlays.entries.map((e) => [e.kind, e.sheet?.isScrollControlled])).toEqual([['sheet', true]]);
    navigator.back();
    controller.showSettingsBottomSheet();
    expect(overlays.entries.map((e) => [e.kind, e.sheet?.isScrollControlled])).toEqual([['sheet', false]]);
  });

  it('the tutorial report step uses the screen menu and asks the tutorial for kind 3', async () => {
    const shows: number[] = [];
    const tutorial = new TutorialController(() => ({
      isShowing: false,
      show: () => shows.push(1),
      close: () => {},
    }));
    // Registered and made ready before the event, because opening the menu from the tutorial asks
    // this controller for the next step.
    registry.put(TutorialController, tutorial);
    tutorial.onReady();
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    const opened: boolean[] = [];
    // Once the screen has set an opener, the controller calls it instead of opening a menu itself,
    // and passes on whether the tutorial asked, so the screen can tell that from a tap.
    controller.setMoreMenuOpener(({ fromTutorial }) => opened.push(fromTutorial));
    (controller.moreButtonKey as { current: unknown }).current = {
      isConnected: true,
      getBoundingClientRect: () => ({ right: 380, top: 10 }),
    };
    eventBus.fire(new EventBusModel(EventBusEnum.reportChapter));
    await settle();
    expect(opened).toEqual([true]);
    // Kind 3 shows nothing; asking for it stores the first mask.
    expect(shows).toEqual([]);
    expect(JSON.parse(LocalData.shared.tutorialMask)).toEqual({
      viewer: false,
      settings: false,
      report: false,
    });
  });
});

describe('a superseded chapter request', () => {
  const extent = { height: 4_000, view: 800 };

  /** The reader on chapter 28, its document shown, then moved on twice: 29 is superseded by 30. */
  async function movedTwice() {
    // Chapter 28 is fully shown and its load reported, so fetching ahead would be allowed if
    // nothing were loading. Both moves come before any answer, which leaves the requests for 29
    // and 30 open together.
    const controller = open({ comicId: 5, chapterId: 28, chapters: chapterList });
    repository.take(28).resolve(chapterAnswer(28));
    await vi.advanceTimersByTimeAsync(1_000);
    controller.onLoadStop();
    controller.onNextChapter();
    controller.onNextChapter();
    // Cleared after the moves, so any later entry must come from the old request's answer.
    view.statements.length = 0;
    history.length = 0;
    return controller;
  }
  const staleAnswer = (outcome: 'fails' | 'succeeds') =>
    outcome === 'fails'
      ? repository.take(29).reject(new ApiException('connectionError', 'Mất kết nối'))
      : repository.take(29).resolve(chapterAnswer(29));

  it.each(['fails', 'succeeds'] as const)(
    'that %s while the newer one is pending changes nothing, and the newer one then shows',
    async (outcome) => {
      const controller = await movedTwice();
      const loaded = view.loaded.length;
      staleAnswer(outcome);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(controller.loadStatus.peek()).toBe(LoadStatus.loading);
      // The id already says 30 while the name is still that of chapter 28, the one on screen. The
      // name changes with the answer, so the title never runs ahead of the page.
      expect([
        controller.detailState.status,
        controller.chapterId.peek(),
        controller.chapterName.peek(),
      ]).toEqual(['success', 30, 'Chương 28']);
      expect(view.statements).toEqual([]);
      expect(view.loaded).toHaveLength(loaded);
      expect(overlays.currentSnackBar).toBeNull();
      expect(history).toEqual([]);
      // Still waiting for chapter 30: nothing is fetched ahead from the old document.
      controller.onScrollChange(3_000, extent);
      // The list still holds the request for 30 alone; the scroll of chapter 28's page, although
      // past the middle, added none.
      expect(repository.pending.map((p) => p.chapterId)).toEqual([30]);

      // The dropped answer must not have disturbed the newer request, which still ends the
      // overlay, loads its document and makes the one record.
      repository.take(30).resolve(chapterAnswer(30));
      await vi.advanceTimersByTimeAsync(1_000);
      expect(controller.loadStatus.peek()).toBe(LoadStatus.completed);
      expect(view.loaded.at(-1)).toContain('img.example/30/1.jpg');
      expect(history.map((h) => h.chapter_id)).toEqual([30]);
    },
  );

  it.each(['fails', 'succeeds'] as const)(
    'that %s after the newer one is shown changes nothing',
    async (outcome) => {
      const controller = await movedTwice();
      repository.take(30).resolve(chapterAnswer(30));
      await vi.advanceTimersByTimeAsync(1_000);
      // The text and the number of loads are noted before the late answer arrives. Comparing both
      // catches a rebuild as well as a repeated load of the same text.
      const shown = controller.html.peek();
      const loaded = view.loaded.length;
      view.statements.length = 0;
      history.length = 0;
      staleAnswer(outcome);
      await vi.advanceTimersByTimeAsync(1_000);
      expect([controller.loadStatus.peek(), controller.detailState.status]).toEqual([
        LoadStatus.completed,
        'success',
      ]);
      expect([controller.html.peek(), view.loaded.length]).toEqual([shown, loaded]);
      expect(view.statements).toEqual([]);
      expect(overlays.currentSnackBar).toBeNull();
      expect(history).toEqual([]);
    },
  );

  it.each(['pending', 'shown'] as const)(
    'a first load that fails while the chapter asked after it is %s sets no error state',
    async (asked) => {
      const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
      controller.onNextChapter();
      if (asked === 'shown') {
        repository.take(30).resolve(chapterAnswer(30));
        await vi.advanceTimersByTimeAsync(1_000);
      }
      repository.take(29).reject(new ApiException('connectionError', 'Mất kết nối'));
      await vi.advanceTimersByTimeAsync(1_000);
      // While 30 is pending the screen keeps waiting for it, so the failure of 29 must not end the
      // loading state. Once 30 is shown, the same failure must not replace a good page with an
      // error.
      expect(controller.detailState.status).toBe(asked === 'shown' ? 'success' : 'loading');
      expect(controller.loadStatus.peek()).toBe(
        asked === 'shown' ? LoadStatus.completed : LoadStatus.loading,
      );
      expect(overlays.currentSnackBar).toBeNull();
      if (asked === 'pending') {
        repository.take(30).resolve(chapterAnswer(30));
        await vi.advanceTimersByTimeAsync(1_000);
        expect(controller.detailState.status).toBe('success');
      }
      expect(history.map((h) => h.chapter_id)).toEqual([30]);
    },
  );

  it('a document replaced within its 500 ms is never loaded', async () => {
    const controller = open({ comicId: 5, chapterId: 28, chapters: chapterList });
    repository.take(28).resolve(chapterAnswer(28));
    await vi.advanceTimersByTimeAsync(1_000);
    controller.onNextChapter();
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    // Chapter 29's document is built and due after 500 ms. At 200 ms the move to 30 begins, so the
    // load still to come has to be cancelled or it would flash the wrong chapter.
    await vi.advanceTimersByTimeAsync(200);
    controller.onNextChapter();
    repository.take(30).resolve(chapterAnswer(30));
    await vi.advanceTimersByTimeAsync(1_000);
    // The first entry is chapter 28's and is skipped. The pattern reads the chapter number from
    // each remaining text, so a single '30' means that 29 was never loaded.
    expect(view.loaded.slice(1).map((html) => /img\.example\/(\d+)\//.exec(html)?.[1])).toEqual(['30']);
  });
});

describe('sheet actions', () => {
  async function reading() {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    repository.take(29).resolve(chapterAnswer(29));
    await vi.advanceTimersByTimeAsync(1_000);
    return controller;
  }

  // Levels are the whole numbers 1 to 3. Others are ignored rather than moved to the nearest
  // level, so 0, 4, 2.5, -1 and NaN all leave the 2 that was set just before.
  it.each<[number, number]>([
    [1, 1],
    [3, 3],
    [0, 2],
    [4, 2],
    [2.5, 2],
    [-1, 2],
    [Number.NaN, 2],
  ])('speed level %d leaves the level at %d', (level, expected) => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    controller.onSelectSpeed(2);
    controller.onSelectSpeed(level);
    expect(controller.speedLevel.peek()).toBe(expected);
  });

  it('the order buttons reverse the sheet list once per change of order, leaving the service order alone', () => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    const ids = () => controller.sheetChapters.peek().map((c) => c.chapter_id);
    const newestFirst = chapterList.map((c) => c.chapter_id);
    controller.onChangeOrder(false);
    // The same order asked for twice must not reverse the list a second time, or it would be
    // newest first again while the flag says otherwise.
    controller.onChangeOrder(false);
    expect([controller.isNewestFirst.peek(), ids()]).toEqual([false, [...newestFirst].reverse()]);
    // Next and previous work on this list, where a lower index means a newer chapter. Reversing it
    // along with the sheet's list would swap the two directions.
    expect(controller.chapters.peek().map((c) => c.chapter_id)).toEqual(newestFirst);
    controller.onChangeOrder(true);
    expect([controller.isNewestFirst.peek(), ids()]).toEqual([true, newestFirst]);
  });

  it('a chapter chosen in the sheet is shown and recorded with its name and number', async () => {
    const controller = await reading();
    history.length = 0;
    controller.onSelectChapter(chapterList[9]!);
    repository.take(21).resolve(chapterAnswer(21));
    await vi.advanceTimersByTimeAsync(1_000);
    expect([controller.chapterId.peek(), controller.chapterName.peek()]).toEqual([21, 'Chương 21']);
    expect(view.loaded.at(-1)).toContain('img.example/21/1.jpg');
    // Index 9 is chapter 21. The name and the number in the record both come from the answer, so a
    // record built too early would show those of chapter 29.
    expect(history.map((h) => [h.chapter_id, h.chapter_name, h.chapter_num])).toEqual([
      [21, 'Chương 21', 21],
    ]);
  });

  it('share hands the chapter link to the share sheet and closes the sheet; before the link is known nothing happens', async () => {
    class SharingApp extends AppController {
      /**
       * Keeps the app controller from starting its own work; the share call is all the test needs
       * of it.
       */
      override onInit(): void {}
    }
    registry.put(AppController, new SharingApp());
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    const close = vi.fn();
    controller.onShare(close);
    // The link comes with the chapter's answer. Before that the sheet is neither shared from nor
    // closed, so the tap can simply be repeated later.
    expect([fakes.shareSheet.callsOf('share'), close.mock.calls.length]).toEqual([[], 0]);
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    controller.onShare(close);
    await settle();
    expect(fakes.shareSheet.callsOf('share').map(([text]) => text)).toEqual(['https://web.example/c/29']);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('reloading and reporting', () => {
  it('a reload after a failed first load asks for the same chapter again, as a first load, and records it', async () => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    repository.take(29).reject(new ApiException('connectionError', 'Mất kết nối'));
    await settle();
    controller.onReloadComic();
    // No document exists after the failure, so the reload goes back to the loading state instead
    // of using the overlay kept for later moves.
    expect([controller.detailState.status, repository.pending.map((p) => p.chapterId)]).toEqual([
      'loading',
      [29],
    ]);
    repository.take(29).resolve(chapterAnswer(29));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(controller.detailState.status).toBe('success');
    expect(view.loaded.at(-1)).toContain('img.example/29/1.jpg');
    expect(history.map((h) => h.chapter_id)).toEqual([29]);
  });

  it('a failed report shows its failure', async () => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    // Replaces the method on this one instance, which the next test discards together with the
    // repository.
    vi.spyOn(repository, 'report').mockRejectedValue(new ApiException('connectionError', 'Mất kết nối'));
    await controller.onReportChapter('Thiếu trang');
    expect(overlays.currentSnackBar?.request).toMatchObject({ kind: 'error', message: 'Mất kết nối' });
    // The loading overlay shown while sending has to go away on failure too, or it would stay over
    // the reader.
    expect(overlays.isLoadingShown).toBe(false);
  });
});

describe('the reading record', () => {
  const comic = {
    comicName: 'Truyện',
    comicImage: 'https://img.example/cover.jpg',
    comicView: 7,
    comicFollow: 3,
    comicComment: 2,
    chapterLatestNum: 30,
  };
  // Turns a record into a list of eleven values in a fixed order. The expected values below must
  // follow the same order, since they are compared by position alone.
  const record = (h: RecentComicModel) => [
    h.comic_id,
    h.comic_name,
    h.comic_image,
    h.comic_view,
    h.comic_follow,
    h.comic_comment,
    h.chapter_latest_num,
    h.chapter_id,
    h.chapter_name,
    h.chapter_num,
    h.isSelected,
  ];
  // The first seven values and the last stay the same for every chapter; the id, the name and the
  // number follow the chapter. A move that lost the comic's data would show up in the fixed part.
  const expected = (chapter: number) => [
    5,
    'Truyện',
    'https://img.example/cover.jpg',
    7,
    3,
    2,
    30,
    chapter,
    `Chương ${chapter}`,
    chapter,
    false,
  ];

  it.each<[string, (c: ViewerController) => void, number]>([
    ['next', (c) => c.onNextChapter(), 30],
    ['previous', (c) => c.onPrevChapter(), 28],
    ['chosen in the sheet', (c) => c.onSelectChapter(chapterList[20]!), 10],
    ['reloaded after a lost connection', (c) => c.onReloadComic(), 29],
  ])('holds the comic and the chapter, on opening and when %s', async (_, move, target) => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList, ...comic });
    repository.take(29).resolve(chapterAnswer(29));
    await vi.advanceTimersByTimeAsync(1_000);
    move(controller);
    repository.take(target).resolve(chapterAnswer(target));
    await vi.advanceTimersByTimeAsync(1_000);
    // Two records in reading order. After a reload the target is 29 again, so the same chapter
    // appears twice; the controller does not merge repeated records itself.
    expect(history.map(record)).toEqual([expected(29), expected(target)]);
  });

  it('from the continue panel holds the comic from the chapter list and the chapter asked for', async () => {
    open({ comicId: 5, chapterId: 12, chapterName: 'Chương 12' });
    repository.take(12).resolve(chapterAnswer(12));
    repository.take(null).resolve(comicAnswer);
    // Both answers are already given, so this covers the promise callbacks, the 500 ms load and
    // the ready report that releases the record.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(
      history.map((h) => [
        h.comic_id,
        h.comic_name,
        h.comic_image,
        h.chapter_id,
        h.chapter_name,
        h.chapter_num,
      ]),
    ).toEqual([[5, 'Truyện', 'https://img.example/cover.jpg', 12, 'Chương 12', 30]]);
  });
});

describe('the reading record waits for the first page to be asked for', () => {
  /** A web view whose documents report their parse only when the test says so. */
  function slowWebView() {
    const slow = fakeWebView();
    // Leaves out the ready report of the usual fake, so a test can place it before, after or
    // instead of other events.
    slow.loadData = (html: string) => {
      slow.loaded.push(html);
      slow.data = html;
    };
    return slow;
  }

  afterEach(() => vi.restoreAllMocks());

  it('on the first open, the web view made with the document as its content: sent once the document is parsed and its first page has had its reveal', async () => {
    // The app asks for the first page itself: here the host cannot be reached.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    void navigator.toNamed('/viewer', { arguments: { comicId: 5, chapterId: 29, chapters: chapterList } });
    const controller = ViewerController.to;
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    view = slowWebView();
    controller.onCreatedWebView(Object.assign(view, { data: controller.html.peek() }));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(history).toEqual([]);
    controller.onDocumentReady();
    // A repeated report must neither send the record at once nor lead to a second one after the
    // wait.
    controller.onDocumentReady();
    expect(history).toEqual([]);
    await vi.advanceTimersByTimeAsync(STORED_FIRST_PAINT_MS);
    expect(history.map((h) => h.chapter_id)).toEqual([29]);
  });

  it('chapters moved through before a document was parsed are sent in the order read, once the shown one is', async () => {
    view = slowWebView();
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    repository.take(29).resolve(chapterAnswer(29));
    await vi.advanceTimersByTimeAsync(500);
    controller.onNextChapter();
    repository.take(30).resolve(chapterAnswer(30));
    await settle();
    // Chapter 29's document reports while chapter 30's waits for its 500 ms: it is not the one built last.
    controller.onDocumentReady();
    expect(history).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    controller.onDocumentReady();
    expect(history.map((h) => h.chapter_id)).toEqual([29, 30]);
  });

  it.each<[string, (c: ViewerController) => void]>([
    ['the reader is left', () => navigator.back()],
    ['the document fails to start', (c) => c.onLoadError()],
    ['the web view goes away', (c) => c.onDisposedWebView(view)],
  ])('is not lost when %s before the document is parsed', async (_, end) => {
    view = slowWebView();
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    repository.take(29).resolve(chapterAnswer(29));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(history).toEqual([]);
    // Each ending sends the waiting record straight away, because no ready report can be counted
    // on afterwards. The late report that follows finds nothing left to send, so the count stays
    // at one.
    end(controller);
    expect(history.map((h) => h.chapter_id)).toEqual([29]);
    controller.onDocumentReady();
    expect(history).toHaveLength(1);
  });

  it('a chapter without pages has no document to wait for: sent with its answer', async () => {
    view = slowWebView();
    open({ comicId: 5, chapterId: 29, chapters: chapterList });
    // The only server has an empty page list. No document will ever report itself ready, so
    // waiting for one would lose the record.
    repository.take(29).resolve(chapterAnswer(29, [[]]));
    await settle();
    expect(history.map((h) => h.chapter_id)).toEqual([29]);
  });
});

describe('the reading place and pages failing on every server', () => {
  const openChapter29 = async () => {
    const controller = open({ comicId: 5, chapterId: 29, chapters: chapterList });
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    // Makes sure the document is in the view before a test goes on, since place reports are
    // dropped until the chapter's own page has been loaded.
    expect(view.data).toBe(controller.html.peek());
    return controller;
  };

  it('opens a chapter at its remembered place, which the document holds itself; the next chapter starts at its top', async () => {
    // A stored place lists the comic, the chapter, the page index counted from 0, the fraction of
    // that page, and a flag for read to the end. This one is a quarter of the way into the second
    // page of chapter 29.
    LocalData.shared.readingPlaces = JSON.stringify([[5, 29, 1, 0.25, 0]]);
    const controller = await openChapter29();
    expect(controller.html.peek()).toContain('data-resume-page="1" data-resume-fraction="0.25"');
    controller.onLoadStop();
    // No offset follows the footer statement: it would move the view off the held place.
    expect(view.statements.at(-1)).toBe("ptr.style.display='block';");

    controller.onNextChapter();
    repository.take(30).resolve(chapterAnswer(30));
    await settle();
    // Chapter 30 has no stored place, so its document must not inherit the one of chapter 29.
    expect(controller.html.peek()).not.toContain('data-resume-page="');
  });

  it("keeps the shown chapter's place, and drops reports while another chapter loads", async () => {
    const controller = await openChapter29();
    controller.webViewHandlers.onReadPlace!.callback([1, 0.5, 3000, 9000]);
    // The first two numbers of the report, page 1 and fraction 0.5, are stored under the comic and
    // the chapter. The last two are not kept; they serve to tell whether the end has been reached.
    expect(JSON.parse(LocalData.shared.readingPlaces)).toEqual([[5, 29, 1, 0.5, 0]]);

    controller.onNextChapter();
    // The old document still reports while chapter 30 is asked for.
    controller.webViewHandlers.onReadPlace!.callback([0, 0.9, 200, 9000]);
    repository.take(30).resolve(chapterAnswer(30));
    await settle();
    // Chapter 30 has answered, but its document loads 500 ms later, so this report still comes
    // from the old page. Storing it would put chapter 29's position under chapter 30.
    controller.webViewHandlers.onReadPlace!.callback([0, 0.9, 200, 9000]);
    expect(JSON.parse(LocalData.shared.readingPlaces)).toEqual([[5, 29, 1, 0.5, 0]]);
    // Shown now: chapter 30's reports count, and its end marks it read.
    await vi.advanceTimersByTimeAsync(500);
    controller.webViewHandlers.onReadPlace!.callback([1, 0.2, 2000, 3]);
    // A last number of 3, against 9000 before, means the end: the place goes back to page 0,
    // fraction 0, and the flag becomes 1. The latest chapter stands first, and the place of 29 is
    // untouched.
    expect(JSON.parse(LocalData.shared.readingPlaces)).toEqual([
      [5, 30, 0, 0, 1],
      [5, 29, 1, 0.5, 0],
    ]);
  });

  // One number short, text in place of a number, and NaN: a report needs four finite numbers. Each
  // case sits in an extra array because `it.each` spreads the outer one into arguments.
  it.each([[[1, 0.5, 3000]], [[1, '0.5', 3000, 9000]], [[1, 0.5, Number.NaN, 9000]]])(
    'refuses the place report %j',
    (args) => {
      const reader = open({ comicId: 5, chapterId: 29, chapters: chapterList });
      expect(reader.webViewHandlers.onReadPlace!.accepts(args)).toBe(false);
    },
  );

  it('opens the report with the failed pages once per document, a moment after the last of a burst', async () => {
    const controller = await openChapter29();
    const opened: string[] = [];
    controller.setReportOpener((text) => opened.push(text));
    const failed = controller.webViewHandlers.onPageFailed!;
    // Pages are counted from 1 here, as the user reads them, so 0 is refused along with text and
    // fractions. The place report above counts from 0.
    expect([failed.accepts([0]), failed.accepts(['2']), failed.accepts([2.5]), failed.accepts([2])]).toEqual([
      false,
      false,
      false,
      true,
    ]);
    failed.callback([3]);
    await vi.advanceTimersByTimeAsync(1000);
    failed.callback([1]);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    // Page 3 failed at 0 ms and page 1 at 1,000 ms; by 1,500 ms a single report names both, sorted
    // by number and not by the order of failing.
    expect(opened).toEqual(['Không tải được trang 1, 3 trên mọi máy chủ ảnh.']);
    // The offer for this document has been used, so a further failure stays silent even after five
    // seconds. A new document gets its own offer, as the next chapter shows.
    failed.callback([7]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(opened).toHaveLength(1);

    // Another document may offer its own.
    controller.onNextChapter();
    repository.take(30).resolve(chapterAnswer(30));
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    failed.callback([2]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(opened.at(-1)).toBe('Không tải được trang 2 trên mọi máy chủ ảnh.');
  });
});

describe('the first page of a chapter opened online', () => {
  /** Page images answer with three bytes of the given type; the test sees every fetch. */
  const pagesAnswer = (ok: boolean) =>
    vi.spyOn(globalThis, 'fetch').mockImplementation(() =>
      ok
        ? Promise.resolve(
            new Response(new Uint8Array([1, 2, 3]), {
              status: 200,
              headers: { 'Content-Type': 'image/jpeg' },
            }),
          )
        : Promise.reject(new TypeError('Failed to fetch')),
    );
  /** The reader as the screen makes it: no web view until the answer has built the first document. */
  function openWithoutView() {
    // No view is attached, so the first page can be fetched and the html built before anything
    // could show them, which is the order on a real opening.
    void navigator.toNamed('/viewer', { arguments: { comicId: 5, chapterId: 29, chapters: chapterList } });
    return ViewerController.to;
  }
  /** The web view made with the document as its content, its bridge up at once (unless told otherwise). */
  function viewWith(controller: ViewerController, { ready = true } = {}) {
    const posted: DocumentPage[][] = [];
    const made = {
      ...fakeWebView(),
      data: controller.html.peek(),
      posted,
      // Keeps one copied entry per call, so a page handed over twice shows as two entries.
      postPages: (pages: readonly DocumentPage[]) => {
        posted.push([...pages]);
        return true;
      },
    };
    controller.onCreatedWebView(made);
    // The view already holds the text, so no load takes place that could report it ready; the
    // report has to be made here.
    if (ready) controller.onDocumentReady();
    return made;
  }

  afterEach(() => vi.restoreAllMocks());

  it.each([
    { case: 'fetched by the app', ok: true, handed: (page: unknown) => page instanceof Blob },
    {
      case: 'its web address when the app cannot have it',
      ok: false,
      handed: (page: unknown) => page === 'https://img.example/29/1.jpg?zelko=1',
    },
  ])('is asked for with the answer, before the document is up, and handed to it: $case', async (c) => {
    const fetchSpy = pagesAnswer(c.ok);
    const controller = openWithoutView();
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    // One address, not two: the app fetches the page the reader opens at, and the second page is
    // left to the document.
    expect(fetchSpy.mock.calls.map(([url]) => url)).toEqual(['https://img.example/29/1.jpg?zelko=1']);
    const html = controller.html.peek();
    // The document asks for neither page itself before the first is handed over.
    expect(html).toContain('data-stored="true" data-handed="true" id="chapter0"');
    expect(html).not.toContain('src="https://img.example/29/1.jpg');
    const made = viewWith(controller);
    // Handing over depends on the fetch and on reading its body, which can take several promise
    // turns, so the test polls instead of counting them.
    await vi.waitFor(() => expect(made.posted).toHaveLength(1));
    expect(made.posted[0]!.map((p) => p.index)).toEqual([0]);
    // Either way the document gets exactly one answer for the page it left out: the bytes, or the
    // address so that it can try for itself. Without the second, a failed fetch would leave a
    // blank first page.
    expect(c.handed(made.posted[0]![0]!.page)).toBe(true);
    // The reading is recorded once the first page has had its reveal, so its answer's work stays out of it.
    expect(history).toEqual([]);
    await vi.advanceTimersByTimeAsync(STORED_FIRST_PAINT_MS);
    expect(history.map((h) => h.chapter_id)).toEqual([29]);
  });

  it('goes to its document as soon as the bridge listens, early in the parse, and not again at its end', async () => {
    pagesAnswer(true);
    const controller = openWithoutView();
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    const made = viewWith(controller, { ready: false });
    // The bridge can take messages before the parse has ended, so the page goes out at this
    // report. The ready report afterwards belongs to the same document and must not send it again.
    controller.onDocumentListening();
    await vi.waitFor(() => expect(made.posted).toHaveLength(1));
    expect(made.posted[0]![0]!.page).toBeInstanceOf(Blob);
    controller.onDocumentReady();
    expect(made.posted).toHaveLength(1);
    // The same text loaded again is a new document, handed the page when it listens.
    controller.onDocumentListening();
    controller.onDocumentReady();
    expect(made.posted).toHaveLength(2);
  });

  it('is the page a resumed chapter opens at', async () => {
    const fetchSpy = pagesAnswer(true);
    LocalData.shared.readingPlaces = JSON.stringify([[5, 29, 1, 0.25, 0]]);
    const controller = openWithoutView();
    repository.take(29).resolve(chapterAnswer(29));
    await settle();
    // Place index 1 is the second page, hence 2.jpg. The page above it is not the one seen first,
    // so it keeps its ordinary address in the document.
    expect(fetchSpy.mock.calls.map(([url]) => url)).toEqual(['https://img.example/29/2.jpg?zelko=1']);
    expect(controller.html.peek()).toContain('data-handed="true" id="chapter1"');
    expect(controller.html.peek()).toContain('src="https://img.example/29/1.jpg?zelko=1"');
  });

  it('is left to the document of another server or chapter, which is handed nothing', async () => {
    const fetchSpy = pagesAnswer(true);
    const controller = openWithoutView();
    repository.take(29).resolve(
      chapterAnswer(29, [
        ['https://img.example/29/1.jpg', 'https://img.example/29/2.jpg'],
        ['https://img2.example/29/1.jpg', 'https://img2.example/29/2.jpg'],
      ]),
    );
    await settle();
    const made = viewWith(controller);
    await vi.waitFor(() => expect(made.posted).toHaveLength(1));
    controller.onSelectServer(1);
    // The handed page belongs to server 0's address. The document of server 1 is built with its
    // own sources and no mark, so it does not wait for a page that would not come.
    expect(controller.html.peek()).not.toContain('data-handed="true"');
    await vi.advanceTimersByTimeAsync(500);
    expect(made.data).toBe(controller.html.peek());
    controller.onDocumentReady();
    controller.onNextChapter();
    repository.take(30).resolve(chapterAnswer(30));
    await settle();
    expect(controller.html.peek()).not.toContain('data-handed="true"');
    await vi.advanceTimersByTimeAsync(500);
    controller.onDocumentReady();
    // Two more documents have reported ready since, yet the count is still one, as is the number
    // of fetches: fetching by the app is reserved for the opening.
    expect(made.posted).toHaveLength(1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});
