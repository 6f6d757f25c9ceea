import { runInAction } from 'mobx';
import { BaseController } from '../../../common/base/controller/BaseController';
import { ScreenState } from '../../../common/base/state/ScreenState';
import { LocalData } from '../../../common/base/storage/LocalData';
import type { RecentComicModel } from '../../../data/model/RecentComicModel';
import { AlertResponseModel } from '../../../data/model/response/AlertResponseModel';
import { ComicResponseData } from '../../../data/model/response/ComicResponseData';
import { HomeResponseModel, type HomeData } from '../../../data/model/response/HomeResponseModel';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { AppRoutes } from '../../../routes/AppRoutes';
import { firstScreen } from '../../../routes/firstScreen';
import { PageControllers } from '../../../routes/pageControllers';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { imageLoader } from '../../../shared/widgets/imageLoader';
import { MainController, TabIndex } from '../../main/controller/MainController';
import { SearchComicsController } from '../../search/controller/SearchComicsController';
import { homeQuery, takeAlertAhead, takeHomeAhead } from './homeAhead';
import { continueTarget, findHotGroups, moreActionFor } from './homeSections';

export { HOME_SECTION_LIMIT } from './homeAhead';

/** One page of the "Hot" tabs, built once per home answer. */
export interface HotTabPage {
  readonly key: string;
  readonly group: ComicResponseData;
}

/**
 * The feed is shown once the covers its answer drew have arrived (or failed): their views ask for them in an
 * effect, two frames after the answer.
 */
function markFeedShownWithCovers(): void {
  if (typeof requestAnimationFrame === 'undefined') return firstScreen.markFeedShown();
  requestAnimationFrame(() =>
    requestAnimationFrame(() => void imageLoader().settled().then(firstScreen.markFeedShown)),
  );
}

/** The home feed: sections, the announcement and the last comic read. */
export class ComicsController extends BaseController {
  static get to(): ComicsController {
    return registry.find(ComicsController);
  }

  readonly homeState = new ScreenState<HomeData[]>();
  readonly hotTabIndex = new Rx(0);
  readonly hotTabs = new Rx<string[]>([]);
  readonly hotTabPages = new Rx<HotTabPage[]>([]);
  readonly hotGroups = new Rx<ComicResponseData[]>([]);
  readonly alertMessage = new Rx('');
  readonly lastRecentComic = new Rx<RecentComicModel | null>(null);
  readonly isShowLastRecent = new Rx(false);
  private answers = 0;
  /** The reader closed the continue panel; it stays closed until the next chapter read or the next shell. */
  private recentPanelClosed = false;

  override onInit(): void {
    super.onInit();
    void this.fetchHomeData();
    void this.fetchAlert();
    // Run again after a reconnect: a panel the reader closed is not brought back.
    if (!this.recentPanelClosed) this.initRecentComic();
  }

  fetchHomeData = (): Promise<void> => {
    const query = homeQuery();
    // The first request of the run takes the answer the splash asked for, when it did.
    const answer = takeHomeAhead(this.repository, query) ?? this.repository.home(query);
    return this.subscribe(answer, {
      onSubscribe: () => {
        runInAction(() => {
          this.homeState.onLoading();
          this.hotTabIndex.value = 0;
        });
      },
      onSuccess: (response) => {
        const sections = HomeResponseModel.fromJson(response.body).data ?? [];
        runInAction(() => {
          this.hotGroups.value = findHotGroups(sections);
          this.updateHotTab();
          this.updateHotTabPage();
          this.homeState.onSuccess(sections);
        });
        markFeedShownWithCovers();
      },
      onError: (error) => {
        this.homeState.onError(error.message);
        firstScreen.markFeedShown();
      },
    });
  };

  fetchAlert = (): Promise<void> =>
    this.subscribe(takeAlertAhead(this.repository) ?? this.repository.getAlert(), {
      onSubscribe: () => {},
      onSuccess: (response) => {
        this.alertMessage.value = AlertResponseModel.fromJson(response.body).data?.message ?? '';
      },
      onError: (error) => appLogger.w('ComicsController.fetchAlert', error.message),
    });

  /** Pull to refresh: both requests again. */
  onRefresh = (): void => {
    void this.fetchHomeData();
    void this.fetchAlert();
  };

  initRecentComic(): void {
    const recent = LocalData.shared.recentComic;
    if (!recent) return;
    runInAction(() => {
      this.lastRecentComic.value = recent;
      this.isShowLastRecent.value = true;
    });
  }

  /** Called each time the reader records a chapter. */
  setRecentComic = (recent: RecentComicModel): void => {
    const local = LocalData.shared;
    local.recentComic = recent;
    this.recentPanelClosed = false;
    runInAction(() => {
      this.lastRecentComic.value = recent;
      this.isShowLastRecent.value = local.isExistRecentComic;
    });
  };

  updateHotTab(): void {
    this.hotTabs.value = this.hotGroups.peek().map((group) => group.title ?? '');
  }

  updateHotTabPage(): void {
    const answer = ++this.answers;
    this.hotTabPages.value = this.hotGroups.peek().map((group, i) => ({ key: `${answer}-${i}`, group }));
  }

  onChangeHotTab = (index: number): void => {
    this.hotTabIndex.value = index;
  };

  /** Shows the comics of one sort type in the Search tab. */
  onMore = (typeId: number | null | undefined): void => {
    const main = MainController.to;
    main.onTapSelected(main.navItem(TabIndex.search));
    SearchComicsController.to.reloadSearchMoreComics(typeId ?? null);
  };

  /** A section header's "more". */
  onNavigateFilter = (section: HomeData): void => {
    const action = moreActionFor(section, this.hotGroups.peek(), this.hotTabIndex.peek());
    this.onMore(action.typeId);
    if (action.kind === 'moreThenFilter') void SearchComicsController.to.onGotoFilterPage();
  };

  /** A category tile or kind chip: the Search tab with that category. */
  onSearchWithCategory = (categoryId: number | null | undefined): void => {
    const main = MainController.to;
    main.onTapSelected(main.navItem(TabIndex.search));
    SearchComicsController.to.onSearchWithCategory(categoryId ?? null);
  };

  onOpenComic = (comic: ComicResponseData): void => {
    void navigator.toNamed(AppRoutes.detail, { arguments: { comicsItem: comic } });
  };

  onOpenNotification = (): void => {
    void navigator.toNamed(AppRoutes.notification);
  };

  /** The continue panel: the reader at the stored chapter, or the comic's page when none is known. */
  onGoReading = (model: RecentComicModel | null | undefined): void => {
    if (!model || continueTarget(model) === 'detail') {
      const comic = ComicResponseData.fromJson(model ? model.toJson() : {});
      void navigator.toNamed(AppRoutes.detail, { arguments: { comicsItem: comic } });
      return;
    }
    void navigator.toNamed(AppRoutes.viewer, {
      arguments: { comicId: model.comic_id, chapterId: model.chapter_id, chapterName: model.chapter_name },
    });
  };

  hideLastRecentPanel = (): void => {
    this.recentPanelClosed = true;
    this.isShowLastRecent.value = false;
  };
}

// App-wide controllers reach this one without importing it.
PageControllers.comics.provide(ComicsController);
