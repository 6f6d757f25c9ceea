import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import type { Chapters } from '../../../data/model/response/ComicResponseData';
import { tr } from '../../../lang/TranslationService';
import { AppHideKeyboard } from '../../../shared/widgets/AppHideKeyboard';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppInputField } from '../../../shared/widgets/AppInputField';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { FilterWidget } from '../../filter/widget/FilterWidget';
import styles from './ChaptersWidget.module.css';

export interface ChaptersWidgetProps {
  chapters: readonly Chapters[];
  chapterId: number;
  isNewestFirst: boolean;
  onOrder: (isNewestFirst: boolean) => void;
  onSelect: (chapterId: number) => void;
}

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

const SEARCH_ICON = <AppImageWidget source="assets/ic_search.svg" width={20} height={20} />;

const COLUMNS = 3;
/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 2;

/** The grid's geometry in CSS pixels: a row's height, the space between rows, the padding above and below. */
interface GridMetrics {
  row: number;
  gap: number;
  top: number;
  bottom: number;
}

// Until a cell has been laid out: close to a phone's, so the first frame draws about the right rows.
const ESTIMATE: GridMetrics = { row: 36, gap: 10, top: 10, bottom: 40 };

function sameMetrics(a: GridMetrics, b: GridMetrics): boolean {
  return a.row === b.row && a.gap === b.gap && a.top === b.top && a.bottom === b.bottom;
}

const ChapterCell = memo(function ChapterCell({
  chapter,
  position,
  isSelected,
  onTap,
}: {
  chapter: Chapters;
  position: number;
  isSelected: boolean;
  onTap: (chapterId: number) => void;
}) {
  return (
    <FilterWidget
      position={position}
      title={chapter.chapter_name ?? ''}
      isSelected={isSelected}
      onTap={() => onTap(chapter.chapter_id ?? 0)}
      testId="chapter-cell"
    />
  );
});

/** The chapter list sheet: search, order buttons and a three-column grid of chapters. */
export function ChaptersWidget({
  chapters,
  chapterId,
  isNewestFirst,
  onOrder,
  onSelect,
}: ChaptersWidgetProps) {
  // The text that filters the grid; a change of order shows the whole list again until the text changes.
  // The field keeps the text itself: a key draws the grid, not the field or the rest of the sheet.
  const [filter, setFilter] = useState('');
  const [order, setOrder] = useState(isNewestFirst);
  if (order !== isNewestFirst) {
    setOrder(isNewestFirst);
    setFilter('');
  }
  // Filtering a long comic is one substring test per chapter; the lower-case names are kept per list.
  const names = useMemo(() => lowerCaseNames(chapters), [chapters]);
  const shown = useMemo(() => chaptersMatching(chapters, filter, names), [chapters, filter, names]);
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  });
  const [tapCell] = useState(() => (id: number) => select.current(id));

  // Only the rows near the view are in the document: a long comic has thousands of chapters, and the
  // field must answer a key within a frame.
  const box = useRef<HTMLDivElement | null>(null);
  const grid = useRef<HTMLDivElement | null>(null);
  const [metrics, setMetrics] = useState(ESTIMATE);
  const rowCount = Math.ceil(shown.length / COLUMNS);
  const virtualizer = useVirtualizer({
    count: rowCount,
    getScrollElement: () => box.current,
    estimateSize: () => metrics.row,
    gap: metrics.gap,
    paddingStart: metrics.top,
    paddingEnd: metrics.bottom,
    overscan: OVERSCAN,
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
  });

  // Every row has the height of one cell (the cells keep a fixed shape), measured from a drawn one.
  const hasCells = shown.length > 0;
  useLayoutEffect(() => {
    const el = grid.current;
    if (!el) return;
    const measure = () => {
      const style = getComputedStyle(el);
      const cell = el.firstElementChild?.getBoundingClientRect().height ?? 0;
      setMetrics((m) => {
        const next = {
          row: cell > 0 ? cell : m.row,
          gap: parseFloat(style.rowGap) || 0,
          top: parseFloat(style.paddingTop) || 0,
          bottom: parseFloat(style.paddingBottom) || 0,
        };
        return m !== ESTIMATE && sameMetrics(m, next) ? m : next;
      });
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, [hasCells]);
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, metrics]);

  // Opened over a long list, the current chapter is brought into view (once its rows can be placed).
  const placed = useRef(false);
  useLayoutEffect(() => {
    const el = box.current;
    if (placed.current || !el || metrics === ESTIMATE) return;
    placed.current = true;
    const index = shown.findIndex((c) => (c.chapter_id ?? 0) === chapterId);
    if (index < 0) return;
    const pitch = metrics.row + metrics.gap;
    // Only the grid's own box scrolls (scrollIntoView would also move the page behind the sheet).
    el.scrollTop = Math.max(
      0,
      metrics.top + Math.floor(index / COLUMNS) * pitch - (el.clientHeight - metrics.row) / 2,
    );
  }, [metrics, shown, chapterId]);

  const rows = virtualizer.getVirtualItems();
  const first = rows[0]?.index ?? 0;
  const last = rows.at(-1)?.index ?? -1;
  const pitch = metrics.row + metrics.gap;
  const cells: ReactNode[] = [];
  for (let p = first * COLUMNS; p < Math.min(shown.length, (last + 1) * COLUMNS); p++) {
    const chapter = shown[p]!;
    // Keyed by place, not by chapter: a new filter refills the drawn cells instead of replacing them.
    cells.push(
      <ChapterCell
        key={p}
        chapter={chapter}
        position={p}
        isSelected={(chapter.chapter_id ?? 0) === chapterId}
        onTap={tapCell}
      />,
    );
  }

  const [change] = useState(() => (next: string) => {
    // New matches are read from the top.
    if (box.current && box.current.scrollTop !== 0) box.current.scrollTop = 0;
    setFilter(next);
  });
  // The same elements for every key: only the grid below is drawn again while the text changes.
  const top = useMemo(
    () => (
      <>
        <div className={styles.handle} aria-hidden="true" />
        <div className={styles.search}>
          <ChapterSearch onText={change} />
        </div>
        <OrderRow isNewestFirst={isNewestFirst} onOrder={onOrder} />
      </>
    ),
    [change, isNewestFirst, onOrder],
  );

  return (
    <AppHideKeyboard className={styles.sheet}>
      {top}
      <div className={styles.gridBox} ref={box} data-testid="chapter-grid-box">
        {/* The rows above and below the drawn ones are kept as margins, so the box scrolls its full length. */}
        <div
          className={styles.grid}
          data-testid="chapter-grid"
          data-count={shown.length}
          ref={grid}
          style={{
            marginTop: first * pitch,
            marginBottom: Math.max(0, rowCount - 1 - last) * pitch,
          }}
        >
          {cells}
        </div>
      </div>
    </AppHideKeyboard>
  );
}

