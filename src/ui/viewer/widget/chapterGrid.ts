import type { Chapters } from '../../../data/model/response/ComicResponseData';

/** Each chapter's name in lower case (null without a name), worked out once per list rather than per key. */
export function lowerCaseNames(chapters: readonly Chapters[]): readonly (string | null)[] {
  return chapters.map((c) => (c.chapter_name === undefined ? null : c.chapter_name.toLowerCase()));
}

/** The chapters whose name contains `text`, compared in lower case; chapters without a name never match. */
export function chaptersMatching(
  chapters: readonly Chapters[],
  text: string,
  names: readonly (string | null)[] = lowerCaseNames(chapters),
): readonly Chapters[] {
  if (text === '') return chapters;
  const wanted = text.toLowerCase();
  return chapters.filter((_, i) => names[i]?.includes(wanted) === true);
}

export const COLUMNS = 3;
/** Rows drawn beyond each edge of the view. */
export const OVERSCAN = 2;

/** The grid's geometry in CSS pixels: a row's height, the space between rows, the padding above and below. */
export interface GridMetrics {
  row: number;
  gap: number;
  top: number;
  bottom: number;
}

// Until a cell has been laid out: close to a phone's, so the first frame draws about the right rows.
export const ESTIMATE: GridMetrics = { row: 36, gap: 10, top: 10, bottom: 40 };

/** How many rows of cells cover a view of `height` pixels wherever it is scrolled, with the overscan. */
export function rowsFor(height: number, m: GridMetrics): number {
  return Math.ceil(Math.max(0, height) / (m.row + m.gap)) + 1 + 2 * OVERSCAN;
}

/** The first row drawn for a scroll position: the overscan above the view, the last rows kept whole. */
export function firstRowAt(scrollTop: number, count: number, poolRows: number, m: GridMetrics): number {
  const rows = Math.ceil(count / COLUMNS);
  const seen = Math.floor(Math.max(0, scrollTop - m.top) / (m.row + m.gap));
  return Math.max(0, Math.min(seen - OVERSCAN, rows - poolRows));
}

/** One drawn cell: its box (the tap target), its chip and the chip's text. */
export interface GridSlot {
  root: HTMLElement;
  chip: HTMLElement;
  /** The chip's one text node. */
  text: Text;
  /** What the slot shows now, so an unchanged slot is not written again. */
  chapter: Chapters | null;
  selected: boolean;
}

export interface GridClasses {
  selected: string;
  normal: string;
}

/**
 * The chapter sheet's grid, written without React: a fixed pool of filter cells (the rows of the view and a
 * few more), drawn once, whose texts are rewritten when the filter, the list or the scroll position changes.
 * A key in the search field filters the names and rewrites the cells; no cell is made or dropped, and
 * nothing of the sheet is drawn again through React. Cells without a chapter are hidden and carry no test id.
 */
export class ChapterGrid {
  private chapters: readonly Chapters[] = [];
  private names: readonly (string | null)[] = [];
  private filter = '';
  private shown: readonly Chapters[] = [];
  private chapterId = 0;
  private metrics: GridMetrics = ESTIMATE;
  private measured = false;
  private placed = false;
  /** The box's scroll position and height as last seen: a key must not read layout back. */
  private scrollTop = 0;
  private viewHeight = 0;
  private firstRow = -1;
  private endRow = -1;
  private readonly slots: (GridSlot | undefined)[] = [];
  box: HTMLElement | null = null;
  grid: HTMLElement | null = null;

  constructor(
    private readonly classes: GridClasses,
    /** Asked for more cells when the view grows beyond the pool. */
    private readonly onPoolRows: (rows: number) => void,
    private poolRows: number,
  ) {}

  attach(index: number, slot: GridSlot | null): void {
    this.slots[index] = slot ?? undefined;
    if (slot) this.firstRow = -1;
  }

  setPoolRows(rows: number): void {
    if (rows === this.poolRows) return;
    this.poolRows = rows;
    this.firstRow = -1;
  }

  /** A new list or current chapter; the filter stays. */
  setList(chapters: readonly Chapters[], chapterId: number): void {
    if (chapters !== this.chapters) {
      this.chapters = chapters;
      this.names = lowerCaseNames(chapters);
      this.shown = chaptersMatching(chapters, this.filter, this.names);
      this.firstRow = -1;
    }
    if (chapterId !== this.chapterId) {
      this.chapterId = chapterId;
      this.firstRow = -1;
    }
    this.place();
    this.draw();
  }

  /** The shown list becomes the whole list, whatever the field holds (a new order). */
  resetFilter(): void {
    this.filter = '';
    this.shown = this.chapters;
    this.firstRow = -1;
  }

  /** A new search text: the matches of the whole list, read from the top. */
  setFilter(text: string): void {
    if (text === this.filter) return;
    this.filter = text;
    this.shown = chaptersMatching(this.chapters, text, this.names);
    if (this.box && this.scrollTop !== 0) this.box.scrollTop = 0;
    this.scrollTop = 0;
    this.firstRow = -1;
    this.draw();
  }

