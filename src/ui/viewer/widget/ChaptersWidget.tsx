import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Chapters } from '../../../data/model/response/ComicResponseData';
import { tr } from '../../../lang/TranslationService';
import { AppHideKeyboard } from '../../../shared/widgets/AppHideKeyboard';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppInputField } from '../../../shared/widgets/AppInputField';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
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
 * One cell of the grid's pool: the selectable text cell of the filter grids, drawn once by React and
 * written by the grid (its text, its chosen state, whether it shows a chapter).
 */
const PoolCell = memo(function PoolCell({
  index,
  grid,
  onTap,
}: {
  index: number;
  grid: ChapterGrid;
  onTap: (index: number) => void;
}) {
  return (
    <AppScaleTap onPressed={() => onTap(index)} className={filterStyles.cell}>
      <span
        className={`${filterStyles.chip} ${filterStyles.normal} ${styles.poolChip}`}
        data-selected="false"
        aria-pressed="false"
        role="button"
      >
        <span
          className={filterStyles.title}
          dir="auto"
          ref={(title) => {
            const chip = title?.parentElement;
            const root = chip?.parentElement;
            if (!title || !chip || !root) return;
            root.hidden = true;
            const text =
              title.firstChild instanceof Text
                ? title.firstChild
                : title.appendChild(document.createTextNode(''));
            // Attached again (a remount in development) the chip keeps what it showed.
            grid.attach(index, {
              root,
              chip,
              text,
              chapter: null,
              selected: chip.dataset.selected === 'true',
            });
            return () => grid.attach(index, null);
          }}
        />
      </span>
    </AppScaleTap>
  );
});

/** The search field: a key draws it again, and nothing else of the sheet. */
const SearchField = memo(function SearchField({ onText }: { onText: (text: string) => void }) {
  const [text, setText] = useState('');
  const change = (next: string) => {
    setText(next);
    onText(next);
  };
  const changeRef = useRef(change);
  useEffect(() => {
    changeRef.current = change;
  });
  // The same element for every key, so the button is not drawn again while the text changes.
  const [clear] = useState(() => (
    <AppScaleTap
      onPressed={() => changeRef.current('')}
      ariaLabel={tr('a11yClearText')}
      testId="chapter-search-clear"
    >
      <AppImageWidget source="assets/ic_clear_input.svg" width={20} height={20} />
    </AppScaleTap>
  ));
  return (
    <div className={styles.search}>
      <AppInputField
        hint={tr('search')}
        value={text}
        onChanged={change}
        inputMode="search"
        testId="chapter-search"
        prefix={SEARCH_ICON}
        suffix={text !== '' ? clear : undefined}
      />
    </div>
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
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  });
  // A long comic has thousands of chapters, and the field must answer a key within a frame: the grid keeps
  // a pool of cells for the rows near the view and rewrites them itself (see ChapterGrid).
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

  const cells = [];
  for (let i = 0; i < poolRows * COLUMNS; i++) {
    cells.push(<PoolCell key={i} index={i} grid={grid} onTap={tapCell} />);
  }

  return (
    <AppHideKeyboard className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <SearchField onText={onText} />
      <OrderRow isNewestFirst={isNewestFirst} onOrder={onOrder} />
      <div className={styles.gridBox} ref={box} data-testid="chapter-grid-box">
        <div className={styles.grid} data-testid="chapter-grid" ref={gridEl}>
          {cells}
        </div>
      </div>
    </AppHideKeyboard>
  );
}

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
