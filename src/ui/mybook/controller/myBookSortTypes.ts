import { SortType, sortTypeLabelKey } from '../../../data/enum/SortType';
import { SortFilterModel } from '../../../data/model/SortFilterModel';
import { tr } from '../../../lang/TranslationService';

const FIRE = 'assets/ic_fire.svg';

/** The bookshelf's sort choices in screen order; the name sorts sit right below the date. */
const ORDER: readonly { id: SortType; icon?: string }[] = [
  { id: SortType.dateUpdate },
  { id: SortType.sortAZ },
  { id: SortType.sortZA },
  { id: SortType.comicsNew },
  { id: SortType.topAll, icon: FIRE },
  { id: SortType.topMonth, icon: FIRE },
  { id: SortType.topWeek, icon: FIRE },
  { id: SortType.topDay, icon: FIRE },
  { id: SortType.follow, icon: 'assets/ic_like.svg' },
  { id: SortType.comment, icon: 'assets/ic_comment.svg' },
  { id: SortType.chapterNumber, icon: 'assets/ic_chapter.svg' },
  { id: SortType.topFollow, icon: 'assets/ic_top_follow.svg' },
];

/** A fresh copy of the table (each list keeps its own choice), the date sort selected. */
export function myBookSortTypes(): SortFilterModel[] {
  return ORDER.map(
    ({ id, icon }, i) =>
      new SortFilterModel({
        id,
        title: tr(sortTypeLabelKey(id)),
        isSelected: i === 0,
        ...(icon ? { icon } : {}),
      }),
  );
}
