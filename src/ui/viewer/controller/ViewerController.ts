import { createElement, createRef, type ReactNode, type RefObject } from 'react';
import { runInAction } from 'mobx';
import { SuperBaseController } from '../../../common/base/controller/SuperBaseController';
import type { AppError } from '../../../common/base/AppError';
import { EventBusModel } from '../../../common/base/EventBusModel';
import { BaseCustomWidgets } from '../../../common/base/widgets/BaseCustomWidgets';
import type { BaseResponse } from '../../../common/base/network/response/BaseResponse';
import { ScreenState } from '../../../common/base/state/ScreenState';
import { LocalData } from '../../../common/base/storage/LocalData';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { RecentComicModel } from '../../../data/model/RecentComicModel';
import { ReportRequestModel } from '../../../data/model/request/ReportRequestModel';
import type { Chapters, ComicKind } from '../../../data/model/response/ComicResponseData';
import { ComicsResponseModel } from '../../../data/model/response/ComicsResponseModel';
import { ReadingResponseModel, type ComicDetail } from '../../../data/model/response/ReadingResponseModel';
import { ReportResponseModel } from '../../../data/model/response/ReportResponseModel';
import { eventBus } from '../../../framework/eventBus';
import { navigator } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { tr, trParams } from '../../../lang/TranslationService';
import { SystemUi } from '../../../platform/SystemUi';
import { defaultAppColors } from '../../../shared/app_constants/AppColors';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { imageLoader } from '../../../shared/widgets/imageLoader';
import { PullToRefreshController } from '../../../shared/widgets/webview/PullToRefreshController';
import { isFiniteNumber } from '../../../shared/widgets/webview/protocol';
import {
  noArguments,
  type JavaScriptHandler,
  type ScrollExtent,
  type WebViewHandle,
} from '../../../shared/widgets/webview/WebView';
import { AnalyticUtils } from '../../../utils/AnalyticUtils';
import { AppController } from '../../../app/AppController';
import { MyBookController } from '../../mybook/controller/MyBookController';
import { DetailController } from '../../detail/controller/DetailController';
import { TutorialController } from '../../../app/TutorialController';
import {
  buildChapterDocument,
  firstShownPage,
  IMAGE_QUERY_SUFFIX,
  selectedImageAddresses,
} from '../chapterDocument';
import { fetchPageBlob, FirstPageFetch } from './firstPageFetch';
import { ChapterPrefetch, fetchPageAsDataAddress, type PrefetchTarget } from './chapterPrefetch';
import {
  autoScrollInterval,
  barsAfterScroll,
  isLongPress,
  isNewestChapter,
  nextChapter,
  previousChapter,
} from './readerRules';
import { readViewerArguments } from './viewerArguments';
import { isChapterDownloaded, openDownloadedChapter, withStoredComic } from '../../../app/downloadIndex';
import type { StoredChapter } from '../../../app/DownloadController';
import { StoredPageFeed } from './storedPageFeed';
import { keptFooterAsset, readFooterAsset } from '../footerAsset';
import { placeFromReport, ReadingPlaces, type PlaceReport, type ReadingPlace } from './readingPlaces';
import { PageControllers } from '../../../routes/pageControllers';
import { holdFetchAhead } from '../../../routes/fetchAhead';

/** From building a document to loading it into the web view. */
export const DOCUMENT_LOAD_DELAY_MS = 500;
/** From a chapter answer to the end of the overlay spinner. */
export const OVERLAY_END_DELAY_MS = 500;
/** From a chapter request's completion to re-arming the document's end-of-page report. */
export const END_FLAG_REARM_DELAY_MS = 1000;
/** How long a chapter answer waits for the footer asset before its document is built without it. */
export const FOOTER_WAIT_MS = 1000;
/**
 * From a downloaded chapter's document reporting ready to its first page painted: the document's 500 ms reveal
 * timer and a few frames. Its other pages and the readings held are handed on then.
 */
export const STORED_FIRST_PAINT_MS = 700;
/** From the first document's parse to the end of the hold on fetching ahead: its reveal timer and first page. */
export const FETCH_AHEAD_RESUME_MS = 1500;

export interface ChapterLoadOptions {
  isReload?: boolean;
  isShowLoading?: boolean;
  /** The pending chapter-list load; when given, that answer records the reading instead of this one. */
  onGetChapter?: Promise<void>;
  /** Opens the chapter where the reader stopped in it last time (a chapter opened, not paged to). */
  resume?: boolean;
}

/** The reader's two sheets; their content comes from the reader screen (`setSheetContent`). */
export type ViewerSheet = 'chapters' | 'settings';
type SheetContent = (close: () => void) => ReactNode;
/** Opens the report dialog with a text already written (the screen draws it). */
export type ReportOpener = (text: string) => void;
/** How long after a page fails on every server the report is offered, so pages failing together make one. */
export const FAILED_PAGES_REPORT_DELAY_MS = 1500;
/** Opens the more-options menu anchored at its icon (the screen draws it). */
export type MoreMenuOpener = (options: { fromTutorial: boolean }) => void;

/** Whether the bottom of the view has passed the middle of the document. */
function isPastMiddle(y: number, extent: ScrollExtent): boolean {
  return extent.height > extent.view && y + extent.view >= extent.height / 2;
}

