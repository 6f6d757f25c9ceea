/*
 * Checks the two pure helpers behind the footer button with input tables: how a long chapter name
 * is cut, and which chapter id a press leads to.
 */
import { describe, expect, it } from 'vitest';
import { readTargetChapterId, shortChapterName } from './readButtonText';

describe('shortChapterName', () => {
  // A name of 25 characters passes whole; at 26 it becomes 25 characters plus three dots.
  it.each([
    ['Chapter 12', 'Chapter 12'],
    ['x'.repeat(25), 'x'.repeat(25)],
    ['x'.repeat(26), `${'x'.repeat(25)}...`],
    ['Chương 100: Cuộc chiến cuối cùng', 'Chương 100: Cuộc chiến cu...'],
    // 24 letters then an emoji outside the basic plane, then more: the emoji stays whole.
    [`${'a'.repeat(24)}😀bc`, `${'a'.repeat(24)}😀...`],
    ['', ''],
  ])('%j → %j', (name, expected) => {
    expect(shortChapterName(name)).toBe(expected);
  });
});

describe('readTargetChapterId', () => {
  // Newest first, so without a marker the last element, 10, is the chapter to open.
  const chapters = [{ chapter_id: 30 }, { chapter_id: 20 }, { chapter_id: 10 }];
  it.each([
    { marker: 20, list: chapters, expected: 20 },
    { marker: undefined, list: chapters, expected: 10 },
    { marker: null, list: [{ chapter_id: 5 }, {}], expected: undefined },
    { marker: undefined, list: [], expected: undefined },
    { marker: undefined, list: undefined, expected: undefined },
  ])('marker $marker → $expected', ({ marker, list, expected }) => {
    expect(readTargetChapterId(marker, list)).toBe(expected);
  });
});
