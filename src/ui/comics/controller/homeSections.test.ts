/*
 * Checks the home feed's pure rules as tables of input and expected result: how a section is
 * drawn, which groups the hot tabs get, what a "more" tap asks for and where the continue panel
 * leads. The inputs are plain objects, so no controller, registry or rendering takes part. A new
 * case is a new row in the matching table.
 */
import { describe, expect, it } from 'vitest';
import { continueTarget, findHotGroups, moreActionFor, sectionBody } from './homeSections';

describe('sectionBody', () => {
  // The empty-list check runs before the type is looked at, so `data: []` gives null for known and
  // unknown types alike, while missing or null data falls through to the type. Types match by
  // exact case: 'hot' gets a header only.
  it.each([
    [{ type: 'New', data: [1] }, 'new'],
    [{ type: 'Suggest', data: [1] }, 'suggest'],
    [{ type: 'Category', data: [1] }, 'category'],
    [{ type: 'Hot', data: [1] }, 'hot'],
    [{ type: 'hot', data: [1] }, 'headerOnly'],
    [{ type: 'Banner', data: [1] }, 'headerOnly'],
    [{ type: 'New' }, 'new'],
    [{ type: 'New', data: null }, 'new'],
    [{ type: 'New', data: [] }, null],
    [{ type: 'Other', data: [] }, null],
  ] as const)('%j → %s', (section, expected) => {
    expect(sectionBody(section)).toBe(expected);
  });
});

describe('findHotGroups', () => {
  it('takes the groups of the first "Hot" section only', () => {
    const sections = [
      { type: 'New', data: ['n'] },
      { type: 'Hot', data: ['a', 'b'] },
      { type: 'Hot', data: ['c'] },
    ];
    expect(findHotGroups(sections)).toEqual(['a', 'b']);
  });

  // The first hot section ends the search even when it has no data, so the later one holding
  // 'late' is not used as a fallback.
  it.each([
    ['no sections', null],
    ['no hot section', [{ type: 'New', data: ['n'] }]],
    ['a hot section without data', [{ type: 'Hot' }, { type: 'Hot', data: ['late'] }]],
    ['a lower-case hot type', [{ type: 'HOT', data: ['x'] }]],
  ])('is empty with %s', (_name, sections) => {
    expect(findHotGroups(sections)).toEqual([]);
  });
});

describe('moreActionFor', () => {
  const groups = [
    { title: 'Top ngày', typeId: 6 },
    { title: 'Top tuần', typeId: 5 },
  ];
  // The 99 on the hot rows shows that a hot section's own typeId is ignored: index 1 takes 5 from
  // `groups`, and index 4 is past the end and gives null.
  it.each([
    ['hot, second tab shown', { type: 'Hot', typeId: 99 }, 1, { kind: 'more', typeId: 5 }],
    ['hot, shown tab missing', { type: 'Hot', typeId: 99 }, 4, { kind: 'more', typeId: null }],
    ['category', { type: 'Category', typeId: 3 }, 0, { kind: 'moreThenFilter', typeId: null }],
    ['new', { type: 'New', typeId: 2 }, 0, { kind: 'more', typeId: 2 }],
    ['unknown type', { type: 'Mystery', typeId: 8 }, 0, { kind: 'more', typeId: 8 }],
    ['no typeId', { type: 'Suggest' }, 0, { kind: 'more', typeId: null }],
  ] as const)('%s', (_name, section, index, expected) => {
    expect(moreActionFor(section, groups, index)).toEqual(expected);
  });
});

describe('continueTarget', () => {
  // Chapter id 0 counts as known, because the rule compares with null instead of testing
  // truthiness.
  it.each([
    [null, 'detail'],
    [{}, 'detail'],
    [{ chapter_id: null }, 'detail'],
    [{ chapter_id: 0 }, 'viewer'],
    [{ chapter_id: 12 }, 'viewer'],
  ])('%j → %s', (recent, expected) => {
    expect(continueTarget(recent)).toBe(expected);
  });
});