/** The bookshelf records every chapter read; without a shell (a reader opened alone) nothing is recorded. */
function historyRecorder(): MyBookController | null {
  return registry.isRegistered(MyBookController) ? MyBookController.to : null;
}

const footerStatement = (on: boolean) => `ptr.style.display='${on ? 'block' : 'none'}';`;

/** Drives the chapter reader of "/viewer": chapter loads, the chapter document, navigation and settings. */
export class ViewerController extends SuperBaseController {
  static get to(): ViewerController {
    return registry.find(ViewerController);
  }

  readonly detailState = new ScreenState<ComicDetail | null>();
  /** Why the reader cannot open what its arguments name; empty when they name something readable. */
  readonly openError = new Rx('');
  readonly chapterDetail = new Rx<ComicDetail | null>(null);
  readonly comicId = new Rx<number | null>(null);
  readonly chapterId = new Rx(0);
  readonly chapterName = new Rx('');
  readonly chapters = new Rx<Chapters[]>([]);
  readonly sheetChapters = new Rx<Chapters[]>([]);
  readonly isNewestFirst = new Rx(true);
  readonly serverIndex = new Rx(0);
  readonly html = new Rx('');
  footerImage = '';
  readonly loadStatus = new Rx<LoadStatus>(LoadStatus.first);
  readonly isPageReady = new Rx(true);
  readonly showBars = new Rx(true);
  lastScrollY = 0;
  readonly scrollY = new Rx(0);
  readonly isAutoScroll = new Rx(false);
  readonly speedLevel = new Rx(1);
  readonly scrollNextChapter = new Rx(true);
  comicName: string | null = null;
  comicImage: string | null = null;
  comicKind: ComicKind[] | null = null;
  comicView: number | null = null;
  comicFollow: number | null = null;
  comicComment: number | null = null;
  chapterLatestNum: number | null = null;
  shareUrl: string | null = null;
  webViewController: WebViewHandle | null = null;
  pullToRefreshController: PullToRefreshController | null = null;
  readonly webViewKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  readonly moreButtonKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();
  readonly shareAnchorKey: RefObject<HTMLElement | null> = createRef<HTMLElement>();

  /** Only the answer to the chapter asked for last is applied. */
  private chapterRequest = 0;
  /**
   * The chapter list's reading record, held while the first chapter is not on screen yet: the first chapter's
   * answer records it, and a chapter change that supersedes that answer drops it (it records its own chapter).
   */
  private heldListRecord: (() => void) | null = null;
  /**
   * Readings held until the document last built has asked for its first page, oldest first: the history
   * request, and the screens beneath the reader that it updates, stay off the path from answer to first page.
   */
  private heldReadings: (() => void)[] = [];
  /** The document last built has pages and has not reported its parse (so its first page's request) done. */
  private firstPageAwaited = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly sheetContent = new Map<ViewerSheet, SheetContent>();
  private moreMenuOpener: MoreMenuOpener | null = null;
  private closed = false;
  /** Ends the hold on fetching ahead taken while the reader opens (see `FETCH_AHEAD_RESUME_MS`). */
  private releaseFetchAhead: () => void = () => {};
  /** The next chapter, fetched ahead once the reader is past the middle of this one. */
  private readonly prefetch = new ChapterPrefetch({
    load: (comicId, chapterId) => this.repository.getComic(comicId, { chapterId }),
    pagesOf: (answer) =>
      selectedImageAddresses(ReadingResponseModel.fromJson(answer.body).data, this.serverIndex.peek()),
    // Pages fetched ahead keep to their host's slots, but ahead of the pictures the screens under the reader
    // queue there (covers, categories): behind those, the next chapter's first page came seconds after its
    // answer, often after its document was built.
    fetchPage: (address) => {
      const url = address + IMAGE_QUERY_SUFFIX;
      return imageLoader()
        .gated(url, (io) => fetchPageAsDataAddress(url, fetch, io), { first: true })
        .catch(() => null);
    },
    now: () => Date.now(),
  });
  /** The shown chapter's pages when it was downloaded: handed to each of its documents once it is up. */
  private storedPages: StoredPageFeed | null = null;
  /** The first page of a chapter opened online, fetched by the app while its document starts (see `FirstPageFetch`). */
  private firstPageFetch: FirstPageFetch | null = null;
  /** The shown document listened before it was ready, and was handed its first page then. */
  private firstPageHandedEarly = false;
  /**
   * The text of the document a downloaded chapter's pages went to when it listened, before it was ready (a
   * document shown from behind another never listens: it is handed them at its ready).
   */
  private storedHandedEarly: string | null = null;
  /** Pages of the shown chapter that were fetched ahead; its documents show them without a request. */
  private preloadedPages: ReadonlyMap<string, string> = new Map();
  /** A chapter request is in flight, or a built document has not loaded yet: scroll reports are not this chapter's. */
  private chapterPending = false;
  /** The chapter on screen was read from the downloads. */
  private isStoredChapterShown = false;
  private documentPending = false;
  /** Where the reader stopped in recent chapters, kept on the device. */
  private readonly readingPlaces = new ReadingPlaces({
    read: () => LocalData.shared.readingPlaces,
    write: (text) => {
      LocalData.shared.readingPlaces = text;
    },
  });
  /** Page numbers of the shown document that failed on every server, and whether the report was offered. */
  private failedPages = new Set<number>();
  private failedPagesOffered = false;
  private reportOpener: ReportOpener | null = null;
  /** The document last built to open at a remembered place; it holds that place itself. */
  private resumedHtml: string | null = null;
  /** Settles once the footer asset has been read (or could not be); null until it is first asked for. */
  private footerRead: Promise<void> | null = null;
  private isFooterRead = false;

