import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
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

/** The chapters whose name contains `text`, compared in lower case; chapters without a name never match. */
export function chaptersMatching(chapters: readonly Chapters[], text: string): readonly Chapters[] {
  if (text === '') return chapters;
  const wanted = text.toLowerCase();
  return chapters.filter(
    (c) => c.chapter_name !== undefined && c.chapter_name.toLowerCase().includes(wanted),
  );
}

/** The chapter list sheet: search, order buttons and a three-column grid of chapters. */
export function ChaptersWidget({
  chapters,
  chapterId,
  isNewestFirst,
  onOrder,
  onSelect,
}: ChaptersWidgetProps) {
  const [text, setText] = useState('');
  // The text that filters the grid; a change of order shows the whole list again until the text changes.
  const [filter, setFilter] = useState('');
  const [order, setOrder] = useState(isNewestFirst);
  if (order !== isNewestFirst) {
    setOrder(isNewestFirst);
    setFilter('');
  }
  // The field answers each key at once; the grid (thousands of cells on a long comic) follows as soon as
  // it can, and a newer key supersedes an unfinished one.
  const deferredFilter = useDeferredValue(filter);
  const shown = useMemo(() => chaptersMatching(chapters, deferredFilter), [chapters, deferredFilter]);
  // The cells are rebuilt only when what they show changes, not on every key of the field.
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  });
  const cells = useMemo(
    () =>
      shown.map((chapter, position) => (
        <FilterWidget
          key={chapter.chapter_id ?? `n${position}`}
          position={position}
          title={chapter.chapter_name ?? ''}
          isSelected={(chapter.chapter_id ?? 0) === chapterId}
          onTap={(p) => select.current(shown[p]?.chapter_id ?? 0)}
          testId="chapter-cell"
        />
      )),
    [shown, chapterId],
  );

  // Opened over a long list, the current chapter is brought into view.
  const grid = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const box = grid.current?.parentElement;
    const selected = grid.current?.querySelector('[data-selected="true"]');
    if (!box || !selected) return;
    // Only the grid's own box scrolls (scrollIntoView would also move the page behind the sheet).
    const cell = selected.getBoundingClientRect();
    const view = box.getBoundingClientRect();
    box.scrollTop += cell.top - view.top - (box.clientHeight - cell.height) / 2;
  }, []);

  const change = (next: string) => {
    setText(next);
    setFilter(next);
  };

  return (
    <AppHideKeyboard className={styles.sheet}>
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.search}>
        <AppInputField
          hint={tr('search')}
          value={text}
          onChanged={change}
          inputMode="search"
          testId="chapter-search"
          prefix={<AppImageWidget source="assets/ic_search.svg" width={20} height={20} />}
          suffix={
            text !== '' ? (
              <AppScaleTap onPressed={() => change('')} ariaLabel="Xóa" testId="chapter-search-clear">
                <AppImageWidget source="assets/ic_clear_input.svg" width={20} height={20} />
              </AppScaleTap>
            ) : undefined
          }
        />
      </div>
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
      <div className={styles.gridBox}>
        <div className={styles.grid} data-testid="chapter-grid" ref={grid}>
          {cells}
        </div>
      </div>
    </AppHideKeyboard>
  );
}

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
