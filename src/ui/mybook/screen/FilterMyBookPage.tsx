/*
 * Shows the sort choices of the bookshelf list on screen and applies the one tapped. The rows read
 * the tab and the sort models from `MyBookController`, which also keeps the choice, so this page
 * holds no state of its own. A tap goes back and hands the choice to the controller, which marks
 * it and requests the list again.
 */
import { observer } from 'mobx-react-lite';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import type { SortFilterModel } from '../../../data/model/SortFilterModel';
import { navigator } from '../../../framework/navigator';
import { tr } from '../../../lang/TranslationService';
import { AppCircleButton } from '../../../shared/widgets/AppCircleButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import { MyBookController } from '../controller/MyBookController';
import styles from './FilterMyBookPage.module.css';

/** Applies a sort choice to the list shown: only that list reloads, from page 1, with its keyword. */
function onSelectFilter(controller: MyBookController, list: number, selected: SortFilterModel): void {
  controller.onSelectSort(list, selected);
}

/**
 * An observer of its own: the tab and the sort list are read through `.value` here, so a change to
 * either renders the rows again. The controller alters the sort models in place and calls
 * `refresh()` to announce it.
 */
const SortRows = observer(function SortRows({ controller }: { controller: MyBookController }) {
  // The same rule as the controller's `current`, and the numbers match `DataType`: 0 is history, 1
  // is follow.
  const list = controller.tabIndex.value === 0 ? 0 : 1;
  const sorts = (list === 0 ? controller.historySortTypes : controller.followSortTypes).value;
  return (
    <div className={styles.rows} data-testid="filter-mybook-list">
      {sorts.map((sort) => (
        <AppScaleTap
          key={sort.id}
          onPressed={() => {
            // `onSelectSort` returns without waiting for the answer, so the outcome shows in the
            // list's own status and not here. Tapping the row already selected reloads too.
            navigator.back();
            onSelectFilter(controller, list, sort);
          }}
          className={styles.row}
          testId="filter-mybook-row"
          ariaLabel={sort.title}
        >
          <span className={styles.icon}>
            {sort.icon ? <AppImageWidget source={sort.icon} width={20} height={20} /> : null}
          </span>
          <span className={styles.title} data-selected={sort.isSelected}>
            {sort.title}
          </span>
          {sort.isSelected && (
            <AppImageWidget
              source="assets/ic_check.svg"
              width={20}
              height={20}
              testId="filter-mybook-check"
            />
          )}
        </AppScaleTap>
      ))}
    </div>
  );
});

/** "/filter_my_book": the sort type of the bookshelf list shown. */
export const FilterMyBookPage = BaseStateless(
  MyBookController,
  (controller) => (
    <div className={styles.page} data-testid="filter-mybook-page">
      <CustomAppBar
        title={tr('filter')}
        leftItem={
          <AppCircleButton
            onPressed={() => navigator.back()}
            margin="0 0 0 calc(16 * var(--w))"
            ariaLabel={tr('a11yBack')}
            testId="filter-mybook-back"
            icon={
              <AppImageWidget
                source="assets/ic_back.svg"
                width={20}
                height={20}
                color="var(--c-text-primary)"
              />
            }
          />
        }
      />
      <SortRows controller={controller} />
    </div>
  ),
  { displayName: 'FilterMyBookPage' },
);
