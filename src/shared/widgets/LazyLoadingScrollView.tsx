import { defaultRangeExtractor, useVirtualizer, type Range, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import type { CSSProperties, Key, ReactNode, Ref } from 'react';
import { LoadStatus } from '../../data/enum/LoadStatus';
import { LoadingIndicator } from './LoadingWidget';
import styles from './LazyLoadingScrollView.module.css';

/** Key of the footer row; there is exactly one per list whatever the rebuilds. */
export const LAST_ITEM_KEY = '__LAST_ITEM';

/** Rows drawn on demand, for lists that grow past a few hundred rows. */
export interface VirtualRows {
  count: number;
  /** Estimated row height in CSS pixels; rows are measured once drawn. */
  estimateSize: (index: number) => number;
  renderItem: (index: number) => ReactNode;
  getItemKey?: (index: number) => Key;
  /** Columns of a grid. */
  lanes?: number;
  /** Space between rows (and columns) in CSS pixels. */
  gap?: number;
  overscan?: number;
  /**
   * Draw the same number of rows wherever the view is: the `2 × overscan` rows beyond the visible ones
   * that an end of the list cuts off are drawn on its other side, and while scrolling most of them lie
   * ahead. Without it, a view in the middle draws twice the overscan of one at an end.
   */
  steady?: boolean;
}

type ScrollDirection = 'forward' | 'backward' | null;

/**
 * The indexes drawn by a steady window: the visible ones and `2 × overscan` more, split evenly at rest,
 * three quarters ahead while scrolling, and moved to the other side where the list ends.
 */
export function steadyRange(range: Range, direction: ScrollDirection): number[] {
  const { startIndex, endIndex, overscan, count } = range;
  const spare = 2 * overscan;
  const ahead = direction === null ? overscan : spare - Math.floor(spare / 4);
  let before = direction === 'backward' ? ahead : spare - ahead;
  let after = spare - before;
  if (startIndex - before < 0) {
    after += before - startIndex;
    before = startIndex;
  }
  const last = count - 1;
  if (endIndex + after > last) {
    before = Math.min(startIndex, before + endIndex + after - last);
    after = last - endIndex;
  }
  const indexes: number[] = [];
  for (let i = startIndex - before; i <= endIndex + after; i++) indexes.push(i);
  return indexes;
}

export interface LazyLoadingScrollViewProps {
  status: LoadStatus;
  onLoadMore: () => void;
  /** The owner's content; with `rows`, what comes before them. */
  children?: ReactNode;
  rows?: VirtualRows;
  className?: string;
  style?: CSSProperties;
  scrollRef?: Ref<HTMLDivElement>;
  /** With it, the footer of a failed page is a button that asks again. */
  onRetry?: () => void;
  testId?: string;
}

function ErrorIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" className={styles.errorIcon}>
      <circle cx="12" cy="12" r="10" fill="currentColor" />
      <rect x="11" y="6" width="2" height="8" rx="1" fill="#FFFFFF" />
      <circle cx="12" cy="17" r="1.2" fill="#FFFFFF" />
    </svg>
  );
}

export function LoadFooter({ status, onRetry }: { status: LoadStatus; onRetry?: () => void }) {
  switch (status) {
    case LoadStatus.loading:
      return (
        <div className={styles.footerRow} data-key={LAST_ITEM_KEY} data-status={status}>
          <LoadingIndicator />
          <span className={styles.caption} />
        </div>
      );
    case LoadStatus.error:
      if (onRetry) {
        return (
          <button
            type="button"
            className={[styles.footerRow, styles.footerRetry].join(' ')}
            data-key={LAST_ITEM_KEY}
            data-status={status}
            data-testid="load-retry"
            aria-label="Thử lại"
            onClick={onRetry}
          >
            <ErrorIcon />
            <span className={styles.caption} />
          </button>
        );
      }
      return (
        <div className={styles.footerRow} data-key={LAST_ITEM_KEY} data-status={status}>
          <ErrorIcon />
          <span className={styles.caption} />
        </div>
      );
    case LoadStatus.completed:
      return <div className={styles.footerEnd} data-key={LAST_ITEM_KEY} data-status={status} />;
    default:
      return <div className={styles.footerSpace} data-key={LAST_ITEM_KEY} data-status={status} />;
  }
}