  override onInit(): void {
    super.onInit();
    this.releaseFetchAhead = holdFetchAhead();
    this.setKeepAwake(true);
    const args = readViewerArguments(navigator.arguments);
    if (args.unreadableId) {
      // An id no request can carry: say so rather than spin or build an address for another comic.
      appLogger.w('ViewerController.onInit', 'comic or chapter id is not an exact integer');
      this.openError.value = tr('chapterUnreadable');
      this.detailState.onError(this.openError.peek());
    } else if (args.comicId !== undefined) {
      const comicId = args.comicId;
      runInAction(() => {
        this.comicId.value = comicId;
        if (args.chapterId !== undefined) this.chapterId.value = args.chapterId;
      });
      if (args.chapters === undefined) {
        if (args.chapterName !== undefined) this.chapterName.value = args.chapterName;
        const chapterList = this.getChapters(comicId);
        void this.getComicDetail(this.chapterId.peek(), comicId, { onGetChapter: chapterList, resume: true });
      } else {
        const list = args.chapters;
        runInAction(() => {
          this.chapters.value = list;
          this.sheetChapters.value = list;
        });
        this.comicImage = args.comicImage ?? null;
        this.comicName = args.comicName ?? null;
        this.comicKind = args.comicKind ?? null;
        this.comicComment = args.comicComment ?? null;
        this.comicView = args.comicView ?? null;
        this.comicFollow = args.comicFollow ?? null;
        this.chapterLatestNum = args.chapterLatestNum ?? null;
        void this.getComicDetail(this.chapterId.peek(), comicId, { resume: true });
      }
      this.logEvent('vl_comics', { comic_id: String(comicId), chapter_id: String(this.chapterId.peek()) });
    }
    this.initPullToRefresh();
    this.initData();
  }

  override onClose(): void {
    this.closed = true;
    this.releaseFetchAhead();
    // Leaving over a comic's page: it continues from the chapter read last.
    if (registry.isRegistered(DetailController)) {
      try {
        DetailController.to.onUpdateRecentChapter(this.chapterId.peek(), this.chapterName.peek());
      } catch (error) {
        appLogger.w('ViewerController.onClose', error);
      }
    }
    // Leaving before the first page was asked for loses no reading.
    this.firstPageAwaited = false;
    this.releaseReadings();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.prefetch.clear();
    this.preloadedPages = new Map();
    this.storedPages?.close();
    this.storedPages = null;
    this.firstPageFetch?.close();
    this.firstPageFetch = null;
    this.webViewController = null;
    this.setKeepAwake(false);
    super.onClose();
  }

  initData(): void {
    void this.readFooter();
    this.scrollNextChapter.value = LocalData.shared.scrollNextChapter;
    this.addDisposer(eventBus.on(EventBusModel, () => this.openTutorialReportMenu()));
  }

  initPullToRefresh(): void {
    this.pullToRefreshController = new PullToRefreshController({
      color: defaultAppColors.primary,
      backgroundColor: defaultAppColors.background,
      onRefresh: () => {
        this.scrollY.value = 0;
        const view = this.liveWebView();
        // Pulled at the top: the document starts there again, not at the place it was opened at.
        if (view && this.resumedHtml !== null && view.data === this.resumedHtml) {
          this.setViewerHtml();
          view.loadData(this.html.peek());
        } else if (view) view.reload();
        else this.pullToRefreshController?.endRefreshing();
      },
    });
  }

  // --- Chapter loads -------------------------------------------------------------------------------

