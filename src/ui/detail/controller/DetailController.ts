import { navigator, registry, Rx } from '../../../framework';
import {
  dropReadAhead,
  openAfterStoredRead,
  openDownloadedChapterAhead,
  withStoredComic,
} from '../../../app/downloadIndex';
import { BaseController } from '../../../common/base/controller/BaseController';
import type { AppError } from '../../../common/base/AppError';
import type { BaseResponse } from '../../../common/base/network/response/BaseResponse';
import { ScreenState } from '../../../common/base/state/ScreenState';
import { LocalData } from '../../../common/base/storage/LocalData';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { RecentComicModel } from '../../../data/model/RecentComicModel';
import { CheckFollowRequestModel } from '../../../data/model/request/CheckFollowRequestModel';
import { UpdateHistoryRequestModel } from '../../../data/model/request/UpdateHistoryRequestModel';
import { CheckFollowResponseModel } from '../../../data/model/response/CheckFollowResponseModel';
import { type Chapters, ComicResponseData } from '../../../data/model/response/ComicResponseData';
import { ComicsResponseModel } from '../../../data/model/response/ComicsResponseModel';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { holdFetchAhead } from '../../../routes/fetchAhead';
import { PageControllers } from '../../../routes/pageControllers';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { AnalyticUtils } from '../../../utils/AnalyticUtils';
import { MainController, TabIndex } from '../../main/controller/MainController';
import { MyBookController } from '../../mybook/controller/MyBookController';
import { SearchComicsController } from '../../search/controller/SearchComicsController';
import { nextChapterPage, orderedChapters, pageSize } from './chapterPaging';

/** The argument map "/viewer" reads when opened from a comic's page. */
export interface DetailReaderArguments {
  comicId: number | null;
  comicImage: string | null;
  comicName: string | null;
  comicKind: ComicResponseData['comic_kind'] | null;
  chapterId: number | null;
  chapters: Chapters[] | null;
  comicView: number | null;
  comicFollow: number | null;
  comicComment: number | null;
  chapterLatestNum: number | null;
}

/**
 * Reads "comicsItem" from the route arguments. Openers hand a decoded record; a plain map (a test)
 * is decoded here. Anything else that is there (a push message's text that is no comic, an id that
 * is not an exact integer) is 'unreadable': the page says so instead of requesting nothing or an
 * address built from it.
 */
function readComicsItem(args: unknown): ComicResponseData | null | 'unreadable' {
  if (typeof args !== 'object' || args === null) return null;
  const item = (args as Record<string, unknown>).comicsItem;
  if (item === undefined || item === null) return null;
  let comic: ComicResponseData;
  try {
    comic = item instanceof ComicResponseData ? item : ComicResponseData.fromJson(item);
  } catch (error) {
    appLogger.w('DetailController.onInit', 'unreadable comicsItem', error);
    return 'unreadable';
  }
  const id = comic.comic_id;
  return id === undefined || id === null || Number.isSafeInteger(id) ? comic : 'unreadable';
}

/** State and actions of a comic's page ("/detail"). */
export class DetailController extends BaseController {
  static get to(): DetailController {
    return registry.find(DetailController);
  }

  static readonly pageSize = pageSize;

  /** The handed-over record first, then the service's full record with its chapters. */
  readonly comic = new Rx<ComicResponseData | null>(null);
  /** Chapter rows listed so far. */
  readonly shownChapters = new Rx<Chapters[]>([]);
  /** Pages of rows appended so far. */
  chapterPage = 0;
  readonly loadStatus = new Rx<LoadStatus>(LoadStatus.first);
  readonly isNewestFirst = new Rx(true);
  /** Where reading continues; only its chapter id and name are used here. */
  readonly recentChapter = new Rx(new RecentComicModel({ isSelected: false }));
  readonly isFollowing = new Rx(false);
  readonly followState = new ScreenState<CheckFollowResponseModel>();
  /** Message of the last failed detail load, empty when it loaded (or has not failed). */
  readonly detailError = new Rx('');
  /** Whether a detail request is on its way (the chapter list shows a spinner meanwhile). */
  readonly isDetailLoading = new Rx(false);
  private detailRequests = 0;

  /** Fetching ahead waits from the comic page's start until its first frame is out. */
  private releaseFetchAhead: () => void = () => {};
  /** A tap on a downloaded chapter waits for its stored read before the reader opens. */
  private readerOpening = false;
  private closed = false;

