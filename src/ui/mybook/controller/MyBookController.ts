import { runInAction } from 'mobx';
import { AppError } from '../../../common/base/AppError';
import { SuperBaseController } from '../../../common/base/controller/SuperBaseController';
import type { BaseResponse } from '../../../common/base/network/response/BaseResponse';
import { LocalData } from '../../../common/base/storage/LocalData';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import type { RecentComicModel } from '../../../data/model/RecentComicModel';
import { HistoryRequestModel } from '../../../data/model/request/HistoryRequestModel';
import {
  UpdateHistoryRequestModel,
  type UpdateHistoryType,
} from '../../../data/model/request/UpdateHistoryRequestModel';
import { ComicResponseData } from '../../../data/model/response/ComicResponseData';
import { HistoryResponseModel } from '../../../data/model/response/HistoryResponseModel';
import type { SortFilterModel } from '../../../data/model/SortFilterModel';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { PageControllers } from '../../../routes/pageControllers';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { AppToggleItem } from '../../../shared/widgets/AppToggleItem';
import { ComicsController } from '../../comics/controller/ComicsController';
import { DetailController } from '../../detail/controller/DetailController';
import { MainController, TabIndex } from '../../main/controller/MainController';
import { SearchComicsController } from '../../search/controller/SearchComicsController';
import { afterPage, RequestGeneration } from '../../search/controller/searchPaging';
import { myBookSortTypes } from './myBookSortTypes';
import { HistoryOutbox, isLinkFailure } from './historyOutbox';
import { Connectivity } from '../../../platform/Connectivity';
import { KeyValueStore } from '../../../platform/KeyValueStore';
import { appendPage, isAllSelected, mergeUpload } from './shelfLists';

/** Which bookshelf list a request or an upload concerns. */
export const DataType = { history: 0, follow: 1 } as const;

/** Entries per page of either list. */
export const MY_BOOK_PAGE_SIZE = 10;
/** A manual refresh reports its success this long after the answer arrived. */
export const SYNC_NOTICE_DELAY_MS = 2000;

/** The text of one search field, owned by the controller so it survives the list being hidden. */
export class SearchFieldController {
  readonly text = new Rx('');

  clear(): void {
    this.text.value = '';
  }
}

/** One list's state: its entries, paging, keyword and sort choice. */
class ShelfList {
  readonly comics = new Rx<RecentComicModel[]>([]);
  readonly status = new Rx<LoadStatus>(LoadStatus.first);
  /** Message of the last failed request; empty once a request succeeds. */
  readonly error = new Rx('');
  readonly search = new SearchFieldController();
  readonly keyword = new Rx('');
  readonly sortTypes = new Rx<SortFilterModel[]>(myBookSortTypes());
  page = 1;
  readonly generation = new RequestGeneration();
}

export interface FetchHistoryOptions {
  dataType?: number;
  isReload?: boolean;
  isShowNotification?: boolean;
  typeId?: number | null;
}

/**
 * The bookshelf tab: the reading history and the followed comics as the service keeps them, paged
 * with a keyword and a sort per list, with selection and deletion; and the one place through which
 * the reader and the comic page report readings and follow changes.
 */
export class MyBookController extends SuperBaseController {
  static get to(): MyBookController {
    return registry.find(MyBookController);
  }

  private readonly history = new ShelfList();
  private readonly follow = new ShelfList();

  readonly historyComics = this.history.comics;
  readonly followComics = this.follow.comics;
  readonly historyStatus = this.history.status;
  readonly followStatus = this.follow.status;
  readonly historyError = this.history.error;
  readonly followError = this.follow.error;
  readonly historySearchController = this.history.search;
  readonly followSearchController = this.follow.search;
  readonly historyKeyword = this.history.keyword;
  readonly followKeyword = this.follow.keyword;
  readonly historySortTypes = this.history.sortTypes;
  readonly followSortTypes = this.follow.sortTypes;

  readonly tabIndex = new Rx(0);
  readonly isEdit = new Rx(false);
  readonly isSelectAll = new Rx(false);
  readonly isSyncing = new Rx(false);
  readonly limit = MY_BOOK_PAGE_SIZE;
  readonly tabs: readonly AppToggleItem[] = [new AppToggleItem(0, 'history'), new AppToggleItem(1, 'follow')];

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  get historyPage(): number {
    return this.history.page;
  }
  get followPage(): number {
    return this.follow.page;
  }

  private list(dataType: number): ShelfList {
    return dataType === DataType.history ? this.history : this.follow;
  }

