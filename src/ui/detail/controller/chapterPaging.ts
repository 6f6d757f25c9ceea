/**
 * Local paging of a comic's chapter rows. The detail answer carries the whole chapter list (newest
 * first); the screen lists it ten rows at a time so a comic with hundreds of chapters opens fast.
 */
export const pageSize = 10;

export interface ChapterPageStep<T> {
  /** The rows to show after this step (a new array whenever rows were appended). */
  shown: T[];
  /** Pages appended so far. */
  page: number;
  /** True when every chapter was already listed: nothing was appended and the list is finished. */
  completed: boolean;
}

/**
 * One load-more step. Rows always come from the service order, whatever order the screen shows,
 * so after a sort (which lists everything) the next step only reports completion.
 */
export function nextChapterPage<T>(
  all: readonly T[] | null | undefined,
  shown: readonly T[],
  page: number,
): ChapterPageStep<T> {
  const total = all?.length ?? 0;
  if (shown.length >= total) {
    return { shown: [...shown], page, completed: true };
  }
  const start = page * pageSize;
  const remainder = total - start;
  const length = remainder <= pageSize - 1 ? remainder : pageSize;
  const rows = all && length > 0 ? all.slice(start, start + length) : [];
  return { shown: [...shown, ...rows], page: page + 1, completed: false };
}

/** The whole list in service order (newest first) or reversed (oldest first). */
export function orderedChapters<T>(all: readonly T[] | null | undefined, newestFirst: boolean): T[] {
  if (!all) return [];
  return newestFirst ? [...all] : [...all].reverse();
}
