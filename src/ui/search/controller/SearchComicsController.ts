import { runInAction } from 'mobx';
import { AppController } from '../../../app/AppController';
import { BaseController } from '../../../common/base/controller/BaseController';
import { ComicStatus, comicStatusLabelKeys } from '../../../data/enum/ComicStatus';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { SearchRequestModel } from '../../../data/model/request/SearchRequestModel';
import type { ComicResponseData } from '../../../data/model/response/ComicResponseData';
import { SearchResponseModel } from '../../../data/model/response/SearchResponseModel';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { AppRoutes } from '../../../routes/AppRoutes';
import { PageControllers } from '../../../routes/pageControllers';
import { AppToggleItem } from '../../../shared/widgets/AppToggleItem';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { MainController, TabIndex } from '../../main/controller/MainController';
import { afterPage, RequestGeneration } from './searchPaging';

/** Results per page. */
export const SEARCH_PAGE_SIZE = 10;
/** Quiet time after the last keystroke before the keyword search runs. */
export const SEARCH_DEBOUNCE_MS = 1000;

/** What the filter screen hands back. */
export const FilterResult = { search: 'search', resetSearch: 'resetSearch' } as const;

export const LayoutDisplay = { list: 1, grid: 2 } as const;
export type LayoutDisplay = (typeof LayoutDisplay)[keyof typeof LayoutDisplay];

const STATUS_ITEMS: readonly AppToggleItem[] = [
  ComicStatus.all,
  ComicStatus.finished,
  ComicStatus.ongoing,
].map((id) => new AppToggleItem(id, comicStatusLabelKeys[id]));

/**
 * The Search tab: one request (keyword, status, category, sort type) and its paged results. An
 * answer to a request that a later reload superseded is dropped, so results never mix two searches.
 */
export class SearchComicsController extends BaseController {
  static get to(): SearchComicsController {
    return registry.find(SearchComicsController);
  }

  readonly searchText = new Rx('');
  readonly statusTabIndex = new Rx(0);
  readonly statusItems = STATUS_ITEMS;
  readonly searchRequest = new Rx(new SearchRequestModel());
  currentPage = 1;
  readonly limit = SEARCH_PAGE_SIZE;
  readonly searchResults = new Rx<ComicResponseData[]>([]);
  readonly loadStatus = new Rx<LoadStatus>(LoadStatus.first);
  readonly layoutDisplay = new Rx<LayoutDisplay>(LayoutDisplay.list);
  readonly isFiltered = new Rx(false);
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly generation = new RequestGeneration();

  private get app(): AppController {
    return AppController.to;
  }

  /** Set by the first `onInit`; a later one is the connectivity watcher's reload. */
  private started = false;

  override onInit(): void {
    if (this.started) {
      // The field, the status switch and the filter mark still show the reader's search: reload that one.
      void this.reloadSearchComics();
      return;
    }
    this.started = true;
    super.onInit();
    this.addDisposer(() => this.cancelDebounce());
    this.searchRequest.value = new SearchRequestModel({
      statusId: ComicStatus.all,
      page: this.currentPage,
      limit: this.limit,
    });
    void this.reloadSearchComics();
  }

  private resetResults(): void {
    this.currentPage = 1;
    this.searchResults.value = [];
  }

  reloadSearchComics = (): Promise<void> => {
    this.resetResults();
    return this.searchComics({ isReload: true });
  };

