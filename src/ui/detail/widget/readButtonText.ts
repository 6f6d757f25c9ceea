/** Longest chapter name the footer button shows before cutting it. */
export const maxChapterNameLength = 25;

/** Cuts by characters (code points), so a name never ends in half a surrogate pair. */
export function shortChapterName(name: string): string {
  const chars = Array.from(name);
  return chars.length > maxChapterNameLength ? `${chars.slice(0, maxChapterNameLength).join('')}...` : name;
}

/**
 * The chapter the footer button opens: the continue marker's chapter, or the comic's first chapter
 * (the last element of the newest-first list) when there is no marker. Ignores the order the screen
 * shows, which only affects the rows.
 */
export function readTargetChapterId(
  markerChapterId: number | null | undefined,
  chapters: readonly { chapter_id?: number | null }[] | null | undefined,
): number | undefined {
  if (markerChapterId != null) return markerChapterId;
  const first = chapters && chapters.length > 0 ? chapters[chapters.length - 1] : undefined;
  return first?.chapter_id ?? undefined;
}