  getComicDetail(
    chapterId: number | null | undefined,
    comicId: number,
    options: ChapterLoadOptions = {},
  ): Promise<void> {
    const isReload = options.isReload ?? false;
    const isShowLoading = options.isShowLoading ?? true;
    const request = ++this.chapterRequest;
    const isCurrent = () => request === this.chapterRequest && !this.closed;
    runInAction(() => {
      this.comicId.value = comicId;
      this.chapterId.value = chapterId ?? -1;
      if (isReload) this.scrollY.value = 0;
    });
    const requestedChapter = chapterId ?? null;
    const target: PrefetchTarget | null =
      requestedChapter !== null && requestedChapter > 0 ? { comicId, chapterId: requestedChapter } : null;
    // The answer fetched ahead stands in for the request; it is applied exactly as a fresh one would be.
    // A downloaded chapter is read from storage, even online; one not downloaded whole is asked for.
    let storedChapter: StoredChapter | null = null;
    const stored = target ? openDownloadedChapter(target) : null;
    const ahead = target && !stored ? this.prefetch.take(target) : null;
    const fresh = () => this.repository.getComic(comicId, { chapterId: requestedChapter });
    const answer = stored
      ? stored.then((chapter) => {
          if (!chapter) return this.afterFooter(fresh());
          storedChapter = chapter;
          return this.storedAfterFooter(chapter.response);
        })
      : this.afterFooter(ahead ?? fresh());
    this.chapterPending = true;
    return this.subscribe<BaseResponse>(answer, {
      onSubscribe: () => {
        if (!isShowLoading) return;
        if (!isReload) this.detailState.onLoading();
        this.loadStatus.value = LoadStatus.loading;
      },
      onSuccess: (response) => {
        const data = ReadingResponseModel.fromJson(response.body).data ?? null;
        // A later request superseded this one (quick taps on next): its answer is dropped.
        if (!isCurrent()) return;
        runInAction(() => {
          this.chapterName.value = data?.chapter_name ?? '';
          this.chapterDetail.value = data;
          this.shareUrl = data?.share_url ?? null;
        });
        this.preloadedPages = !storedChapter && ahead && target ? this.prefetch.pagesFor(target) : new Map();
        this.isStoredChapterShown = storedChapter !== null;
        const place = options.resume ? this.placeToResume() : null;
        // A downloaded chapter's document is built at once, its pages handed over as they are read.
        this.storedPages?.close();
        this.storedPages = storedChapter
          ? new StoredPageFeed(storedChapter, place?.page ?? 0, (index) => this.pageAddress(index))
          : null;
        // The web view is made with the first document: the app asks for its first page meanwhile.
        this.setViewerHtml(place, { fetchFirstPage: !storedChapter && this.liveWebView() === null });
        const held = this.heldListRecord;
        this.heldListRecord = null;
        if (options.onGetChapter) held?.();
        else this.recordReading(this.chapterId.peek(), this.chapterName.peek(), data?.chapter_num);
        // A chapter change asked before the first chapter showed supersedes it: its answer is the first shown.
        if (!isReload || !this.isChapterShown()) this.detailState.onSuccess(data);
        this.later(OVERLAY_END_DELAY_MS, () => {
          if (this.chapterRequest === request) this.loadStatus.value = LoadStatus.completed;
        });
      },
      onError: (error: AppError) => {
        if (!isCurrent()) return;
        this.releaseFetchAhead();
        this.chapterPending = false;
        this.heldListRecord = null;
        // The overlay must not spin on after a failure; a failed chapter change says why.
        if (!isReload || !this.isChapterShown()) this.detailState.onError(error.message);
        // Reading a downloaded chapter, the next one failed to come: most likely it is not downloaded and
        // the network is gone, which the reader is told plainly.
        else if (this.isStoredChapterShown)
          BaseCustomWidgets.showErrorAheadOfLastingSnackBar(tr('downloadNextMissing'));
        else this.showSimpleErrorSnackBar(error.message);
        this.loadStatus.value = LoadStatus.error;
      },
      onCompleted: () => {
        if (!isCurrent()) return;
        this.chapterPending = false;
        this.isPageReady.value = false;
        this.evaluate("loader.style.display='none';");
        this.evaluate('window.scrollTo(0, 0);');
        this.later(END_FLAG_REARM_DELAY_MS, () => this.evaluate('endScrolled = false'));
      },
    });
  }

  getChapters(comicId: number): Promise<void> {
    // Out of the service's reach, a comic with downloads still has its chapter list: the one stored with them.
    return this.subscribe<BaseResponse>(withStoredComic(comicId, this.repository.getComic(comicId)), {
      onSubscribe: () => {},
      onSuccess: (response) => {
        const data = ComicsResponseModel.fromJson(response.body).data;
        if (this.closed) return;
        const list = data?.chapters ?? [];
        runInAction(() => {
          this.chapters.value = list;
          this.sheetChapters.value = list;
        });
        this.comicImage = data?.comic_image ?? null;
        this.comicName = data?.comic_name ?? null;
        this.comicKind = data?.comic_kind ?? null;
        const chapterId = this.chapterId.peek();
        const chapterName = this.chapterName.peek();
        const record = () => this.recordReading(chapterId, chapterName, data?.chapter_num);
        // Only what is shown is recorded: before the first chapter is on screen, its answer records this.
        if (this.isChapterShown()) record();
        else this.heldListRecord = record;
      },
      onError: (error) => appLogger.w('ViewerController.getChapters', error.message),
    });
  }

  /** Reads the footer asset once (the first chapter request may start it before `initData` runs). */
  private readFooter(): Promise<void> {
    this.footerRead ??= readFooterAsset().then(
      (text) => {
        // Out of reach now (offline, say): the copy kept from the last read stands in.
        this.footerImage = text || keptFooterAsset();
        this.isFooterRead = true;
      },
      (error: unknown) => {
        this.isFooterRead = true;
        appLogger.w('ViewerController.readFooter', error);
      },
    );
    return this.footerRead;
  }