  /** Loads the next page, or the first one on a reload. */
  searchComics = ({ isReload = false }: { isReload?: boolean } = {}): Promise<void> => {
    const ticket = isReload ? this.generation.next() : this.generation.ticket;
    const page = this.currentPage;
    const query = this.searchRequest.peek().copyWith({ page }).toJson();
    return this.subscribe(this.repository.search(query), {
      onSubscribe: () => {
        this.loadStatus.value = isReload ? LoadStatus.first : LoadStatus.loading;
      },
      onSuccess: (response) => {
        if (!this.generation.isCurrent(ticket)) return;
        const pageData = SearchResponseModel.fromJson(response.body).data;
        const paging = afterPage(this.currentPage, pageData?.last_page);
        runInAction(() => {
          this.searchResults.value = [...this.searchResults.peek(), ...(pageData?.data ?? [])];
          this.currentPage = paging.nextPage;
          this.loadStatus.value = paging.status;
        });
      },
      onError: (error) => {
        if (!this.generation.isCurrent(ticket)) return;
        appLogger.w('SearchComicsController.searchComics', error.message);
        this.loadStatus.value = LoadStatus.error;
      },
    });
  };

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** Every change of the keyword field; the search runs a second after the last one. */
  onChangeEditSearchText = (text: string): void => {
    runInAction(() => {
      this.searchText.value = text;
      // copyWith cannot clear a field, so the keyword is set directly (empty means left out).
      const next = this.searchRequest.peek().copyWith({});
      next.keyword = text;
      this.searchRequest.value = next;
    });
    this.cancelDebounce();
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.reloadSearchComics();
    }, SEARCH_DEBOUNCE_MS);
  };

  onClearInput = (): void => {
    this.onChangeEditSearchText('');
  };

  /** The status switch moved to position `index`. */
  onChangeStatus = (index: number): void => {
    const item = this.statusItems[index];
    if (!item) return;
    runInAction(() => {
      this.statusTabIndex.value = index;
      this.searchRequest.value = this.searchRequest.peek().copyWith({ statusId: item.id });
    });
    void this.reloadSearchComics();
  };

  private selectedCategoryId(): number | undefined {
    return this.app.categories.peek().find((c) => c.category_selected)?.category_id;
  }

  private selectedTypeId(): number | undefined {
    return this.app.sortTypes.peek().find((s) => s.isSelected)?.id;
  }

  /** The comics of one sort type (home "more", push messages), from the first page. */
  reloadSearchMoreComics = (typeId: number | null | undefined): Promise<void> => {
    const app = this.app;
    runInAction(() => {
      this.resetResults();
      this.statusTabIndex.value = 0;
      if (typeId != null) {
        app.onSelectedType(typeId);
        this.isFiltered.value = true;
      }
      app.onSelectedCategory(app.categories.peek()[0]?.category_id);
      const next = this.searchRequest.peek().copyWith({
        statusId: this.statusItems[0]!.id,
        typeId: typeId ?? undefined,
        catId: this.selectedCategoryId(),
      });
      next.keyword = '';
      this.searchRequest.value = next;
    });
    return this.searchComics({ isReload: true });
  };

  /** The comics of one category (tiles and kind chips anywhere). */
  onSearchWithCategory = (categoryId: number | null | undefined): Promise<void> => {
    const app = this.app;
    runInAction(() => {
      this.isFiltered.value = true;
      app.onSelectedType(app.sortTypes.peek()[0]?.id);
      app.onSelectedCategory(categoryId);
      this.statusTabIndex.value = 0;
      this.searchRequest.value = this.searchRequest.peek().copyWith({
        statusId: this.statusItems[0]!.id,
        catId: categoryId ?? undefined,
        typeId: this.selectedTypeId(),
      });
    });
    return this.reloadSearchComics();
  };

  /** A kind chip in the results: stay on (or switch to) the Search tab and search that category. */
  onTapKind = (categoryId: number | null | undefined): void => {
    if (registry.isRegistered(MainController)) {
      const main = MainController.to;
      main.onTapSelected(main.navItem(TabIndex.search));
    }
    void this.onSearchWithCategory(categoryId);
  };

  private copySelectionIntoRequest(): void {
    this.searchRequest.value = this.searchRequest.peek().copyWith({
      catId: this.selectedCategoryId(),
      typeId: this.selectedTypeId(),
    });
  }

  /** Opens the filter screen and acts on its answer; back (no answer) changes nothing. */
  onGotoFilterPage = async (): Promise<void> => {
    // A second tap while the filter is already open would stack a second one over it.
    if (navigator.currentRoute === AppRoutes.filter) return;
    const result = await navigator.toNamed<string>(AppRoutes.filter);
    if (result === FilterResult.search) {
      runInAction(() => {
        this.isFiltered.value = true;
        this.copySelectionIntoRequest();
      });
      await this.reloadSearchComics();
    } else if (result === FilterResult.resetSearch) {
      const app = this.app;
      runInAction(() => {
        this.isFiltered.value = false;
        app.onSelectedType(app.sortTypes.peek()[0]?.id);
        app.onSelectedCategory(app.categories.peek()[0]?.category_id);
        this.copySelectionIntoRequest();
      });
      await this.reloadSearchComics();
    }
  };

  onSetLayoutDisplay = (value: LayoutDisplay): void => {
    this.layoutDisplay.value = value;
  };

  onOpenComic = (comic: ComicResponseData): void => {
    void navigator.toNamed(AppRoutes.detail, { arguments: { comicsItem: comic } });
  };

  /** Name of the selected category, null when none is selected. */
  getCategoryName(): string | null {
    return this.app.categories.value.find((c) => c.category_selected)?.category_name ?? null;
  }

  /** Title of the selected sort type, null when none is selected. */
  getTypeName(): string | null {
    return this.app.sortTypes.value.find((s) => s.isSelected)?.title ?? null;
  }
}

// App-wide controllers reach this one without importing it.
PageControllers.search.provide(SearchComicsController);
