/*
 * Pins how a scroll report becomes an end, a top or a place, and how places are remembered per
 * chapter in one stored text. Reports are judged first by placeFromReport, a plain function; the
 * later cases pass such outcomes straight to ReadingPlaces.record. An in-memory store holds the
 * text and counts writes, so a case can check what was saved, replace it from outside, or start
 * from a damaged value.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeReadingPlaces,
  MAX_READING_PLACES,
  placeFromReport,
  ReadingPlaces,
  type PlaceReport,
  type PlaceStore,
} from './readingPlaces';

/**
 * The methods work through this, so a case sees the latest text on the object and can call write
 * itself to act as another writer; such a write is counted too.
 */
function memoryStore(text = ''): PlaceStore & { text: string; writes: number } {
  return {
    text,
    writes: 0,
    read() {
      return this.text;
    },
    write(value) {
      this.text = value;
      this.writes++;
    },
  };
}

/**
 * The defaults describe a view in mid-chapter, near neither end, so each case overrides just the
 * values that decide it.
 */
const report = (over: Partial<PlaceReport>): PlaceReport => ({
  page: 3,
  fraction: 0.25,
  top: 4000,
  remaining: 9000,
  ...over,
});

describe('what a report of the view means', () => {
  // The limits are tested on both sides: 5 px remaining is the end and 6 is not, 1 px down is the
  // top and 2 is not. The short chapter is at its top and past its end at once, and the end wins.
  // A fraction may be slightly negative on page 0, but 1 is refused.
  it.each([
    ['the last page ends in view', report({ remaining: 0 }), { kind: 'end' }],
    ['the end is within 5 px below the view', report({ remaining: 5 }), { kind: 'end' }],
    [
      'the end is 6 px below the view',
      report({ remaining: 6 }),
      { kind: 'place', place: { page: 3, fraction: 0.25 } },
    ],
    ['a chapter shorter than the view is read at once', report({ top: 0, remaining: -200 }), { kind: 'end' }],
    ['back at the very top', report({ page: 0, fraction: -0.1, top: 0 }), { kind: 'top' }],
    ['within a pixel of the top', report({ page: 0, fraction: -0.1, top: 1 }), { kind: 'top' }],
    [
      '2 px down is a place',
      report({ page: 0, fraction: -0.09, top: 2 }),
      { kind: 'place', place: { page: 0, fraction: -0.09 } },
    ],
    ['a page index that is not an integer', report({ page: 2.5 }), null],
    ['a negative page', report({ page: -1 }), null],
    ['a fraction of a whole page', report({ fraction: 1 }), null],
    ['a fraction that is not a number', report({ fraction: Number.NaN }), null],
    ['an offset that is not finite', report({ top: Number.POSITIVE_INFINITY }), null],
  ])('%s', (_, input, expected) => {
    expect(placeFromReport(input)).toEqual(expected);
  });
});

