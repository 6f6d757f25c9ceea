/*
 * Pins the reader's small pure rules at their boundaries: chapter neighbours, bars, auto-scroll
 * speed, long press and title length. Each case is a row of inputs and the expected result. Only
 * the bar rule depends on earlier calls, so its cases replay a series of offsets.
 */
import { describe, expect, it } from 'vitest';
import {
  barTitle,
  isLongPress,
  autoScrollInterval,
  barsAfterScroll,
  isFirstChapter,
  isNewestChapter,
  nextChapter,
  previousChapter,
} from './readerRules';

// c30 … c1, newest first, as the service sends them.
const chapters = Array.from({ length: 30 }, (_, i) => ({ chapter_id: 30 - i }));

describe('chapter navigation', () => {
  // Columns are the current id, then the expected next and previous. Id 99 has position -1, which
  // both functions clamp to index 0, so both give chapter 30.
  it.each<[string, number, number | null, number | null]>([
    ['a middle chapter', 29, 30, 28],
    ['the newest chapter', 30, null, 29],
    ['the first chapter', 1, 2, null],
    ['a chapter missing from the list', 99, 30, 30],
  ])('%s: next and previous', (_, current, next, previous) => {
    expect(nextChapter(chapters, current)?.chapter_id ?? null).toBe(next);
    expect(previousChapter(chapters, current)?.chapter_id ?? null).toBe(previous);
  });

  it('does nothing without a chapter list', () => {
    expect([nextChapter([], 3), previousChapter([], 3)]).toEqual([null, null]);
  });

  it('knows the two ends of the list', () => {
    expect([isNewestChapter(chapters, 30), isNewestChapter(chapters, 29), isNewestChapter([], 30)]).toEqual([
      true,
      false,
      false,
    ]);
    expect([isFirstChapter(chapters, 1), isFirstChapter(chapters, 2)]).toEqual([true, false]);
  });
});

describe('bars from scrolling', () => {
  // Feeds each result and offset into the next call, as a scrolling view would, starting from
  // offset 0.
  const run = (start: boolean, offsets: number[]) => {
    let shown = start;
    let last = 0;
    for (const y of offsets) {
      shown = barsAfterScroll(shown, last, y);
      last = y;
    }
    return shown;
  };

  // In the upward cases the first offset, 500, only sets the starting point: the bars stay hidden
  // on a downward move. Then 469 is a move of -31, past the limit of -30, while 470 is exactly -30
  // and not enough.
  it.each<[string, boolean, number[], boolean]>([
    ['steps of 4 down hide them', true, [4, 8, 12, 16], false],
    ['a jump of 10 keeps them', true, [10], true],
    ['a jump of 9 hides them', true, [9], false],
    ['up by 31 at once shows them', false, [500, 469], true],
    ['up by 30 at once does not', false, [500, 470], false],
    ['slow upward steps do not', false, [500, 480, 460, 440], false],
    ['the top (offset 0) changes nothing', false, [0], false],
    ['moving down while hidden keeps them hidden', false, [100, 400], false],
  ])('%s', (_, start, offsets, expected) => {
    expect(run(start, offsets)).toBe(expected);
  });
});

describe('auto-scroll speed', () => {
  it.each([
    [3, 2000],
    [2, 3000],
    [1, 4000],
    [0, 4000],
  ])('level %i steps every %i ms', (level, interval) => {
    expect(autoScrollInterval(level)).toBe(interval);
  });
});

describe('long press', () => {
  // 1500.1 rounds to 1500, which is not above the limit, while 1501 is. NaN and infinity fail the
  // finite check.
  it.each<[number, boolean]>([
    [1500, false],
    // Coarsened event times put an exact 1.5 s hold a tenth of a millisecond either side.
    [1500.1000000000931, false],
    [1499.8999999999069, false],
    [1501, true],
    [1600, true],
    [0, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('a press of %d ms counts: %s', (duration, expected) => {
    expect(isLongPress(duration)).toBe(expected);
  });
});

describe('top bar title', () => {
  // In the last case 29 letters and one picture make 30 characters; cutting at 30 code units would
  // split that picture's surrogate pair.
  it.each([
    ['Chương 12', 'Chương 12'],
    ['x'.repeat(30), 'x'.repeat(30)],
    ['x'.repeat(31), `${'x'.repeat(30)}...`],
    // Characters, not code units: a picture character is never cut in half.
    [`${'á'.repeat(29)}😀😀`, `${'á'.repeat(29)}😀...`],
  ])('%s', (name, title) => {
    expect(barTitle(name)).toBe(title);
  });
});