  onScroll(): void {
    if (!this.box) return;
    this.scrollTop = this.box.scrollTop;
    this.draw();
  }

  /** Reads the grid's geometry from the page (a cell's height, the gap, the paddings) and the view's height. */
  measure(): void {
    const box = this.box;
    const grid = this.grid;
    if (!box || !grid) return;
    const style = getComputedStyle(grid);
    const cell = this.slots.find((s) => s && !s.root.hidden)?.root.getBoundingClientRect().height ?? 0;
    const next: GridMetrics = {
      row: cell > 0 ? cell : this.metrics.row,
      gap: parseFloat(style.rowGap) || 0,
      top: parseFloat(style.paddingTop) || 0,
      bottom: parseFloat(style.paddingBottom) || 0,
    };
    const m = this.metrics;
    if (
      !this.measured ||
      m.row !== next.row ||
      m.gap !== next.gap ||
      m.top !== next.top ||
      m.bottom !== next.bottom
    ) {
      this.metrics = next;
      this.measured = true;
      this.firstRow = -1;
    }
    this.viewHeight = box.clientHeight;
    this.scrollTop = box.scrollTop;
    const rows = rowsFor(this.viewHeight, this.metrics);
    if (rows > this.poolRows) this.onPoolRows(rows);
    this.place();
    this.draw();
  }

  /** The chapter id a slot stands for now (0 for a chapter without one), or null for a hidden slot. */
  chapterAt(index: number): number | null {
    const chapter = this.slots[index]?.chapter;
    return chapter ? (chapter.chapter_id ?? 0) : null;
  }

  /** Opened over a long list, the current chapter is brought into view (once its rows can be placed). */
  private place(): void {
    const box = this.box;
    if (this.placed || !box || !this.measured || this.chapters.length === 0) return;
    this.placed = true;
    const index = this.shown.findIndex((c) => (c.chapter_id ?? 0) === this.chapterId);
    if (index < 0) return;
    const m = this.metrics;
    // Only the grid's own box scrolls (scrollIntoView would also move the page behind the sheet).
    const top = Math.max(
      0,
      m.top + Math.floor(index / COLUMNS) * (m.row + m.gap) - (this.viewHeight - m.row) / 2,
    );
    box.scrollTop = top;
    this.scrollTop = box.scrollTop;
    this.firstRow = -1;
  }

  private draw(): void {
    const grid = this.grid;
    if (!grid) return;
    const count = this.shown.length;
    const m = this.metrics;
    const pitch = m.row + m.gap;
    const first = firstRowAt(this.scrollTop, count, this.poolRows, m);
    // Down to the overscan below the view: at the top of the list the pool's rows meant for above the view
    // stay hidden (each drawn text is laid out on every key).
    const end =
      this.viewHeight > 0
        ? Math.floor(Math.max(0, this.scrollTop + this.viewHeight - m.top) / pitch) + 1 + OVERSCAN
        : first + this.poolRows;
    if (first === this.firstRow && end === this.endRow) return;
    this.firstRow = first;
    this.endRow = end;
    const offset = first * COLUMNS;
    const drawn = Math.max(0, Math.min(this.slots.length, (end - first) * COLUMNS, count - offset));
    for (let i = 0; i < this.slots.length; i++) {
      const slot = this.slots[i];
      if (slot) this.fill(slot, i < drawn ? this.shown[offset + i]! : null);
    }
    // The rows above and below the drawn ones are kept as margins, so the box scrolls its full length.
    const rows = Math.ceil(count / COLUMNS);
    grid.style.marginTop = `${first * pitch}px`;
    grid.style.marginBottom = `${Math.max(0, rows - first - Math.ceil(drawn / COLUMNS)) * pitch}px`;
    grid.dataset.count = String(count);
  }

  private fill(slot: GridSlot, chapter: Chapters | null): void {
    if (chapter === null) {
      if (slot.chapter === null && slot.root.hidden) return;
      slot.chapter = null;
      slot.root.hidden = true;
      delete slot.root.dataset.testid;
      return;
    }
    if (slot.chapter !== chapter) {
      const title = chapter.chapter_name ?? '';
      // The text node's data, not a new node: no child-list change for the sheet's observers, and the
      // line is shaped again in place.
      if (slot.text.data !== title) slot.text.data = title;
      slot.root.setAttribute('aria-label', title);
      slot.chapter = chapter;
    }
    if (slot.root.hidden) {
      slot.root.hidden = false;
      slot.root.dataset.testid = 'chapter-cell';
    }
    const selected = (chapter.chapter_id ?? 0) === this.chapterId;
    if (selected !== slot.selected) {
      slot.selected = selected;
      slot.chip.classList.toggle(this.classes.selected, selected);
      slot.chip.classList.toggle(this.classes.normal, !selected);
      slot.chip.dataset.selected = String(selected);
      slot.chip.setAttribute('aria-pressed', String(selected));
    }
  }
}
