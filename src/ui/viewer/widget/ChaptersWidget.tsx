import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { Chapters } from '../../../data/model/response/ComicResponseData';
import { tr } from '../../../lang/TranslationService';
import { holdFetchAhead } from '../../../routes/fetchAhead';
import { AppHideKeyboard } from '../../../shared/widgets/AppHideKeyboard';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppInputField } from '../../../shared/widgets/AppInputField';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { FilterWidget } from '../../filter/widget/FilterWidget';
import filterStyles from '../../filter/widget/FilterWidget.module.css';
import { COLUMNS, ChapterGrid, ESTIMATE, rowsFor } from './chapterGrid';
import styles from './ChaptersWidget.module.css';

export { chaptersMatching, lowerCaseNames } from './chapterGrid';

export interface ChaptersWidgetProps {
  chapters: readonly Chapters[];
  chapterId: number;
  isNewestFirst: boolean;
  onOrder: (isNewestFirst: boolean) => void;
  onSelect: (chapterId: number) => void;
}

const SEARCH_ICON = <AppImageWidget source="assets/ic_search.svg" width={20} height={20} />;

/**
 * One cell of the grid's pool: the filter grids' text cell, drawn once by React with no chapter (its props
 * never change, so React does not draw it again) and then written by the grid: its text, chosen state and
 * whether it shows a chapter.
 */
const PoolCell = memo(function PoolCell({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  // A space, so the title holds a text node from the start for the grid to rewrite.
  return (
    <FilterWidget position={index} title=" " isSelected={false} onTap={onTap} testId="chapter-pool-cell" />
  );
});

/** The cells of the pool as the grid writes them: a cell's box, its chip and the chip's text. */
function attachSlots(gridEl: HTMLElement, grid: ChapterGrid): () => void {
  const roots = [...gridEl.children] as HTMLElement[];
  roots.forEach((root, index) => {
    const chip = root.firstElementChild as HTMLElement | null;
    const title = chip?.firstElementChild;
    if (!chip || !title) return;
    const text =
      title.firstChild instanceof Text ? title.firstChild : title.appendChild(document.createTextNode(''));
    // Hidden until the grid writes it; attached again (a remount in development) its chip may still be chosen.
    root.hidden = true;
    delete root.dataset.testid;
    grid.attach(index, { root, chip, text, chapter: null, selected: chip.dataset.selected === 'true' });
  });
  return () => roots.forEach((_, index) => grid.attach(index, null));
}

/** The chapter list sheet: search, order buttons and a three-column grid of chapters. */
export function ChaptersWidget({
  chapters,
  chapterId,
  isNewestFirst,
  onOrder,
  onSelect,
}: ChaptersWidgetProps) {
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  });
  // Fetching ahead (screens' code, pictures kept for offline use) waits while the sheet is open (8 s at
  // most): its tasks otherwise land between a key and the frame that shows its matches.
  useEffect(() => holdFetchAhead(), []);
  // A long comic has thousands of chapters, and the field must answer a key within a frame: the grid keeps
  // a pool of cells for the rows near the view and rewrites them itself, so a key draws nothing through
  // React (see ChapterGrid).
  const [poolRows, setPoolRows] = useState(() =>
    rowsFor(typeof window === 'undefined' ? 0 : window.innerHeight, ESTIMATE),
  );
  const [grid] = useState(
    () =>
      new ChapterGrid(
        { selected: filterStyles.selected ?? '', normal: filterStyles.normal ?? '' },
        (rows) => setPoolRows((r) => Math.max(r, rows)),
        poolRows,
      ),
  );
  const [tapCell] = useState(() => (index: number) => {
    const id = grid.chapterAt(index);
    if (id !== null) select.current(id);
  });
  const [onText] = useState(() => (text: string) => grid.setFilter(text));
  const box = useRef<HTMLDivElement | null>(null);
  const gridEl = useRef<HTMLDivElement | null>(null);

  useLayoutEffect(() => {
    grid.box = box.current;
    grid.grid = gridEl.current;
    return () => {
      grid.box = null;
      grid.grid = null;
    };
  }, [grid]);
  // The pool's cells, found again whenever it grows.
  useLayoutEffect(() => {
    const el = gridEl.current;
    return el ? attachSlots(el, grid) : undefined;
  }, [grid, poolRows]);
  // A change of order shows the whole list again until the text changes.
  const order = useRef(isNewestFirst);
  useLayoutEffect(() => {
    if (order.current !== isNewestFirst) {
      order.current = isNewestFirst;
      grid.resetFilter();
    }
    grid.setPoolRows(poolRows);
    grid.setList(chapters, chapterId);
  }, [grid, chapters, chapterId, isNewestFirst, poolRows]);
  // Every row has the height of one cell (the cells keep a fixed shape), measured from a drawn one; the
  // box's size comes from the sheet.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    grid.measure();
    const onScroll = () => grid.onScroll();
    el.addEventListener('scroll', onScroll, { passive: true });
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => grid.measure());
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, [grid]);

  const cells = useMemo(() => {
    const list = [];
    for (let i = 0; i < poolRows * COLUMNS; i++) list.push(<PoolCell key={i} index={i} onTap={tapCell} />);
    return list;
  }, [poolRows, tapCell]);

  return (
    <AppHideKeyboard className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.search}>
        <ChapterSearch onText={onText} />
      </div>
      <OrderRow isNewestFirst={isNewestFirst} onOrder={onOrder} />
      <div className={styles.gridBox} ref={box} data-testid="chapter-grid-box">
        {/* The rows above and below the drawn ones are kept as margins, so the box scrolls its full length. */}
        <div className={styles.grid} data-testid="chapter-grid" ref={gridEl}>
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
