/*
 * Turns the two filter lists into grids of FilterWidget chips. Both bodies hold no state: the
 * selection comes in with the entries, and a tap goes out as the chip's index in the list
 * received.
 */
import type { CategoryComics } from '../../../data/model/response/CategoryResponseModel';
import type { SortFilterModel } from '../../../data/model/SortFilterModel';
import { FilterWidget } from './FilterWidget';
import styles from './FilterBodies.module.css';

/** The category page: a chip per category, the hot ones tagged. */
export function CategoryBodyWidget({
  categories,
  onTap,
}: {
  categories: readonly CategoryComics[];
  onTap: (position: number) => void;
}) {
  // An entry without id falls back to a key such as "i3", which cannot equal a numeric id. A
  // missing selection flag counts as not selected, and a missing hot value counts as 0, below the
  // threshold of 1.
  return (
    <div className={styles.grid} data-testid="filter-categories">
      {categories.map((category, i) => (
        <FilterWidget
          key={category.category_id ?? `i${i}`}
          position={i}
          title={category.category_name ?? ''}
          onTap={onTap}
          isSelected={category.category_selected === true}
          isHot={(category.category_hot ?? 0) >= 1}
          testId="category-chip"
        />
      ))}
    </div>
  );
}

/** The sort page: a chip per sort type, never tagged. */
export function SortBodyWidget({
  sortTypes,
  onTap,
}: {
  sortTypes: readonly SortFilterModel[];
  onTap: (position: number) => void;
}) {
  // The sort id serves as the React key, so ids must be unique within the list.
  return (
    <div className={styles.grid} data-testid="filter-sorts">
      {sortTypes.map((sort, i) => (
        <FilterWidget
          key={sort.id}
          position={i}
          title={sort.title}
          onTap={onTap}
          isSelected={sort.isSelected}
          testId="sort-chip"
        />
      ))}
    </div>
  );
}
