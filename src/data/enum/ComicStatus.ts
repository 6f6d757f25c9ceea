/** Values of the search's "statusId" (completion filter), with the key of each label. */
export const ComicStatus = {
  all: 1,
  finished: 2,
  ongoing: 3,
} as const;
export type ComicStatus = (typeof ComicStatus)[keyof typeof ComicStatus];

export const comicStatusLabelKeys: Readonly<Record<ComicStatus, string>> = {
  1: 'all',
  2: 'finish',
  3: 'processing',
};