  /** The list shown: history on tab 0, the follow list otherwise. */
  private get current(): ShelfList {
    return this.list(this.tabIndex.peek() === 0 ? DataType.history : DataType.follow);
  }

  constructor() {
    super();
    this.addDisposer(() => {
      this.timers.forEach(clearTimeout);
      this.timers.clear();
    });
  }

  /** Also the connectivity watcher's reload: each list asks for its next page, nothing is cleared. */
  override onInit(): void {
    if (!LocalData.shared.isLogged) {
      this.markSignedOut(this.history);
      this.markSignedOut(this.follow);
      return;
    }
    this.watchLink();
    void this.historyOutbox()?.flush();
    // With each list's chosen sort, so a page asked after a reconnect continues the order already shown.
    this.fetchHistoryData({ dataType: DataType.history, typeId: this.getFilterType(DataType.history) });
    this.fetchHistoryData({ dataType: DataType.follow, typeId: this.getFilterType(DataType.follow) });
  }

  private outbox: HistoryOutbox | null | undefined;
  private stopLinkWatch: (() => void) | null = null;

  /** Reading records kept while the link was down; null without a key-value store (some tests). */
  private historyOutbox(): HistoryOutbox | null {
    if (this.outbox === undefined) {
      this.outbox = registry.isRegistered(KeyValueStore)
        ? new HistoryOutbox(registry.find(KeyValueStore), async (entry) => {
            try {
              await this.repository.updateHistory(new UpdateHistoryRequestModel('add', [entry]).toJson());
            } catch (error) {
              // An answer (not the link) goes through the usual handling: a 401 opens the signed-out sheet.
              if (!isLinkFailure(error)) AppError.from(error);
              throw error;
            }
            this.onSyncSuccess([entry], 'add', DataType.history);
          })
        : null;
    }
    return this.outbox;
  }

  /** The kept records go out as soon as a network is reported again. */
  private watchLink(): void {
    if (this.stopLinkWatch || !registry.isRegistered(Connectivity)) return;
    const stop = registry.find(Connectivity).onChange((kinds) => {
      if (kinds.some((kind) => kind !== 'none') && LocalData.shared.isLogged)
        void this.historyOutbox()?.flush();
    });
    this.stopLinkWatch = stop;
    this.addDisposer(() => {
      stop();
      this.stopLinkWatch = null;
    });
  }

  private markSignedOut(list: ShelfList): void {
    runInAction(() => {
      list.status.value = LoadStatus.completed;
      list.error.value = '';
    });
  }

  // --- Lists -----------------------------------------------------------------------------------------

  /** Requests the next page of one list (the first after a reload); returns once it is sent. */
  fetchHistoryData = ({
    dataType = DataType.history,
    isReload = false,
    isShowNotification = false,
    typeId = null,
  }: FetchHistoryOptions = {}): void => {
    const list = this.list(dataType);
    if (isReload) {
      runInAction(() => {
        list.comics.value = [];
        list.page = 1;
        list.status.value = LoadStatus.first;
      });
    }
    if (!LocalData.shared.isLogged) {
      // The service refuses a guest's bookshelf, and a refusal would tell a guest reader that they
      // were signed out: a guest's lists are simply empty.
      this.markSignedOut(list);
      if (isShowNotification) this.isSyncing.value = false;
      return;
    }
    const ticket = isReload ? list.generation.next() : list.generation.ticket;
    const requested = list.page;
    const query = new HistoryRequestModel({
      follow: dataType === DataType.history ? 0 : 1,
      typeId: typeId ?? undefined,
      page: requested,
      limit: this.limit,
      keyword: list.keyword.peek(),
    }).toJson();
    void this.subscribe(this.repository.getHistory(query), {
      onSubscribe: () => {
        list.status.value = isReload ? LoadStatus.first : LoadStatus.loading;
      },
      onSuccess: (response: BaseResponse) => {
        if (!list.generation.isCurrent(ticket)) {
          if (isShowNotification) this.isSyncing.value = false;
          return;
        }
        const page = HistoryResponseModel.fromJson(response.body).data;
        // From the page this answer is for: two overlapping asks for one page (a reconnect while
        // loading) must not skip the next.
        const paging = afterPage(requested, page?.last_page);
        runInAction(() => {
          list.comics.value = appendPage(list.comics.peek(), page?.data ?? []);
          list.page = paging.nextPage;
          list.status.value = paging.status;
          list.error.value = '';
        });
        if (isShowNotification) {
          this.later(SYNC_NOTICE_DELAY_MS, () => {
            this.isSyncing.value = false;
            this.showSimpleSuccessSnackBar(tr('syncSuccess'));
          });
        }
      },
      onError: (error: AppError) => {
        if (isShowNotification) {
          this.isSyncing.value = false;
          this.showSimpleErrorSnackBar(tr('syncFailed'));
        }
        if (!list.generation.isCurrent(ticket)) return;
        appLogger.w('MyBookController.fetchHistoryData', error.message);
        // The screen offers a retry instead of a spinner that never ends.
        runInAction(() => {
          list.status.value = LoadStatus.error;
          list.error.value = error.message;
        });
      },
    });
  };

