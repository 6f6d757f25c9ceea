import { AppController } from '../../../app/AppController';
import { BaseController } from '../../../common/base/controller/BaseController';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { AppToggleItem } from '../../../shared/widgets/AppToggleItem';
import { FilterResult } from '../../search/controller/SearchComicsController';

export const FilterTab = { category: 0, sort: 1 } as const;

/**
 * The filter screen. Its choices are the selection flags of the app-wide lists, changed at once on
 * a tap; the screen's result only tells the search what to do next.
 */
export class FilterController extends BaseController {
  static get to(): FilterController {
    return registry.find(FilterController);
  }

  readonly tabIndex = new Rx(0);
  readonly tabs: readonly AppToggleItem[] = [
    new AppToggleItem(FilterTab.category, 'category'),
    new AppToggleItem(FilterTab.sort, 'sort'),
  ];

  onChangeTab = (index: number): void => {
    this.tabIndex.value = index;
  };

  /** A category chip; an entry without id cannot be selected. */
  onSelectCategory = (position: number): void => {
    const app = AppController.to;
    const id = app.categories.peek()[position]?.category_id;
    if (id != null) app.onSelectedCategory(id);
  };

  onSelectSort = (position: number): void => {
    const app = AppController.to;
    const sort = app.sortTypes.peek()[position];
    if (sort) app.onSelectedType(sort.id);
  };

  onApply = (): void => navigator.back(FilterResult.search);
  onCancel = (): void => navigator.back(FilterResult.resetSearch);
  /** The app bar's back: no result, so the search does nothing. */
  onBack = (): void => navigator.back();
}
