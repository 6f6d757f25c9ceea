/*
 * Draws the Search tab: keyword field, filter button, status switch and results header above the
 * results body. Each of these pieces is an observer that reads its own observable values from the
 * one controller, so a new keyword need not redraw the status switch. Typing and taps go back as
 * controller calls; the controller changes its values and the pieces that read them draw again.
 */
import { observer } from 'mobx-react-lite';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppCommonHeader } from '../../../shared/widgets/AppCommonHeader';
import { AppHideKeyboard } from '../../../shared/widgets/AppHideKeyboard';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppInputField } from '../../../shared/widgets/AppInputField';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { AppToggleTab } from '../../../shared/widgets/AppToggleTab';
import { AppHelper } from '../../../utils/AppHelper';
import { FilterIcon, GridIcon, ListIcon } from '../../main/widget/ShellIcons';
import { LayoutDisplay, SearchComicsController } from '../controller/SearchComicsController';
import { SearchBodyWidget } from '../widget/SearchBodyWidget';
import styles from './SearchPage.module.css';

/**
 * The input is controlled by `searchText`. The controller stores each change at once and delays
 * only the request, so the field shows the typed text without waiting for the debounce.
 */
const SearchField = observer(function SearchField({ controller }: { controller: SearchComicsController }) {
  // Also decides whether the clear button is there: an empty string is falsy, so the suffix
  // disappears once the field is cleared.
  const text = controller.searchText.value;
  return (
    <div className={styles.field}>
      <AppInputField
        value={text}
        hint={tr('search')}
        inputMode="search"
        name="search"
        onChanged={controller.onChangeEditSearchText}
        onSubmitted={() => AppHelper.hideKeyboard()}
        prefix={
          <AppImageWidget source="assets/ic_search.svg" width={20} height={20} color="var(--c-text-hint)" />
        }
        suffix={
          text ? (
            <AppScaleTap
              onPressed={controller.onClearInput}
              ariaLabel={tr('a11yClearText')}
              testId="search-clear"
            >
              <AppImageWidget source="assets/ic_clear_input.svg" width={18} height={18} />
            </AppScaleTap>
          ) : undefined
        }
        fillColor="var(--c-surface)"
        testId="search-input"
      />
    </div>
  );
});

/**
 * The highlight and the dot follow `isFiltered`, which is not set by the filter screen alone: a
 * search by category or by a given sort type turns it on too, and the filter screen's reset turns
 * it off.
 */
const FilterButton = observer(function FilterButton({ controller }: { controller: SearchComicsController }) {
  const active = controller.isFiltered.value;
  return (
    <AppScaleTap
      onPressed={() => void controller.onGotoFilterPage()}
      className={styles.filter}
      ariaLabel={tr('filter')}
      testId="search-filter"
    >
      <span
        className={styles.filterIcon}
        data-active={active}
        style={{ color: active ? 'var(--c-text-primary)' : 'var(--c-text-hint)' }}
      >
        <FilterIcon size={26} />
        {active && <span className={styles.dot} data-testid="search-filter-dot" />}
      </span>
    </AppScaleTap>
  );
});

/**
 * The switch works in positions, not status ids: `onChangeStatus` looks up the item at the index
 * and puts its id into the request. Searches started by category or sort type set the index to 0,
 * which moves the switch back as well.
 */
const StatusSwitch = observer(function StatusSwitch({ controller }: { controller: SearchComicsController }) {
  return (
    <AppToggleTab
      items={controller.statusItems}
      selectedIndex={controller.statusTabIndex.value}
      onChanged={controller.onChangeStatus}
      testId="search-status"
    />
  );
});

const ResultsHeader = observer(function ResultsHeader({
  controller,
}: {
  controller: SearchComicsController;
}) {
  const layout = controller.layoutDisplay.value;
  // Both getters read `.value` and not `peek()`, so the header redraws when the app-wide selection
  // changes. A missing name becomes an empty string: category "Action" with no sort type gives
  // "Action - ".
  const title = `${controller.getCategoryName() ?? ''} - ${controller.getTypeName() ?? ''}`;
  // Both icons are buttons, so the choice is read as a pair; the current one does nothing and does not shrink.
  const icon = (value: LayoutDisplay, testId: string, Glyph: typeof ListIcon) => (
    <AppScaleTap
      onPressed={() => {
        // Changing the layout sends no request; the loaded results are only drawn differently. The
        // body keys its scroll view by layout, so that view mounts afresh.
        if (layout !== value) controller.onSetLayoutDisplay(value);
      }}
      disableScale={layout === value}
      ariaLabel={tr(value === LayoutDisplay.list ? 'a11yListLayout' : 'a11yGridLayout')}
      ariaPressed={layout === value}
      className={styles.layoutButton}
      testId={testId}
    >
      <span
        data-selected={layout === value}
        style={{ color: layout === value ? 'var(--c-primary)' : 'var(--c-text-secondary)' }}
      >
        <Glyph size={22} />
      </span>
    </AppScaleTap>
  );
  return (
    <div data-testid="search-header">
      <AppCommonHeader
        title={title}
        trailing={
          <div className={styles.layoutIcons}>
            {icon(LayoutDisplay.list, 'layout-list', ListIcon)}
            {icon(LayoutDisplay.grid, 'layout-grid', GridIcon)}
          </div>
        }
      />
    </div>
  );
});

/** The Search tab: keyword, filter, status switch, the current category and sort, the results. */
export const SearchPage = BaseStateless(
  SearchComicsController,
  (controller) => (
    <AppHideKeyboard style={{ height: '100%' }}>
      <div className={styles.page} data-testid="search-page">
        <div className={styles.top}>
          <SearchField controller={controller} />
          <FilterButton controller={controller} />
        </div>
        <StatusSwitch controller={controller} />
        <ResultsHeader controller={controller} />
        <div className={styles.body}>
          <SearchBodyWidget controller={controller} />
        </div>
      </div>
    </AppHideKeyboard>
  ),
  { page: AppRoutes.main, displayName: 'SearchPage' },
);
