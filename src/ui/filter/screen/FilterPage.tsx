/*
 * Lays out the filter screen and wires its taps to FilterController. A chip hands back its
 * position, the controller looks up the entry at that position in the app-wide list and changes
 * the selection there, and the wrapper component reading that list draws the chips again. The
 * three ways out differ only in the result they pass to the navigator: apply asks for a search,
 * cancel for a reset, and the back button gives none.
 */
import { observer } from 'mobx-react-lite';
import { AppController } from '../../../app/AppController';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { tr } from '../../../lang/TranslationService';
import { AppButton } from '../../../shared/widgets/AppButton';
import { AppCircleButton } from '../../../shared/widgets/AppCircleButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppToggleTab } from '../../../shared/widgets/AppToggleTab';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import { FilterController } from '../controller/FilterController';
import { CategoryBodyWidget, SortBodyWidget } from '../widget/FilterBodies';
import styles from './FilterPage.module.css';

/**
 * An observer of its own, so reading the list here ties the redraw to this page's chips. The
 * controller resolves a tapped position in the same list, so pass it unsorted and unfiltered;
 * otherwise a tap selects another entry.
 */
const Categories = observer(function Categories({ controller }: { controller: FilterController }) {
  return (
    <CategoryBodyWidget categories={AppController.to.categories.value} onTap={controller.onSelectCategory} />
  );
});

/**
 * Same contract as Categories: position 2 here must be entry 2 of AppController's sortTypes,
 * because onSelectSort indexes that list directly.
 */
const Sorts = observer(function Sorts({ controller }: { controller: FilterController }) {
  return <SortBodyWidget sortTypes={AppController.to.sortTypes.value} onTap={controller.onSelectSort} />;
});

/** "/filter": category and sort type of the search, chosen on two pages kept alive. */
export const FilterPage = BaseStateless(
  FilterController,
  (controller) => (
    <div className={styles.page} data-testid="filter-page">
      <CustomAppBar
        title={tr('filter')}
        leftItem={
          <AppCircleButton
            onPressed={controller.onBack}
            margin="0 0 0 calc(16 * var(--w))"
            ariaLabel={tr('a11yBack')}
            testId="filter-back"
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
      <div className={styles.tabs}>
        <AppToggleTab
          items={controller.tabs}
          selectedIndex={controller.tabIndex.value}
          onChanged={controller.onChangeTab}
          body={[<Categories key="c" controller={controller} />, <Sorts key="s" controller={controller} />]}
          testId="filter-tabs"
        />
      </div>
      <div className={styles.actions}>
        <AppButton
          text={tr('cancel')}
          color="transparent"
          onPressed={controller.onCancel}
          className={styles.action}
          testId="filter-cancel"
        />
        <AppButton
          text={tr('apply')}
          color="var(--c-primary)"
          onPressed={controller.onApply}
          className={styles.action}
          testId="filter-apply"
        />
      </div>
    </div>
  ),
  { displayName: 'FilterPage' },
);