  private later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  /** The id of the chosen sort of list `n` (0 history, 1 follow); null for any other number. */
  getFilterType(n: number): number | null {
    if (n !== DataType.history && n !== DataType.follow) return null;
    return (
      this.list(n)
        .sortTypes.peek()
        .find((sort) => sort.isSelected)?.id ?? null
    );
  }

  /** Reloads list `n` from its first page with its keyword and sort. */
  reloadList = (n: number): void => {
    this.fetchHistoryData({ dataType: n, typeId: this.getFilterType(n), isReload: true });
  };

  /** The next page of list `n`, with its sort. */
  loadMore = (n: number): void => {
    this.fetchHistoryData({ dataType: n, typeId: this.getFilterType(n) });
  };

  /** Each change of list `n`'s search field: the keyword follows, nothing is requested. */
  onChangedKeyword = (n: number, text: string): void => {
    const list = this.list(n);
    runInAction(() => {
      list.search.text.value = text;
      list.keyword.value = text;
    });
  };

  /** The clear icon of list `n`: empty field and keyword, then a reload. */
  onClearKeyword = (n: number): void => {
    const list = this.list(n);
    runInAction(() => {
      list.search.clear();
      list.keyword.value = '';
    });
    this.reloadList(n);
  };

  /** A sort choice for list `n`: only that list reloads, from page 1, keeping its keyword. */
  onSelectSort = (n: number, selected: SortFilterModel): void => {
    const list = this.list(n);
    for (const sort of list.sortTypes.peek()) sort.isSelected = sort === selected || sort.id === selected.id;
    list.sortTypes.refresh();
    this.fetchHistoryData({ dataType: n, typeId: selected.id, isReload: true });
  };

  // --- Uploads -------------------------------------------------------------------------------------

  /**
   * Sends an upload of `entries` without waiting for it; once the service accepts it, the list of
   * `dataType` is merged. A failure is logged.
   */
  syncData(entries: RecentComicModel[], type: UpdateHistoryType, dataType: number): void {
    this.upload(entries, type, dataType, 'reading');
  }

  /** `origin` says what a failure has to undo: nothing for a reading, the button or the deletion. */
  private upload(
    entries: RecentComicModel[],
    type: UpdateHistoryType,
    dataType: number,
    origin: 'reading' | 'follow' | 'delete',
  ): void {
    if (!LocalData.shared.isLogged) {
      // A guest has no bookshelf on the service; asking would open the signed-out sheet.
      appLogger.d('MyBookController.syncData', 'not signed in: nothing uploaded');
      return;
    }
    const body = new UpdateHistoryRequestModel(type, entries).toJson();
    if (origin === 'reading') {
      const outbox = this.historyOutbox();
      if (outbox) {
        // Kept before it is sent: a record read offline waits on the device, and records go out in the
        // order read, each once, however the requests end.
        outbox.add(entries);
        void outbox.flush();
        return;
      }
    }
    const request = this.repository.updateHistory(body);
    void this.subscribe(request, {
      onSubscribe: () => {},
      onSuccess: () => this.onSyncSuccess(entries, type, dataType),
      onError: (error: AppError) => {
        appLogger.w('MyBookController.syncData', `${type} of ${entries.length} failed: ${error.message}`);
        const first = entries[0];
        if (origin === 'follow' && first) {
          // The comic page turned its button before asking: put it back, and say why.
          this.setDetailFollowing(first, type !== 'add', type === 'add');
          this.showSimpleErrorSnackBar(error.message);
        } else if (origin === 'delete' && first) {
          // The entries left the screen but not the service: show what the service really holds.
          this.showSimpleErrorSnackBar(error.message);
          if (dataType === DataType.history || dataType === DataType.follow) this.reloadList(dataType);
        }
      },
    });
  }

  private onSyncSuccess(entries: RecentComicModel[], type: UpdateHistoryType, dataType: number): void {
    if (dataType !== DataType.history && dataType !== DataType.follow) return;
    const list = this.list(dataType);
    const merged = mergeUpload(list.comics.peek(), entries, type);
    if (!merged) return;
    list.comics.value = merged;
    if (dataType === DataType.follow) this.setDetailFollowing(entries[0]!, type === 'add');
  }

