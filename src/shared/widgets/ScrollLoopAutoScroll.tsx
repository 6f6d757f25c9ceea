import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { frameTween } from './frameTween';
import styles from './ScrollLoopAutoScroll.module.css';

export interface ScrollLoopAutoScrollProps {
  children?: ReactNode;
  /** Milliseconds for one cycle (half the repeated column). */
  duration: number;
  className?: string;
  /** Names the column and lets the keyboard reach it: it can be scrolled by hand, so it takes the focus. */
  label?: string;
  testId?: string;
  /**
   * Once aborted the column stands still where it is for good: no more frames, layout reads or measuring.
   * A page that is leaving sets it before the next page is drawn, so that page's first layout is not forced
   * from inside this column's frame callback.
   */
  stop?: AbortSignal;
}

export const LOOP_COPIES = 50;
export const START_DELAY_MS = 1000;
export const RESUME_DELAY_MS = 1000;
const FIRST_RANGE: readonly [number, number] = [0, 1];

/** A column that slides upwards forever by repeating its content; a hand scroll pauses it. */
export function ScrollLoopAutoScroll({
  children,
  duration,
  className,
  label,
  testId,
  stop,
}: ScrollLoopAutoScrollProps) {
  const view = useRef<HTMLDivElement>(null);
  const column = useRef<HTMLDivElement>(null);
  // The copies that can be on screen. The column keeps the height of all of them, so the slide and a hand
  // scroll look and move exactly as with every copy drawn; content measured as empty draws them all. Until
  // the first measure, two copies: more than a screen of banners, as the page's own first frame draws them.
  const [copyHeight, setCopyHeight] = useState(0);
  const [range, setRange] = useState<readonly [number, number]>(FIRST_RANGE);
  const progressRef = useRef(0);
  const updateRange = useRef<(height?: number) => void>(() => {});
  updateRange.current = (height = copyHeight) => {
    const scroller = view.current;
    if (!scroller || height <= 0) return;
    const top = scroller.scrollTop + (LOOP_COPIES / 2) * height * progressRef.current;
    const first = Math.max(0, Math.floor(top / height) - 1);
    const last = Math.min(LOOP_COPIES - 1, Math.floor((top + scroller.clientHeight) / height) + 1);
    setRange((r) => (r[0] === first && r[1] === last ? r : [first, last]));
  };

  const firstCopy = range[0];
  useLayoutEffect(() => {
    const col = column.current;
    if (!col) return;
    const copy = col.querySelector<HTMLElement>('[data-loop-copy]');
    const measure = () => {
      if (stop?.aborted) return;
      const height = copy?.offsetHeight ?? 0;
      setCopyHeight(height);
      // The copies are decided here, with the height just read, so they come in the same commit as the
      // column's height. Deciding from the rendered, still unmeasured height drew all the copies for one
      // commit on every first draw, and took them down in the next.
      if (height > 0) updateRange.current(height);
      else setRange([0, LOOP_COPIES - 1]);
    };
    if (typeof ResizeObserver === 'undefined' || !copy) {
      measure();
      return;
    }
    // The observer reports once the frame's own layout is done, so the height is read from a fresh layout:
    // a read here, at mount, would lay out the whole new page inside its first commit.
    const observer = new ResizeObserver(measure);
    observer.observe(copy);
    const halt = () => observer.disconnect();
    stop?.addEventListener('abort', halt);
    return () => {
      stop?.removeEventListener('abort', halt);
      observer.disconnect();
    };
  }, [firstCopy, stop]);

  useEffect(() => {
    const scroller = view.current;
    const col = column.current;
    if (!scroller || !col || stop?.aborted) return;
    let alive = true;
    let progress = 0; // 0 … 1 of the slide to −50 %
    let slide: { stop(): void } | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const place = () => {
      col.style.transform = `translate3d(0, ${-50 * progress}%, 0)`;
      progressRef.current = progress;
      updateRange.current();
    };
    const setState = (s: 'idle' | 'running' | 'paused') => {
      scroller.dataset.state = s;
    };

    const cycle = () => {
      if (!alive) return;
      // Only content taller than the view moves.
      if (scroller.scrollHeight - scroller.clientHeight <= 0) {
        setState('idle');
        return;
      }
      setState('running');
      const from = progress;
      const tween = frameTween(
        from,
        1,
        (1 - from) * duration,
        (t) => t,
        (v) => {
          progress = v;
          place();
        },
      );
      slide = tween;
      void tween.done.then(() => {
        // A stopped slide (hand scroll, removal) ends here too, and leaves the column where it is.
        if (slide !== tween) return;
        slide = undefined;
        // Half the column is 25 copies, so going back to the top is seamless.
        progress = 0;
        place();
        if (alive && scroller.dataset.state === 'running') cycle();
      });
    };
    const later = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(cycle, ms);
    };

    const onScroll = () => {
      updateRange.current();
      if (slide) {
        slide.stop();
        slide = undefined;
      }
      setState('paused');
      // Resume a second after the last scroll change.
      later(RESUME_DELAY_MS);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    setState('idle');
    const frame = requestAnimationFrame(() => later(START_DELAY_MS));
    // The transform stays as last set, so the column stands where it was.
    const halt = () => {
      alive = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      const running = slide;
      slide = undefined;
      running?.stop();
      scroller.removeEventListener('scroll', onScroll);
    };
    stop?.addEventListener('abort', halt);
    return () => {
      stop?.removeEventListener('abort', halt);
      halt();
    };
  }, [duration, stop]);

  return (
    <div
      ref={view}
      className={[styles.view, className ?? ''].join(' ')}
      data-testid={testId}
      role={label ? 'group' : undefined}
      aria-label={label}
      tabIndex={label ? 0 : undefined}
    >
      <div
        ref={column}
        className={styles.column}
        style={
          copyHeight > 0
            ? { height: LOOP_COPIES * copyHeight, paddingTop: range[0] * copyHeight, boxSizing: 'border-box' }
            : undefined
        }
      >
        {Array.from({ length: range[1] - range[0] + 1 }, (_, n) => {
          const i = range[0] + n;
          return (
            <div key={i} aria-hidden={i > 0 || undefined} data-loop-copy={i === range[0] || undefined}>
              {children}
            </div>
          );
        })}
      </div>
    </div>
  );
}