function VirtualBody({ rows, scrollEl }: { rows: VirtualRows; scrollEl: () => HTMLDivElement | null }) {
  const lanes = Math.max(1, rows.lanes ?? 1);
  const gap = rows.gap ?? 0;
  // Where the rows begin inside the scroll box (below the owner's header content).
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    const scroller = scrollEl();
    if (!el || !scroller) return;
    const measure = () => setMargin(el.offsetTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    for (const child of Array.from(scroller.children)) if (child !== el) ro.observe(child);
    return () => ro.disconnect();
  }, [scrollEl]);
  // The extractor reads the direction of the scroll that asks for the range.
  const instance = useRef<Virtualizer<HTMLDivElement, Element> | null>(null);
  const steady = rows.steady === true;
  const rangeExtractor = useCallback(
    (range: Range) =>
      steady ? steadyRange(range, instance.current?.scrollDirection ?? null) : defaultRangeExtractor(range),
    [steady],
  );
  const virtualizer = useVirtualizer({
    rangeExtractor,
    scrollMargin: margin,
    count: rows.count,
    getScrollElement: scrollEl,
    estimateSize: rows.estimateSize,
    getItemKey: rows.getItemKey,
    overscan: rows.overscan ?? 6,
    lanes,
    gap,
  });
  instance.current = virtualizer;
  const laneWidth = `calc((100% - ${(lanes - 1) * gap}px) / ${lanes})`;
  return (
    <div ref={box} className={styles.virtual} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          ref={virtualizer.measureElement}
          data-index={item.index}
          className={styles.virtualRow}
          style={{
            transform: `translateY(${item.start - margin}px)`,
            width: laneWidth,
            left: lanes > 1 ? `calc(${item.lane} * (${laneWidth} + ${gap}px))` : 0,
          }}
        >
          {rows.renderItem(item.index)}
        </div>
      ))}
    </div>
  );
}

/** A paged list: its footer follows `status`, and reaching the very end asks for the next page. */
export function LazyLoadingScrollView({
  status,
  onLoadMore,
  children,
  rows,
  className,
  style,
  scrollRef,
  onRetry,
  testId,
}: LazyLoadingScrollViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  useImperativeHandle(scrollRef, () => ref.current as HTMLDivElement, []);
  const latest = useRef({ status, onLoadMore });
  latest.current = { status, onLoadMore };
  // One request per arrival at the end: cleared when the status changes or the reader scrolls back.
  const asked = useRef(false);
  useEffect(() => {
    asked.current = false;
  }, [status]);

  const atEnd = useCallback(() => {
    const el = ref.current;
    return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
  }, []);

  const checkEnd = useCallback(() => {
    if (!atEnd()) {
      asked.current = false;
      return;
    }
    if (latest.current.status !== LoadStatus.normal || asked.current) return;
    asked.current = true;
    latest.current.onLoadMore();
  }, [atEnd]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const hasScrollEnd = 'onscrollend' in window;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (!atEnd()) asked.current = false;
      if (hasScrollEnd) return;
      clearTimeout(settle);
      settle = setTimeout(checkEnd, 150);
    };
    // A drag that ends on content shorter than the screen, or at the very end, scrolls nothing.
    const onTouchEnd = () => checkEnd();
    const onWheel = (e: WheelEvent) => {
      if (e.deltaY > 0 && atEnd()) checkEnd();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', checkEnd);
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(settle);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', checkEnd);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
    };
  }, [atEnd, checkEnd]);

  const scrollEl = useCallback(() => ref.current, []);
  // The scroll box's ref is attached after the rows' first layout pass, so the virtual rows would
  // find no scroll element and draw nothing; one more render after mount lets them find it.
  const [, setAttached] = useState(false);
  useLayoutEffect(() => setAttached(true), []);

  return (
    <div ref={ref} className={[styles.scroll, className ?? ''].join(' ')} style={style} data-testid={testId}>
      {children}
      {rows && <VirtualBody rows={rows} scrollEl={scrollEl} />}
      <LoadFooter status={status} onRetry={onRetry} />
    </div>
  );
}