  /**
   * Sets the follow flag of the open comic pages that show this comic (the same comic may be open twice,
   * one page over the other). With `onlyIf`, only while a flag still holds that value (the reader may
   * have tapped again meanwhile).
   */
  private setDetailFollowing(model: RecentComicModel, following: boolean, onlyIf?: boolean): void {
    for (const detail of registry.findAll(DetailController)) {
      if (detail.comic.peek()?.comic_id !== model.comic_id) continue;
      if (onlyIf !== undefined && detail.isFollowing.peek() !== onlyIf) continue;
      detail.isFollowing.value = following;
    }
  }

  /** One recorded chapter: uploaded to the history, and at once the last comic read. */
  addHistoryComic(recent: RecentComicModel): void {
    this.syncData([recent], 'add', DataType.history);
    if (registry.isRegistered(ComicsController)) ComicsController.to.setRecentComic(recent);
  }

  /** A follow change from the comic page. */
  onFollowUnfollow(model: RecentComicModel, isFollowing: boolean): void {
    this.upload([model], isFollowing ? 'add' : 'remove', DataType.follow, 'follow');
  }

  /** A manual history refresh: the history's next page, reported when done. */
  onTapSync = (): void => {
    if (!LocalData.shared.isLogged) {
      void navigator.toNamed(AppRoutes.login, { arguments: { requiredLogin: true } });
      return;
    }
    this.isSyncing.value = true;
    this.fetchHistoryData({ isShowNotification: true });
  };

  // --- Edit mode -------------------------------------------------------------------------------------

  onChangeEdit = (on: boolean): void => {
    runInAction(() => {
      this.isSelectAll.value = false;
      this.isEdit.value = on;
      if (on) {
        const list = this.current.comics;
        for (const entry of list.peek()) entry.isSelected = false;
        list.refresh();
      }
    });
  };

  onSelectedItem = (model: RecentComicModel): void => {
    const list = this.current.comics;
    const entries = list.peek();
    const entry = entries.find((e) => e.comic_id === model.comic_id);
    if (!entry) return;
    runInAction(() => {
      entry.isSelected = !entry.isSelected;
      this.isSelectAll.value = isAllSelected(entries);
      list.refresh();
    });
  };

  onSelectAll = (): void => {
    const list = this.current.comics;
    const entries = list.peek();
    const select = !entries.every((e) => e.isSelected === true);
    runInAction(() => {
      for (const entry of entries) entry.isSelected = select;
      this.isSelectAll.value = select && entries.length > 0;
      list.refresh();
    });
  };

  /** Leaves edit mode, removes the selected entries of the list shown and uploads their removal. */
  onDeleteComic = (dataType: number): void => {
    const list = this.current.comics;
    const selected = list.peek().filter((e) => e.isSelected === true);
    runInAction(() => {
      this.isEdit.value = false;
      this.isSelectAll.value = false;
      list.value = list.peek().filter((e) => e.isSelected !== true);
    });
    this.upload(selected, 'remove', dataType, 'delete');
  };

  /** The history/follow switch of the screen: leaves edit mode, selections stay. */
  onChangeTab = (index: number): void => {
    runInAction(() => {
      this.tabIndex.value = index;
      this.isEdit.value = false;
    });
  };

  // --- Navigation ------------------------------------------------------------------------------------

  /** An entry opens its comic's page, never the reader. */
  onGoReading = (model: RecentComicModel | null | undefined): void => {
    if (!model) return;
    void navigator.toNamed(AppRoutes.detail, {
      arguments: { comicsItem: ComicResponseData.fromJson(model.toJson()) },
    });
  };

  /** A kind chip: the Search tab, filtered by that category. */
  onTapKind = (categoryId: number | null | undefined): void => {
    if (registry.isRegistered(MainController)) {
      const main = MainController.to;
      main.onTapSelected(main.navItem(TabIndex.search));
    }
    if (registry.isRegistered(SearchComicsController)) {
      void SearchComicsController.to.onSearchWithCategory(categoryId ?? null);
    }
  };

  /** Push messages that open the bookshelf show the follow list. */
  onMoveStatusTabs = (): void => {
    if (this.tabIndex.peek() !== 1) this.onChangeTab(1);
  };

  /** The sort screen of the list shown. */
  onFilter = (): void => {
    void navigator.toNamed(AppRoutes.filterMyBook);
  };
}

// App-wide controllers reach this one without importing it.
PageControllers.myBook.provide(MyBookController);