  override onInit(): void {
    this.releaseFetchAhead = holdFetchAhead();
    const item = readComicsItem(navigator.arguments);
    if (item === 'unreadable') {
      this.detailError.value = tr('comicUnreadable');
      return;
    }
    if (!item) return;
    this.comic.value = item;
    const comicId = item.comic_id;
    if (comicId == null) return;
    this.fetchDetailData(comicId);
    this.onCheckFollow(comicId);
  }

  override onReady(): void {
    // Released in the task after the first frame, so what waited does not start inside that frame.
    setTimeout(this.releaseFetchAhead, 0);
  }

  override onClose(): void {
    this.closed = true;
    dropReadAhead();
    this.releaseFetchAhead();
  }

  /** Requests the comic's detail; returns as soon as the request is issued. */
  fetchDetailData = (comicId: number): void => {
    // Out of the service's reach, a comic with downloads shows what was stored with them, so they can be read.
    void this.subscribe(withStoredComic(comicId, this.repository.getComic(comicId)), {
      onSubscribe: () => {
        this.detailRequests += 1;
        this.isDetailLoading.value = true;
      },
      onSuccess: (response: BaseResponse) => {
        const data = ComicsResponseModel.fromJson(response.body).data ?? null;
        AnalyticUtils.instance.logEvent('vl_comics', {
          comic_id: String(data?.comic_id ?? null),
          comic_name: String(data?.comic_name ?? null),
        });
        this.detailError.value = '';
        this.comic.value = data;
        this.onLoadMore();
      },
      onError: (error: AppError) => {
        // The page keeps the handed-over record; say why its chapters are missing.
        appLogger.w('DetailController.fetchDetailData', error.message);
        this.detailError.value = error.message;
      },
      onCompleted: () => {
        this.detailRequests -= 1;
        if (this.detailRequests === 0) this.isDetailLoading.value = false;
      },
    });
  };

  /** Requests the follow state and the chapter to continue from. */
  onCheckFollow = (comicId: number): void => {
    if (!LocalData.shared.isLogged) {
      // The service refuses this without a sign-in, and a refusal would tell a guest reader that
      // they were signed out. The outcome is the same as a refused request: no follow button.
      this.followState.onError('');
      return;
    }
    void this.subscribe(this.repository.checkFollow(new CheckFollowRequestModel(comicId).toJson()), {
      onSubscribe: () => this.followState.onLoading(),
      onSuccess: (response: BaseResponse) => {
        const answer = CheckFollowResponseModel.fromJson(response.body);
        const data = answer.data;
        this.isFollowing.value = data?.is_follow ?? false;
        // The record reads a chapter id of 0 as absent, so "nothing read yet" keeps the marker.
        this.recentChapter.value = this.recentChapter.peek().copyWith({
          chapterId: data?.chapter_id,
          chapterName: data?.chapter_name,
        });
        this.followState.onSuccess(answer);
      },
      onError: (error: AppError) => this.followState.onError(error.message),
    });
  };

  /** Appends the next page of rows (the lazy list asks only while the status is normal). */
  onLoadMore = (): void => {
    const step = nextChapterPage(this.comic.peek()?.chapters, this.shownChapters.peek(), this.chapterPage);
    if (step.completed) {
      this.loadStatus.value = LoadStatus.completed;
      return;
    }
    this.shownChapters.value = step.shown;
    this.chapterPage = step.page;
    this.loadStatus.value = LoadStatus.normal;
  };

  /** Lists every chapter, newest or oldest first; the paging position stays as it is. */
  onSort = (newestFirst: boolean): void => {
    this.shownChapters.value = orderedChapters(this.comic.peek()?.chapters, newestFirst);
    this.isNewestFirst.value = newestFirst;
  };

  /** Follows or unfollows the comic, or sends a signed-out reader to sign in. */
  onFollow = (): void => {
    if (!LocalData.shared.isLogged) {
      void navigator.toNamed(AppRoutes.login, { arguments: { requiredLogin: true } });
      return;
    }
    const comic = this.comic.peek();
    if (!comic) return;
    const following = !this.isFollowing.peek();
    this.isFollowing.value = following;
    const model = RecentComicModel.fromJson(comic.toJson());
    model.follow = 1;
    if (registry.isRegistered(MyBookController)) {
      MyBookController.to.onFollowUnfollow(model, following);
    } else {
      this.storeFollow(model, following);
    }
  };