  /**
   * The first chapter often answers before the footer asset has been read (both start together): its answer
   * waits for the asset, for at most `FOOTER_WAIT_MS`, so its document has the footer picture from the start.
   */
  private afterFooter<T>(answer: Promise<T>): Promise<T> {
    if (this.isFooterRead) return answer;
    const footerRead = this.readFooter();
    return answer.then(async (response) => {
      if (!this.isFooterRead) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const waited = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, FOOTER_WAIT_MS);
        });
        await Promise.race([footerRead, waited]);
        clearTimeout(timer);
      }
      return response;
    });
  }

  /**
   * A chapter read from the downloads waits for nothing: with the footer asset not read yet, the copy kept from
   * its last read draws the footer (only a reader that never read it waits, as an online chapter does).
   */
  private storedAfterFooter<T>(answer: T): Promise<T> {
    if (!this.isFooterRead) {
      const kept = keptFooterAsset();
      if (kept === '') return this.afterFooter(Promise.resolve(answer));
      void this.readFooter();
      this.footerImage = kept;
    }
    return Promise.resolve(answer);
  }

  /** The remembered place of the chapter asked for, if any. */
  private placeToResume(): ReadingPlace | null {
    const comicId = this.comicId.peek();
    const chapterId = this.chapterId.peek();
    if (comicId === null) return null;
    try {
      return this.readingPlaces.placeOf(comicId, chapterId);
    } catch (error) {
      appLogger.w('ViewerController.placeToResume', error);
      return null;
    }
  }

  /**
   * Builds the chapter document from the selected server and loads it into the web view shortly after; with a
   * place, the document opens there.
   */
  setViewerHtml(resume: ReadingPlace | null = null, options: { fetchFirstPage?: boolean } = {}): void {
    const detail = this.chapterDetail.peek();
    const servers = detail?.server ?? [];
    // A chapter with fewer servers than the one chosen falls back to the first.
    if (this.serverIndex.peek() >= servers.length && this.serverIndex.peek() !== 0)
      this.serverIndex.value = 0;
    const handed = options.fetchFirstPage ? this.startFirstPageFetch(resume) : null;
    const html = buildChapterDocument({
      detail,
      serverIndex: this.serverIndex.peek(),
      footerImage: this.footerImage,
      isNewestChapter: isNewestChapter(this.chapters.peek(), this.chapterId.peek()),
      preloadedPages: this.preloadedPages,
      storedPageCount: this.storedPages?.count ?? 0,
      handedPage: handed?.index ?? null,
      resume,
      comicName: this.comicName,
      chapterName: this.chapterName.peek(),
    });
    this.resumedHtml = resume ? html : null;
    if (handed) {
      this.firstPageFetch?.close();
      handed.html = html;
      this.firstPageFetch = handed;
    } else if (this.firstPageFetch && this.firstPageFetch.html !== html) {
      this.firstPageFetch.close();
      this.firstPageFetch = null;
    }
    if (html !== this.html.peek()) {
      this.failedPages = new Set();
      this.failedPagesOffered = false;
    }
    this.html.value = html;
    // The same text already shown is not loaded again, so no load will report it.
    this.documentPending = this.liveWebView()?.data !== html;
    // Without pages there is no web view to report, and no page to wait for.
    this.firstPageAwaited = this.documentPending && this.hasPages;
    if (!this.firstPageAwaited) this.releaseReadings();
    // A later document is parsed behind the shown one meanwhile, so its load is only a swap; it starts its
    // pages when shown. A document opened at a place holds that place while it parses, so it is loaded plainly.
    if (this.documentPending && !resume) this.liveWebView()?.prepareData?.(html);
    this.later(DOCUMENT_LOAD_DELAY_MS, () => {
      // A newer document supersedes this one and loads itself.
      if (this.html.peek() !== html) return;
      const view = this.liveWebView();
      // A web view created since then already shows this document.
      if (view && view.data !== html) view.loadData(html);
    });
  }

  /** Starts the fetch of the page a new document shows first; null when it has none to fetch. */
  private startFirstPageFetch(resume: ReadingPlace | null): FirstPageFetch | null {
    const addresses = selectedImageAddresses(this.chapterDetail.peek(), this.serverIndex.peek());
    if (addresses.length === 0) return null;
    const index = firstShownPage(addresses.length, resume);
    const address = addresses[index]!;
    // A page fetched ahead is already in the document.
    if (this.preloadedPages.has(address)) return null;
    return new FirstPageFetch(index, address + IMAGE_QUERY_SUFFIX, (url) => fetchPageBlob(url));
  }

  /** The web address of page `index` on the chosen server (a stored page that cannot be read is fetched). */
  private pageAddress(index: number): string | null {
    const address = selectedImageAddresses(this.chapterDetail.peek(), this.serverIndex.peek())[index];
    return address === undefined ? null : address + IMAGE_QUERY_SUFFIX;
  }

  /** Whether a chapter answer has been applied to the screen (the first load is over). */
  private isChapterShown(): boolean {
    return this.detailState.status === 'success';
  }

  /** Whether the chapter has pages to show (the screen shows its empty state otherwise). */
  get hasPages(): boolean {
    return selectedImageAddresses(this.chapterDetail.value, this.serverIndex.value).length > 0;
  }

  // --- Navigation ----------------------------------------------------------------------------------

  onNextChapter = (options: { isShowLoading?: boolean } = {}): void => {
    const comicId = this.comicId.peek();
    const target = nextChapter(this.chapters.peek(), this.chapterId.peek());
    if (!target || comicId === null) return;
    void this.getComicDetail(target.chapter_id, comicId, {
      isReload: true,
      isShowLoading: options.isShowLoading ?? true,
    });
  };

  onPrevChapter = (): void => {
    const comicId = this.comicId.peek();
    const target = previousChapter(this.chapters.peek(), this.chapterId.peek());
    if (!target || comicId === null) return;
    void this.getComicDetail(target.chapter_id, comicId, { isReload: true });
  };

  /** A chapter chosen in the chapter sheet. */
  onSelectChapter = (chapter: Chapters): void => {
    const comicId = this.comicId.peek();
    if (comicId === null) return;
    // The sheet shows a chapter without an id as 0; choosing it asks for chapter 0.
    const chapterId = chapter.chapter_id ?? 0;
    this.chapterId.value = chapterId;
    void this.getComicDetail(chapterId, comicId, { isReload: true, resume: true });
  };

  onReloadComic = (): void => {
    const comicId = this.comicId.peek();
    if (comicId === null) return;
    void this.getComicDetail(this.chapterId.peek(), comicId);
  };

  private recordReading(chapterId: number, chapterName: string, chapterNum: number | undefined): void {
    const model = this.readingModel(chapterId, chapterName, chapterNum);
    const send = () => {
      try {
        historyRecorder()?.addHistoryComic(model);
      } catch (error) {
        appLogger.w('ViewerController.recordReading', error);
      }
    };
    if (this.firstPageAwaited && !this.closed) this.heldReadings.push(send);
    else send();
  }

  /** Sends the held readings in the order read. */
  private releaseReadings(): void {
    const held = this.heldReadings;
    this.heldReadings = [];
    for (const send of held) send();
  }

  private readingModel(
    chapterId: number,
    chapterName: string,
    chapterNum: number | undefined,
  ): RecentComicModel {
    return new RecentComicModel({
      comic_id: this.comicId.peek() ?? undefined,
      comic_name: this.comicName ?? undefined,
      comic_image: this.comicImage ?? undefined,
      comic_view: this.comicView ?? undefined,
      comic_follow: this.comicFollow ?? undefined,
      comic_comment: this.comicComment ?? undefined,
      comic_kind: this.comicKind ?? undefined,
      chapter_latest_num: this.chapterLatestNum ?? undefined,
      chapter_id: chapterId,
      chapter_name: chapterName,
      chapter_num: chapterNum,
      isSelected: false,
    });
  }

  // --- Scrolling and bars --------------------------------------------------------------------------

  onScrollChange = (y: number, extent?: ScrollExtent): void => {
    const shown = barsAfterScroll(this.showBars.peek(), this.lastScrollY, y);
    this.showBars.value = shown;
    this.lastScrollY = y;
    if (extent && isPastMiddle(y, extent)) this.prefetchNextChapter();
  };

  /** Fetches the next chapter's answer and first pages ahead; nothing is shown or recorded until the move. */
  private prefetchNextChapter(): void {
    const comicId = this.comicId.peek();
    // While a chapter loads, the document on screen may still be the one before it.
    if (comicId === null || this.closed || this.chapterPending || this.documentPending) return;
    const target = nextChapter(this.chapters.peek(), this.chapterId.peek());
    if (target?.chapter_id === undefined || target.chapter_id <= 0) return;
    const next = { comicId, chapterId: target.chapter_id };
    // Every scroll report past the middle comes here: once asked, it reads no stored index again.
    if (this.prefetch.holds(next)) return;
    // A downloaded next chapter is read from storage: nothing to fetch ahead.
    if (isChapterDownloaded(comicId, target.chapter_id)) return;
    this.prefetch.start(next);
  }

  speed(): number {
    return autoScrollInterval(this.speedLevel.peek());
  }

  /** The play/pause button. */
  onToggleAutoScroll = (): void => {
    if (!this.isAutoScroll.peek()) {
      if (this.liveWebView()) this.evaluate(`startAutoScroll(${this.speed()})`);
    } else {
      this.evaluate('pauseAutoScroll()');
    }
    this.isAutoScroll.value = !this.isAutoScroll.peek();
  };

  /** A press released after `durationMs`: only one held longer than 1.5 s counts. */
  onHoldRelease = (durationMs: number): void => {
    if (isLongPress(durationMs)) this.onLongPress();
  };

  /** A press held longer than 1.5 s. */
  onLongPress = (): void => {
    runInAction(() => {
      if (!this.showBars.value) this.showBars.value = true;
      this.isAutoScroll.value = false;
    });
    this.evaluate('pauseAutoScroll()');
  };

  // --- Web view ------------------------------------------------------------------------------------

  /** The document's handlers, each with its arguments checked. */
  readonly webViewHandlers: Readonly<Record<string, JavaScriptHandler>> = {
    endScroll: {
      accepts: noArguments,
      callback: () => {
        if (!this.isPageReady.peek()) return;
        runInAction(() => {
          this.showBars.value = true;
          this.scrollY.value = 0;
        });
        if (this.scrollNextChapter.peek()) this.onNextChapter({ isShowLoading: false });
      },
    },
    showNavBar: {
      accepts: noArguments,
      callback: () => {
        if (!this.showBars.peek()) this.showBars.value = true;
      },
    },
    onScroll: {
      accepts: (args) => args.length === 1 && isFiniteNumber(args[0]),
      callback: (args) => {
        this.scrollY.value = Math.trunc(args[0] as number);
      },
    },
    onLoadLastImage: {
      accepts: noArguments,
      callback: () => this.evaluate(footerStatement(this.scrollNextChapter.peek())),
    },
    onReadPlace: {
      accepts: (args) => args.length === 4 && args.every(isFiniteNumber),
      callback: (args) => {
        const [page, fraction, top, remaining] = args as number[];
        this.onReadPlace({ page: page!, fraction: fraction!, top: top!, remaining: remaining! });
      },
    },
    onPageFailed: {
      accepts: (args) =>
        args.length === 1 &&
        Number.isSafeInteger(args[0]) &&
        (args[0] as number) >= 1 &&
        (args[0] as number) <= 100_000,
      callback: (args) => this.onPageFailed(args[0] as number),
    },
    onTouchMove: {
      accepts: noArguments,
      callback: () => {
        this.isAutoScroll.value = false;
        this.evaluate('pauseAutoScroll()');
      },
    },
  };

  /**
   * A page of the shown document failed on every image server: shortly after (pages failing together make one
   * report), the report dialog opens with the failed page numbers written in, once per document.
   */
  onPageFailed(pageNumber: number): void {
    const view = this.liveWebView();
    if (!view || view.data !== this.html.peek() || this.failedPagesOffered) return;
    const first = this.failedPages.size === 0;
    this.failedPages.add(pageNumber);
    if (!first) return;
    const html = this.html.peek();
    this.later(FAILED_PAGES_REPORT_DELAY_MS, () => {
      if (this.html.peek() !== html || this.failedPagesOffered) return;
      this.failedPagesOffered = true;
      const pages = [...this.failedPages].sort((a, b) => a - b).join(', ');
      this.reportOpener?.(trParams('reportFailedPages', { pages }));
    });
  }

  /** The screen opens the report dialog. */
  setReportOpener(opener: ReportOpener | null): void {
    this.reportOpener = opener;
  }

  /** The document's report of where the view is in the chapter: kept as the place to resume at. */
  onReadPlace(report: PlaceReport): void {
    const comicId = this.comicId.peek();
    const view = this.liveWebView();
    // While another chapter loads, or its document is built but not shown, the report is the old chapter's.
    if (comicId === null || this.chapterPending || !view || view.data !== this.html.peek()) return;
    const outcome = placeFromReport(report);
    if (!outcome) return;
    try {
      this.readingPlaces.record(comicId, this.chapterId.peek(), outcome);
    } catch (error) {
      appLogger.w('ViewerController.onReadPlace', error);
    }
  }

  onCreatedWebView = (handle: WebViewHandle): void => {
    this.webViewController = handle;
  };

  onDisposedWebView = (handle: WebViewHandle): void => {
    if (this.webViewController === handle) this.webViewController = null;
    this.firstPageAwaited = false;
    this.releaseReadings();
  };

  /**
   * The shown document's bridge listens, early in its parse: the first page the app fetched goes to it now
   * (or as soon as it is in), rather than at the end of the parse, and waits there for the document's handler.
   */
  onDocumentListening = (): void => {
    const view = this.liveWebView();
    this.firstPageHandedEarly = view !== null && view.data === this.html.peek() && this.firstPageFetch !== null;
    if (this.firstPageHandedEarly) this.firstPageFetch!.handTo(view!);
    // A downloaded chapter's pages go to it as early: its first page has its bytes when the lazy loader takes it.
    this.storedHandedEarly = null;
    if (view !== null && view.data === this.html.peek() && this.storedPages) {
      this.storedHandedEarly = view.data;
      this.storedPages.handTo(view);
    }
  };

  /**
   * The shown document has been parsed: its first page has been asked for. Held readings go out now; a
   * report from a document that a newer one is about to replace does not count.
   */
  onDocumentReady = (): void => {
    const view = this.liveWebView();
    const handedEarly = this.firstPageHandedEarly;
    this.firstPageHandedEarly = false;
    const storedEarly = this.storedHandedEarly;
    this.storedHandedEarly = null;
    if (view?.data !== this.html.peek()) return;
    if (!handedEarly) this.firstPageFetch?.handTo(view);
    const stored = this.storedPages;
    if (storedEarly !== view.data) stored?.handTo(view);
    // A first page fetched by the app with the answer is most often in by now, as a downloaded one is.
    const handedFirst = this.firstPageFetch !== null && this.firstPageFetch.html === view.data;
    if (stored || handedFirst) {
      // A downloaded chapter's first page waits only for its reveal timer: its other pages and the held
      // readings follow once it is painted, so nothing else takes the main thread before then.
      const html = view.data;
      this.later(STORED_FIRST_PAINT_MS, () => {
        if (stored && this.storedPages === stored) stored.releaseRest();
        if (this.html.peek() !== html) return;
        this.firstPageAwaited = false;
        this.releaseReadings();
      });
    } else {
      this.firstPageAwaited = false;
      this.releaseReadings();
    }
    const release = this.releaseFetchAhead;
    this.later(FETCH_AHEAD_RESUME_MS, release);
  };

  onLoadStart = (): void => {
    this.lastScrollY = 0;
  };

  onLoadStop = (): void => {
    this.documentPending = false;
    this.pullToRefreshController?.endRefreshing();
    this.showBars.value = true;
    // A document opened at a remembered place holds that place itself; an offset sent now could only move it.
    const view = this.liveWebView();
    const holdsPlace = view !== null && this.resumedHtml !== null && view.data === this.resumedHtml;
    this.evaluate(
      holdsPlace
        ? footerStatement(this.scrollNextChapter.peek())
        : `${footerStatement(this.scrollNextChapter.peek())} window.scrollTo(0, ${this.scrollY.peek()});`,
    );
    if (this.isAutoScroll.peek()) {
      this.evaluate(`startAutoScroll(${this.speed()})`);
      this.showBars.value = false;
    }
  };

  onProgressChanged = (progress: number): void => {
    if (progress < 100) return;
    this.pullToRefreshController?.endRefreshing();
    this.isPageReady.value = true;
  };

  onLoadError = (): void => {
    this.pullToRefreshController?.endRefreshing();
    this.firstPageAwaited = false;
    this.releaseReadings();
  };

  /** Sends a statement to the document; skipped while there is no web view. */
  evaluate(statement: string): void {
    this.liveWebView()?.evaluateJavascript(statement);
  }

  private liveWebView(): WebViewHandle | null {
    const view = this.webViewController;
    return view && view.isAlive ? view : null;
  }

  // --- Sheets and their actions --------------------------------------------------------------------

  /** The reader screen supplies what each sheet shows. */
  setSheetContent(sheet: ViewerSheet, content: SheetContent): void {
    this.sheetContent.set(sheet, content);
  }

  showChaptersBottomSheet = (): void => this.showSheet('chapters');
  showSettingsBottomSheet = (): void => this.showSheet('settings');

  private showSheet(sheet: ViewerSheet): void {
    if (overlays.isBottomSheetOpen) return;
    const content = this.sheetContent.get(sheet);
    if (!content) {
      appLogger.w('ViewerController.showSheet', `no content for the ${sheet} sheet`);
      return;
    }
    void overlays.showBottomSheet((close) => content(() => close()), {
      enableDrag: true,
      isDismissible: true,
      // The chapter sheet takes 80 % of the height; the settings sheet fits its rows.
      isScrollControlled: sheet === 'chapters',
    });
  }

  onChangeOrder = (isNewestFirst: boolean): void => {
    if (this.isNewestFirst.peek() === isNewestFirst) return;
    runInAction(() => {
      this.isNewestFirst.value = isNewestFirst;
      this.sheetChapters.value = [...this.sheetChapters.peek()].reverse();
    });
  };

  onSelectServer = (index: number, close?: () => void): void => {
    runInAction(() => {
      this.loadStatus.value = LoadStatus.loading;
      this.serverIndex.value = index;
    });
    this.setViewerHtml();
    this.later(OVERLAY_END_DELAY_MS, () => {
      this.loadStatus.value = LoadStatus.completed;
    });
    close?.();
  };

  onSelectSpeed = (level: number): void => {
    if (Number.isInteger(level) && level >= 1 && level <= 3) this.speedLevel.value = level;
  };

  onToggleScrollNextChapter = (on: boolean): void => {
    runInAction(() => {
      this.isPageReady.value = true;
      this.scrollNextChapter.value = on;
    });
    LocalData.shared.scrollNextChapter = on;
    this.evaluate(footerStatement(on));
  };

  onShare = (close?: () => void): void => {
    const url = this.shareUrl;
    if (!url) return;
    if (registry.isRegistered(AppController)) {
      void AppController.to
        .onShareUrlLink(this.shareAnchorKey, url)
        .catch((error: unknown) => appLogger.w('ViewerController.onShare', error));
    }
    close?.();
  };

  // --- Report --------------------------------------------------------------------------------------

  onReportChapter = (text: string): Promise<void> => {
    const request = new ReportRequestModel(this.chapterId.peek(), this.comicId.peek() ?? undefined, text);
    return this.subscribe<BaseResponse>(
      this.repository.report(request.toJson()),
      {
        onSubscribe: () => {},
        onSuccess: (response) => {
          const answer = ReportResponseModel.fromJson(response.body);
          this.showSimpleSuccessSnackBar(answer.data?.message ?? '');
        },
        onError: (error) => this.showSimpleErrorSnackBar(error.message),
      },
      { isShowLoading: true },
    );
  };

  // --- Tutorial ------------------------------------------------------------------------------------

  /** The screen draws the more-options menu. */
  setMoreMenuOpener(opener: MoreMenuOpener | null): void {
    this.moreMenuOpener = opener;
  }

  /** Asks the tutorial about the more-options menu (it shows nothing for that kind). */
  askMenuTutorial(): void {
    if (registry.isRegistered(TutorialController)) TutorialController.to.showTutorial(3);
  }

  /** The guided tutorial's report step: the more-options menu, anchored at its icon, if that is on screen. */
  private openTutorialReportMenu(): void {
    const icon = this.moreButtonKey.current;
    if (!icon || !icon.isConnected) return;
    if (this.moreMenuOpener) {
      this.moreMenuOpener({ fromTutorial: true });
      this.askMenuTutorial();
      return;
    }
    const box = icon.getBoundingClientRect();
    void overlays.showMenu(
      () =>
        createElement(
          'div',
          { ref: this.shareAnchorKey, 'data-tutorial-target': 'reportChapterKey', role: 'menuitem' },
          tr('reportChap'),
        ),
      { x: box.right, y: 56 },
    );
    this.askMenuTutorial();
  }

  // --- Helpers -------------------------------------------------------------------------------------

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.timers.add(timer);
  }

  private setKeepAwake(on: boolean): void {
    if (!registry.isRegistered(SystemUi)) return;
    void registry
      .find(SystemUi)
      .keepAwake(on)
      .catch((error: unknown) => appLogger.w('ViewerController.keepAwake', error));
  }

  private logEvent(name: string, params: Record<string, string>): void {
    AnalyticUtils.instance.logEvent(name, params);
  }
}

// App-wide controllers reach this one without importing it.
PageControllers.viewer.provide(ViewerController);
