/** The reader's plain rules: chapter neighbours, bars from scrolling, and auto-scroll speed. */

interface HasChapterId {
  chapter_id?: number;
}

function positionOf(chapters: readonly HasChapterId[], chapterId: number): number {
  return chapters.findIndex((chapter) => chapter.chapter_id === chapterId);
}

/**
 * The newer neighbour (the list is newest first), or null on the newest chapter or an empty list.
 * A chapter missing from the list leads to the newest one.
 */
export function nextChapter<T extends HasChapterId>(chapters: readonly T[], chapterId: number): T | null {
  if (chapters.length === 0) return null;
  const i = positionOf(chapters, chapterId);
  if (i === 0) return null;
  return chapters[Math.max(i - 1, 0)] ?? null;
}

/**
 * The older neighbour, or null on the first chapter or an empty list. A chapter missing from the list
 * leads to position 0.
 */
export function previousChapter<T extends HasChapterId>(chapters: readonly T[], chapterId: number): T | null {
  if (chapters.length === 0) return null;
  const i = positionOf(chapters, chapterId);
  if (i + 1 === chapters.length) return null;
  return chapters[Math.min(i + 1, chapters.length - 1)] ?? null;
}

export function isNewestChapter(chapters: readonly HasChapterId[], chapterId: number): boolean {
  return chapters.length > 0 && chapters[0]!.chapter_id === chapterId;
}

export function isFirstChapter(chapters: readonly HasChapterId[], chapterId: number): boolean {
  return chapters.length > 0 && chapters[chapters.length - 1]!.chapter_id === chapterId;
}

/**
 * Whether the bars show after the web view scrolled to `y`: small downward steps hide them, a jump of
 * 10 or more keeps them, and a move up of more than 30 brings them back.
 */
export function barsAfterScroll(showBars: boolean, lastScrollY: number, y: number): boolean {
  if (y <= 0) return showBars;
  const delta = y - lastScrollY;
  if (y > lastScrollY && showBars) return delta >= 10;
  if (!showBars) return delta < -30;
  return showBars;
}

/** Milliseconds between the document's auto-scroll steps for a speed level. */
export function autoScrollInterval(speedLevel: number): number {
  if (speedLevel === 3) return 2000;
  if (speedLevel === 2) return 3000;
  return 4000;
}

/** A press must be held longer than this to count as a long press. */
export const LONG_PRESS_MS = 1500;

/**
 * Whether a press released after `durationMs` was a long press (held longer than 1.5 s). Browsers coarsen event
 * times to a tenth of a millisecond with jitter, so whole milliseconds are compared: a hold of exactly 1.5 s
 * must not count because its two times were rounded apart.
 */
export function isLongPress(durationMs: number): boolean {
  return Number.isFinite(durationMs) && Math.round(durationMs) > LONG_PRESS_MS;
}

/** The top bar's title: at most 30 characters, then "...". */
export function barTitle(chapterName: string): string {
  const chars = Array.from(chapterName);
  return chars.length > 30 ? `${chars.slice(0, 30).join('')}...` : chapterName;
}
