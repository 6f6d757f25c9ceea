/**
 * Where the reader stopped in each chapter: the page at the top of the view and how far into its height, kept on
 * the device for the most recent chapters only. A page index alone would lose the place inside a tall strip page.
 */

/** At most this many chapters are remembered; the least recently read go first. */
export const MAX_READING_PLACES = 300;
/** The bottom of the view this close to the end of the pages (CSS px) is the end of the chapter. */
export const END_TOLERANCE_PX = 5;
/** The top of the view this close to the top of the document (CSS px) is the top of the chapter. */
export const TOP_TOLERANCE_PX = 1;

/** Where the view's top edge is: page `page` (0-based), `fraction` of its height below the page's top. */
export interface ReadingPlace {
  page: number;
  fraction: number;
}

/** What the chapter document reports of its view, in its own (1×) units. */
export interface PlaceReport extends ReadingPlace {
  /** The document's scroll offset. */
  top: number;
  /** From the bottom of the view to the bottom of the last page; 0 or less once it is in view. */
  remaining: number;
}

/** What a report means for the chapter: its top, its end, or a place inside it. */
export type PlaceOutcome = { kind: 'top' } | { kind: 'end' } | { kind: 'place'; place: ReadingPlace };

/** The largest page index kept (chapters hold a few hundred pages at most). */
const MAX_PAGE = 100_000;

function isPlace(page: unknown, fraction: unknown): boolean {
  return (
    typeof page === 'number' &&
    Number.isSafeInteger(page) &&
    page >= 0 &&
    page <= MAX_PAGE &&
    typeof fraction === 'number' &&
    Number.isFinite(fraction) &&
    // The first page's place may lie in the space above it, a little less than a page.
    fraction > -1 &&
    fraction < 1
  );
}

/** The end wins over the top (a chapter shorter than the view is read at once); a bad report means nothing. */
export function placeFromReport(report: PlaceReport): PlaceOutcome | null {
  if (!Number.isFinite(report.top) || !Number.isFinite(report.remaining)) return null;
  if (report.remaining <= END_TOLERANCE_PX) return { kind: 'end' };
  if (report.top <= TOP_TOLERANCE_PX) return { kind: 'top' };
  if (!isPlace(report.page, report.fraction)) return null;
  return { kind: 'place', place: { page: report.page, fraction: report.fraction } };
}

interface Entry {
  comicId: number;
  chapterId: number;
  /** Read to the end: the chapter opens at its top again. */
  end: boolean;
  page: number;
  fraction: number;
}

/** Stored form of one entry: [comic id, chapter id, page, fraction, read to the end (0 or 1)]. */
type StoredEntry = [number, number, number, number, 0 | 1];

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

function decodeEntry(value: unknown): Entry | null {
  if (!Array.isArray(value) || value.length !== 5) return null;
  const [comicId, chapterId, page, fraction, end] = value as unknown[];
  if (!isId(comicId) || !isId(chapterId) || !isPlace(page, fraction) || (end !== 0 && end !== 1)) return null;
  return { comicId, chapterId, page: page as number, fraction: fraction as number, end: end === 1 };
}

/** Stored text to entries, most recent first; anything unreadable reads as nothing, one bad entry as itself. */
export function decodeReadingPlaces(text: string): Entry[] {
  if (text === '') return [];
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(json)) return [];
  const seen = new Set<string>();
  const entries: Entry[] = [];
  for (const item of json.slice(0, MAX_READING_PLACES * 2)) {
    const entry = decodeEntry(item);
    if (!entry) continue;
    const key = `${entry.comicId}/${entry.chapterId}`;
    if (seen.has(key)) continue;
    seen.add(key);
    entries.push(entry);
    if (entries.length === MAX_READING_PLACES) break;
  }
  return entries;
}

function encode(entries: readonly Entry[]): string {
  return JSON.stringify(
    entries.map((e): StoredEntry => [e.comicId, e.chapterId, e.page, e.fraction, e.end ? 1 : 0]),
  );
}

/** The store the places live in: one text value. */
export interface PlaceStore {
  read(): string;
  write(text: string): void;
}

/** The remembered places over one stored text value. */
export class ReadingPlaces {
  /** The text last read or written, decoded: reports come several times a second and mostly find it again. */
  private known: { text: string; entries: readonly Entry[] } | null = null;

  constructor(private readonly store: PlaceStore) {}

  /** The stored entries, decoded again only when the stored text is not the one last seen. */
  private entries(text: string): Entry[] {
    if (this.known?.text !== text) this.known = { text, entries: decodeReadingPlaces(text) };
    return [...this.known.entries];
  }

  /** Where to open a chapter; null at its top (never read, read to its end, or left at its top). */
  placeOf(comicId: number, chapterId: number): ReadingPlace | null {
    const entry = this.find(comicId, chapterId);
    return entry && !entry.end ? { page: entry.page, fraction: entry.fraction } : null;
  }

  /** Whether the chapter was read to its end. */
  isReadToEnd(comicId: number, chapterId: number): boolean {
    return this.find(comicId, chapterId)?.end ?? false;
  }

  /** Takes a report of the chapter's document; the chapter becomes the most recent. */
  record(comicId: number, chapterId: number, outcome: PlaceOutcome): void {
    if (!isId(comicId) || !isId(chapterId)) return;
    const stored = this.store.read();
    const entries = this.entries(stored);
    const index = entries.findIndex((e) => e.comicId === comicId && e.chapterId === chapterId);
    const previous = index >= 0 ? entries[index]! : null;
    if (index >= 0) entries.splice(index, 1);
    let next: Entry | null;
    switch (outcome.kind) {
      case 'end':
        next = { comicId, chapterId, end: true, page: 0, fraction: 0 };
        break;
      case 'top':
        // Back at the top after reading it to the end: it stays read.
        next = previous?.end ? previous : null;
        break;
      case 'place':
        next = { comicId, chapterId, end: false, ...outcome.place };
        break;
    }
    if (next) entries.unshift(next);
    const kept = entries.slice(0, MAX_READING_PLACES);
    const text = encode(kept);
    if (text === stored) return;
    this.store.write(text);
    this.known = { text, entries: kept };
  }

  private find(comicId: number, chapterId: number): Entry | null {
    return (
      this.entries(this.store.read()).find((e) => e.comicId === comicId && e.chapterId === chapterId) ?? null
    );
  }
}