describe('remembered places', () => {
  const at = (page: number, fraction: number) => ({ kind: 'place', place: { page, fraction } }) as const;

  it('gives back the place of each chapter, and nothing for a chapter never read', () => {
    const places = new ReadingPlaces(memoryStore());
    places.record(1, 10, at(4, 0.5));
    places.record(1, 11, at(7, 0.125));
    // Chapter id 10 appears under two comics, so a place has to be kept by both ids, not by the
    // chapter alone.
    places.record(2, 10, at(1, 0));
    expect(places.placeOf(1, 10)).toEqual({ page: 4, fraction: 0.5 });
    expect(places.placeOf(1, 11)).toEqual({ page: 7, fraction: 0.125 });
    expect(places.placeOf(2, 10)).toEqual({ page: 1, fraction: 0 });
    expect(places.placeOf(2, 11)).toBeNull();
  });

  it('opens a chapter read to its end, or left at its top, at its top', () => {
    const places = new ReadingPlaces(memoryStore());
    places.record(1, 10, at(4, 0.5));
    // An end replaces the place recorded just before it, so the chapter has no place to resume at
    // but counts as finished.
    places.record(1, 10, { kind: 'end' });
    expect(places.placeOf(1, 10)).toBeNull();
    expect(places.isReadToEnd(1, 10)).toBe(true);
    // Scrolling back up to the top of a finished chapter leaves it finished.
    places.record(1, 10, { kind: 'top' });
    expect(places.isReadToEnd(1, 10)).toBe(true);

    places.record(1, 11, at(2, 0.3));
    // For an unfinished chapter, a top erases the saved place without marking it finished.
    places.record(1, 11, { kind: 'top' });
    expect(places.placeOf(1, 11)).toBeNull();
    expect(places.isReadToEnd(1, 11)).toBe(false);
    // Reading a finished chapter again and stopping inside it keeps the new place.
    places.record(1, 10, at(5, 0.75));
    expect(places.placeOf(1, 10)).toEqual({ page: 5, fraction: 0.75 });
  });

  it(`keeps the ${MAX_READING_PLACES} most recently read chapters and forgets the oldest`, () => {
    const store = memoryStore();
    const places = new ReadingPlaces(store);
    // Fills the list exactly to its limit, so nothing has been dropped yet and the next new
    // chapter pushes out one.
    for (let chapter = 1; chapter <= MAX_READING_PLACES; chapter++) places.record(7, chapter, at(1, 0.5));
    // Reading chapter 1 again makes it recent, so chapter 2 is the oldest now.
    places.record(7, 1, at(2, 0.5));
    places.record(7, MAX_READING_PLACES + 1, at(3, 0.5));
    expect(decodeReadingPlaces(store.text)).toHaveLength(MAX_READING_PLACES);
    expect(places.placeOf(7, 2)).toBeNull();
    expect(places.placeOf(7, 1)).toEqual({ page: 2, fraction: 0.5 });
    expect(places.placeOf(7, 3)).toEqual({ page: 1, fraction: 0.5 });
    expect(places.placeOf(7, MAX_READING_PLACES + 1)).toEqual({ page: 3, fraction: 0.5 });
  });

  it('does not write the store again for the same place', () => {
    const store = memoryStore();
    const places = new ReadingPlaces(store);
    places.record(1, 10, at(4, 0.5));
    places.record(1, 10, at(4, 0.5));
    // The second record carries the same page and fraction for the same chapter, so the count
    // stays at 1.
    expect(store.writes).toBe(1);
  });

  it('reads the store afresh once it holds another text than the one it last read or wrote', () => {
    const store = memoryStore();
    const places = new ReadingPlaces(store);
    places.record(1, 10, at(4, 0.5));
    // Another writer of the same value (a second reader, a restore) replaces it.
    store.write(JSON.stringify([[2, 20, 3, 0.25, 0]]));
    // The outside text holds only chapter 20 of comic 2, so a place still served from memory would
    // show up here.
    expect(places.placeOf(1, 10)).toBeNull();
    places.record(1, 11, at(1, 0));
    expect(places.placeOf(2, 20)).toEqual({ page: 3, fraction: 0.25 });
    // The newest record comes first, and chapter 10 is gone because the new entry was added to the
    // replaced text, not to the old list.
    expect(decodeReadingPlaces(store.text).map((e) => e.chapterId)).toEqual([11, 20]);
  });

  it('records nothing for a chapter without a real id', () => {
    const store = memoryStore();
    const places = new ReadingPlaces(store);
    places.record(1, 0, at(4, 0.5));
    places.record(1, -1, at(4, 0.5));
    // Neither 0 nor -1 reaches the store, so such ids cannot take up room among the remembered
    // chapters.
    expect(store.writes).toBe(0);
  });

  it.each([
    ['not JSON', '{"broken'],
    ['an object', '{"1/10":[4,0.5]}'],
    ['a number', '42'],
    ['a list of texts', '["1","10"]'],
  ])('reads a stored value that is %s as nothing, and writes over it', (_, text) => {
    const store = memoryStore(text);
    const places = new ReadingPlaces(store);
    // A damaged text must read as an empty list without throwing; the record that follows then
    // replaces it.
    expect(places.placeOf(1, 10)).toBeNull();
    places.record(1, 10, at(4, 0.5));
    expect(places.placeOf(1, 10)).toEqual({ page: 4, fraction: 0.5 });
  });

  it('drops bad entries and keeps the good ones (the first of a repeated chapter wins)', () => {
    // Each entry is comic, chapter, page, fraction and an end flag of 0 or 1. Dropped in turn are
    // a negative page, a fraction of 7, a text id, a flag of 2, an entry of four items and the
    // second entry for chapter 10.
    const text = JSON.stringify([
      [1, 10, 4, 0.5, 0],
      [1, 11, -2, 0.5, 0],
      [1, 12, 3, 7, 0],
      ['1', 13, 3, 0.5, 0],
      [1, 14, 3, 0.5, 2],
      [1, 15, 3, 0.5],
      [1, 10, 9, 0.9, 0],
      [1, 16, 2, 0.2, 1],
    ]);
    // Chapter 10 keeps page 4 from its first entry, not page 9 from the repeat, and the flag 1 on
    // chapter 16 comes back as end: true.
    expect(decodeReadingPlaces(text)).toEqual([
      { comicId: 1, chapterId: 10, page: 4, fraction: 0.5, end: false },
      { comicId: 1, chapterId: 16, page: 2, fraction: 0.2, end: true },
    ]);
  });
});