  /**
   * Used while no bookshelf is registered: stores the change itself. A refused change puts the
   * button back, so the page never claims a follow the service does not hold.
   */
  private storeFollow(model: RecentComicModel, following: boolean): void {
    const body = new UpdateHistoryRequestModel(following ? 'add' : 'remove', [model]).toJson();
    void this.subscribe(this.repository.updateHistory(body), {
      onSubscribe: () => {},
      onSuccess: () => {
        this.isFollowing.value = following;
      },
      onError: (error: AppError) => {
        appLogger.w('DetailController.onFollow', error.message);
        if (this.isFollowing.peek() === following) this.isFollowing.value = !following;
        this.showSimpleErrorSnackBar(error.message);
      },
    });
  }

  /** Opens the reader over this page. */
  onReading = (comic: ComicResponseData | null | undefined, chapterId: number | null | undefined): void => {
    // A downloaded chapter opens once its stored read is in: a second tap meanwhile opens nothing more.
    if (this.readerOpening) return;
    const comicId = comic?.comic_id;
    const open = () => {
      this.readerOpening = false;
      // The page was left while the chapter was read: the reader is not opened over what replaced it.
      if (this.closed) return;
      void navigator.toNamed(AppRoutes.viewer, {
        arguments: DetailController.readerArguments(comic, chapterId),
      });
    };
    if (comicId == null || chapterId == null || chapterId <= 0) {
      open();
      return;
    }
    this.readerOpening = true;
    openAfterStoredRead({ comicId, chapterId }, open);
  };

  /**
   * A press on a chapter's row or the read button, before it is known to be a tap: a downloaded chapter's
   * storage read starts now, so it is most often in by the tap (a finger rests 50-150 ms) and the reader opens
   * at once then. A press that turns into a scroll leaves only that read, taken by nobody.
   */
  onReadPress = (comic: ComicResponseData | null | undefined, chapterId: number | null | undefined): void => {
    const comicId = comic?.comic_id;
    if (comicId != null && chapterId != null && chapterId > 0) openDownloadedChapterAhead({ comicId, chapterId });
  };

  /** Makes `chapter` the one to continue from, then opens the reader at it. */
  selectChapter = (chapter: Chapters, comic: ComicResponseData | null | undefined): void => {
    this.onUpdateRecentChapter(chapter.chapter_id, chapter.chapter_name);
    this.onReading(comic, chapter.chapter_id);
  };

  /** Replaces the continue marker (also called by the reader when it is closed). */
  onUpdateRecentChapter = (
    chapterId: number | null | undefined,
    chapterName: string | null | undefined,
  ): void => {
    this.recentChapter.value = new RecentComicModel({
      chapter_id: chapterId ?? undefined,
      chapter_name: chapterName ?? undefined,
      isSelected: false,
    });
  };

  /** Leaves the page and searches the catalogue by the category. */
  onTapKind = (categoryId: number | null | undefined): void => {
    navigator.back();
    // The results are shown in the shell's Search tab: a comic page opened over another screen (the inbox,
    // another comic page) would otherwise leave them hidden beneath that screen.
    if (registry.isRegistered(MainController)) {
      for (let left = navigator.stack.length; left > 1 && navigator.currentRoute !== AppRoutes.main; left--) {
        navigator.back();
      }
    }
    if (registry.isRegistered(MainController)) {
      const main = MainController.to;
      main.onTapSelected(main.navItem(TabIndex.search));
    }
    if (registry.isRegistered(SearchComicsController)) {
      void SearchComicsController.to.onSearchWithCategory(categoryId ?? null);
    }
  };

  static readerArguments(
    comic: ComicResponseData | null | undefined,
    chapterId: number | null | undefined,
  ): DetailReaderArguments {
    return {
      comicId: comic?.comic_id ?? null,
      comicImage: comic?.comic_image ?? null,
      comicName: comic?.comic_name ?? null,
      comicKind: comic?.comic_kind ?? null,
      chapterId: chapterId ?? null,
      chapters: comic?.chapters ?? null,
      comicView: comic?.comic_view ?? null,
      comicFollow: comic?.comic_follow ?? null,
      comicComment: comic?.comic_comment ?? null,
      chapterLatestNum: comic?.chapter_latest_num ?? null,
    };
  }
}

// App-wide controllers reach this one without importing it.
PageControllers.detail.provide(DetailController);