/**
 * The search field. The input keeps its text itself, so React does not draw the field again per key; only
 * the clear icon's presence is state, which changes when the text becomes empty or stops being empty.
 */
const ChapterSearch = memo(function ChapterSearch({ onText }: { onText: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  const [hasText, setHasText] = useState(false);
  const change = (next: string) => {
    setHasText(next !== '');
    onText(next);
  };
  // The same element while there is text, so the button is not drawn again per key.
  const [clear] = useState(() => (
    <AppScaleTap
      onPressed={() => {
        if (input.current) input.current.value = '';
        setHasText(false);
        onText('');
      }}
      ariaLabel={tr('a11yClearText')}
      testId="chapter-search-clear"
    >
      <AppImageWidget source="assets/ic_clear_input.svg" width={20} height={20} />
    </AppScaleTap>
  ));
  return (
    <AppInputField
      hint={tr('search')}
      uncontrolled
      inputRef={input}
      onChanged={change}
      inputMode="search"
      testId="chapter-search"
      prefix={SEARCH_ICON}
      suffix={hasText ? clear : undefined}
    />
  );
});

/** The two order buttons; drawn again only when the order changes, not for every key typed. */
const OrderRow = memo(function OrderRow({
  isNewestFirst,
  onOrder,
}: {
  isNewestFirst: boolean;
  onOrder: (isNewestFirst: boolean) => void;
}) {
  return (
    <div className={styles.order}>
      <OrderButton
        label={tr('newest')}
        active={isNewestFirst}
        onPressed={() => !isNewestFirst && onOrder(true)}
        testId="chapter-order-newest"
      />
      <OrderButton
        label={tr('oldest')}
        active={!isNewestFirst}
        turned
        onPressed={() => isNewestFirst && onOrder(false)}
        testId="chapter-order-oldest"
      />
    </div>
  );
});

function OrderButton(p: {
  label: string;
  active: boolean;
  turned?: boolean;
  onPressed: () => void;
  testId: string;
}) {
  const color = p.active ? 'var(--c-primary)' : 'var(--c-text-primary)';
  return (
    <AppScaleTap onPressed={p.onPressed} testId={p.testId} className={styles.orderButton} ariaLabel={p.label}>
      <span className={styles.orderInner} data-selected={p.active} style={{ color }}>
        <AppImageWidget
          source="assets/ic_sort.svg"
          width={16}
          height={16}
          color={color}
          style={p.turned ? { transform: 'rotate(180deg)' } : undefined}
        />
        {p.label}
      </span>
    </AppScaleTap>
  );
}
