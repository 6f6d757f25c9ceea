/** The section types the home feed knows; any other type is drawn as a header only. */
export const SECTION_NEW = 'New';
export const SECTION_SUGGEST = 'Suggest';
export const SECTION_CATEGORY = 'Category';
export const SECTION_HOT = 'Hot';

/** The fields of a home section these rules read (the service's `HomeData`). */
export interface SectionLike<T> {
  type?: string | null;
  typeId?: number | null;
  data?: readonly T[] | null;
}

/** The fields of a "Hot" group these rules read. */
export interface GroupLike {
  title?: string | null;
  typeId?: number | null;
}

export type SectionBody = 'new' | 'suggest' | 'category' | 'hot' | 'headerOnly';

/**
 * How a section is drawn: null when it is not drawn at all (its `data` is present but empty); a section
 * without `data` still shows its header.
 */
export function sectionBody(section: SectionLike<unknown>): SectionBody | null {
  if (section.data != null && section.data.length === 0) return null;
  switch (section.type) {
    case SECTION_NEW:
      return 'new';
    case SECTION_SUGGEST:
      return 'suggest';
    case SECTION_CATEGORY:
      return 'category';
    case SECTION_HOT:
      return 'hot';
    default:
      return 'headerOnly';
  }
}

/** The groups of the first "Hot" section (exact type match), or none. */
export function findHotGroups<T>(sections: readonly SectionLike<T>[] | null | undefined): T[] {
  const hot = sections?.find((s) => s.type === SECTION_HOT);
  return hot?.data ? [...hot.data] : [];
}

export type MoreAction =
  | { kind: 'more'; typeId: number | null }
  /** Switch to search keeping its sort type, then open the filter screen. */
  | { kind: 'moreThenFilter'; typeId: null };

/**
 * What a section header's "more" does. "Hot" opens the sort type of the tab now shown (none when that
 * tab does not exist); "Category" hands no sort type (its entries are categories, so search keeps the
 * one already chosen) and then opens the filter; every other type opens its own `typeId`.
 */
export function moreActionFor(
  section: SectionLike<unknown>,
  hotGroups: readonly GroupLike[],
  hotTabIndex: number,
): MoreAction {
  if (section.type === SECTION_HOT) {
    return { kind: 'more', typeId: hotGroups[hotTabIndex]?.typeId ?? null };
  }
  if (section.type === SECTION_CATEGORY) return { kind: 'moreThenFilter', typeId: null };
  return { kind: 'more', typeId: section.typeId ?? null };
}

/** Where the continue panel leads: the reader when a chapter is known, else the comic's page. */
export function continueTarget(
  recent: { chapter_id?: number | null } | null | undefined,
): 'viewer' | 'detail' {
  return recent?.chapter_id != null ? 'viewer' : 'detail';
}
