/** Values of "typeId" (the sort order). 1 to 10 are the catalogue's; the bookshelf adds 11 and 12. */
export const SortType = {
  dateUpdate: 1,
  comicsNew: 2,
  topAll: 3,
  topMonth: 4,
  topWeek: 5,
  topDay: 6,
  follow: 7,
  comment: 8,
  chapterNumber: 9,
  topFollow: 10,
  sortZA: 11,
  sortAZ: 12,
} as const;
export type SortType = (typeof SortType)[keyof typeof SortType];

/** Translation key of each sort label: the keys of SortType are the label keys. */
export function sortTypeLabelKey(id: SortType): string {
  const entry = Object.entries(SortType).find(([, value]) => value === id);
  return entry ? entry[0] : '';
}
