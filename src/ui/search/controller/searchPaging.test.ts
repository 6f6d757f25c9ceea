/*
 * Pins the two rules that keep paged search results consistent: when another page follows, and
 * which answers may still be applied.
 */
import { describe, expect, it } from 'vitest';
import { afterPage, RequestGeneration } from './searchPaging';

describe('afterPage', () => {
  it.each([
    [1, 3, { nextPage: 2, status: 'normal' }],
    [3, 3, { nextPage: 3, status: 'completed' }],
    [1, 1, { nextPage: 1, status: 'completed' }],
    [1, null, { nextPage: 1, status: 'completed' }],
    [1, undefined, { nextPage: 1, status: 'completed' }],
    [1, 0, { nextPage: 1, status: 'completed' }],
  ] as const)('page %d of last %j', (current, last, expected) => {
    expect(afterPage(current, last)).toEqual(expected);
  });
});

describe('RequestGeneration', () => {
  it('makes earlier tickets stale on each reload, not on load-more', () => {
    const gen = new RequestGeneration();
    const first = gen.next();
    // Reading `ticket` does not advance the counter, so the load-more shares the reload's number:
    // both are 1 here, and the next reload makes it 2.
    const loadMore = gen.ticket;
    expect(gen.isCurrent(first)).toBe(true);
    expect(gen.isCurrent(loadMore)).toBe(true);
    const second = gen.next();
    expect(gen.isCurrent(first)).toBe(false);
    expect(gen.isCurrent(second)).toBe(true);
  });
});
