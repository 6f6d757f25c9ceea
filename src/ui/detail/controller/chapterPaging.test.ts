/*
 * Exercises the paging step and the ordering function as pure functions, with plain numbers in
 * place of chapters. A small walker feeds the rows and page returned by one step into the next, so
 * the recorded lengths show growth by ten and the extra step that reports completion. Other cases
 * start a step from a sorted list, a repeated load or an absent list.
 */
import { describe, expect, it } from 'vitest';
import { nextChapterPage, orderedChapters } from './chapterPaging';

const list = (n: number) => Array.from({ length: n }, (_, i) => n - i); // newest first: n … 1

/** Runs load-more `steps` times from an empty list and records the shown length after each. */
function walk(all: readonly number[] | undefined, steps: number) {
  let shown: number[] = [];
  let page = 0;
  const trace: { length: number; completed: boolean }[] = [];
  for (let i = 0; i < steps; i++) {
    const step = nextChapterPage(all, shown, page);
    shown = step.shown;
    page = step.page;
    trace.push({ length: shown.length, completed: step.completed });
  }
  return { shown, page, trace };
}

describe('nextChapterPage', () => {
  // completedAt is the zero-based step that reports completion. With 10 chapters, step 0 appends
  // all ten and still answers completed: false; step 1 finds 10 >= 10 and answers true without
  // adding rows. With 0 chapters, step 0 already completes.
  it.each([
    { total: 25, lengths: [10, 20, 25, 25], completedAt: 3 },
    { total: 10, lengths: [10, 10], completedAt: 1 },
    { total: 9, lengths: [9, 9], completedAt: 1 },
    { total: 11, lengths: [10, 11, 11], completedAt: 2 },
    { total: 0, lengths: [0], completedAt: 0 },
  ])('$total chapters list $lengths', ({ total, lengths, completedAt }) => {
    const { trace } = walk(list(total), lengths.length);
    expect(trace.map((t) => t.length)).toEqual(lengths);
    expect(trace.findIndex((t) => t.completed)).toBe(completedAt);
  });

  it('appends rows in service order without gaps or repeats', () => {
    const all = list(25);
    expect(walk(all, 3).shown).toEqual(all);
  });

  it('treats an absent chapter list as empty and completes at once', () => {
    const step = nextChapterPage<number>(undefined, [], 0);
    expect(step).toEqual({ shown: [], page: 0, completed: true });
  });

  it('only completes after a sort has listed every chapter', () => {
    const all = list(25);
    const sorted = orderedChapters(all, false);
    // All 25 rows are shown, so 25 >= 25 ends the step and page 1 comes back unchanged.
    const step = nextChapterPage(all, sorted, 1);
    expect(step.completed).toBe(true);
    expect(step.shown).toEqual(sorted);
    expect(step.page).toBe(1);
  });

  it('appends the following page when the same answer arrives again', () => {
    // A repeated detail load (reconnect) keeps the rows and page already listed.
    const all = list(25);
    const first = nextChapterPage(all, [], 0);
    // Page 1 starts at index 10, so rows 10 to 19 join the first ten.
    const again = nextChapterPage(all, first.shown, first.page);
    expect(again.shown).toEqual(all.slice(0, 20));
    expect(again.page).toBe(2);
  });

  it('never mutates the list it was given', () => {
    const shown = [1, 2];
    // Two shown rows are fewer than 25, so this step really appends and must do it in a new array.
    nextChapterPage(list(25), shown, 0);
    expect(shown).toEqual([1, 2]);
  });
});

describe('orderedChapters', () => {
  it.each([
    { newestFirst: true, expected: [3, 2, 1] },
    { newestFirst: false, expected: [1, 2, 3] },
  ])('newestFirst=$newestFirst gives $expected', ({ newestFirst, expected }) => {
    const all = [3, 2, 1];
    expect(orderedChapters(all, newestFirst)).toEqual(expected);
    // reverse() works in place, so this fails if the list is not copied first.
    expect(all).toEqual([3, 2, 1]);
  });

  it('gives an empty list without chapters', () => {
    expect(orderedChapters(null, false)).toEqual([]);
  });
});
