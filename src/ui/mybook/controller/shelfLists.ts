import type { RecentComicModel } from '../../../data/model/RecentComicModel';
import type { UpdateHistoryType } from '../../../data/model/request/UpdateHistoryRequestModel';

/**
 * A page appended to a loaded list. The service keeps one bookshelf row per comic, so a comic that is
 * already listed (moved to the top by a reading, or a page asked for twice) is not listed again.
 */
export function appendPage(
  list: readonly RecentComicModel[],
  page: readonly RecentComicModel[],
): RecentComicModel[] {
  const seen = new Set(list.map((entry) => entry.comic_id).filter((id) => id !== undefined));
  const added: RecentComicModel[] = [];
  for (const entry of page) {
    if (entry.comic_id !== undefined) {
      if (seen.has(entry.comic_id)) continue;
      seen.add(entry.comic_id);
    }
    added.push(entry);
  }
  return [...list, ...added];
}

/**
 * The list after the service accepted an upload: the first uploaded entry moves to the top ("add")
 * or leaves the list ("remove"), whatever number of rows it had. An empty upload changes nothing.
 */
export function mergeUpload(
  list: readonly RecentComicModel[],
  uploaded: readonly RecentComicModel[],
  type: UpdateHistoryType,
): RecentComicModel[] | null {
  const first = uploaded[0];
  if (!first) return null;
  const rest = list.filter((entry) => entry.comic_id !== first.comic_id);
  return type === 'add' ? [first, ...rest] : rest;
}

/** Whether every entry is selected (false for an empty list: there is nothing to select). */
export function isAllSelected(list: readonly RecentComicModel[]): boolean {
  return list.length > 0 && list.every((entry) => entry.isSelected === true);
}
