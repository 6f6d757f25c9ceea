/*
 * Wraps content in a touch gesture that calls the owner back when a long enough downward pull is
 * released. Touch start decides whether a pull may begin and records its origin in a ref, moves
 * turn the distance from that origin into state that draws the spinner, and touch end compares
 * that state with the threshold. While the origin is null, moves are ignored until another touch
 * start sets it.
 */
import { useRef, useState } from 'react';
import type { ReactNode, TouchEvent } from 'react';
import styles from './AppRefreshIndicator.module.css';

export interface AppRefreshIndicatorProps {
  children?: ReactNode;
  onRefresh: () => void;
  className?: string;
  testId?: string;
}

/** How far (CSS px of finger travel) a pull must go before releasing refreshes. */
export const PULL_TO_REFRESH = 80;
const MAX_PULL = 140;

/**
 * An element whose content fits has equal scroll and client heights, so it does not count even
 * with overflow set to auto.
 */
function isVerticalScroller(el: HTMLElement): boolean {
  const overflow = getComputedStyle(el).overflowY;
  return (overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight;
}

/**
 * Pull down at the top of the child's own scroll view to refresh. The spinner shows only while the
 * finger pulls: the owner tracks the refresh itself in its own state.
 */
export function AppRefreshIndicator({ children, onRefresh, className, testId }: AppRefreshIndicatorProps) {
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (e: TouchEvent) => {
    start.current = null;
    if (e.touches.length !== 1) return;
    // Only the outermost vertical scroller counts; a nested one or a scrolled one never pulls.
    const scrollers: HTMLElement[] = [];
    // The walk stops below the root, so scrollers around this widget have no say. With no scroller
    // found, the pull is allowed.
    for (let el = e.target as HTMLElement | null; el && el !== root.current; el = el.parentElement) {
      if (isVerticalScroller(el)) scrollers.push(el);
    }
    if (scrollers.length > 1 || (scrollers[0] && scrollers[0].scrollTop > 0)) return;
    start.current = { x: e.touches[0].clientX, y: e.touches[0].clientY };
  };

  const onTouchMove = (e: TouchEvent) => {
    const s = start.current;
    if (!s || e.touches.length !== 1) return;
    const dy = e.touches[0].clientY - s.y;
    const dx = e.touches[0].clientX - s.x;
    // A move 30 down and 40 across hides the spinner but keeps the origin, so the pull can resume.
    // Going above the starting point drops the origin and ends it for this touch.
    if (dy <= 0 || Math.abs(dx) > dy) {
      if (pull !== 0) setPull(0);
      if (dy < 0) start.current = null;
      return;
    }
    setPull(Math.min(MAX_PULL, dy));
  };

  const onTouchEnd = () => {
    // Exactly 80 refreshes, and sliding back below it before release cancels. The spinner is reset
    // before the owner is called.
    const armed = pull >= PULL_TO_REFRESH;
    start.current = null;
    setPull(0);
    if (armed) onRefresh();
  };

  const shown = pull > 0;
  const progress = Math.min(1, pull / PULL_TO_REFRESH);
  return (
    <div
      ref={root}
      className={[styles.root, className ?? ''].join(' ')}
      data-testid={testId}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        start.current = null;
        setPull(0);
      }}
    >
      {shown && (
        <div
          className={styles.spinner}
          role="progressbar"
          aria-label="Làm mới"
          style={{
            transform: `translate(-50%, ${Math.min(pull, PULL_TO_REFRESH) * 0.75}px)`,
            opacity: 0.4 + 0.6 * progress,
          }}
        >
          <svg viewBox="0 0 40 40" width="40" height="40" aria-hidden="true">
            <circle cx="20" cy="20" r="20" fill="var(--c-primary)" />
            <circle
              cx="20"
              cy="20"
              r="10"
              fill="none"
              stroke="#FFFFFF"
              strokeWidth="2.5"
              strokeLinecap="round"
              strokeDasharray={`${2 * Math.PI * 10 * 0.8 * progress} 100`}
              transform={`rotate(${-90 + pull * 2} 20 20)`}
            />
          </svg>
        </div>
      )}
      {children}
    </div>
  );
}
