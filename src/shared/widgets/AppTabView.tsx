import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { TabController } from './TabController';
import styles from './AppTabView.module.css';

export interface AppTabViewProps {
  itemCount: number;
  pageBuilder: (position: number) => ReactNode;
  onPositionChange?: (position: number) => void;
  initPosition?: number;
  controller?: TabController;
  testId?: string;
}

/** A swipeable row of pages whose height follows the page shown; settled positions are reported once. */
export function AppTabView({
  itemCount,
  pageBuilder,
  onPositionChange,
  initPosition = 0,
  controller,
  testId,
}: AppTabViewProps) {
  const count = Math.max(0, itemCount);
  const clampedInit = count > 0 ? TabController.clamp(initPosition, count) : 0;
  const [current, setCurrent] = useState(clampedInit);
  const viewport = useRef<HTMLDivElement>(null);
  const pages = useRef<(HTMLDivElement | null)[]>([]);
  const [height, setHeight] = useState<number | undefined>(undefined);
  const report = useRef(onPositionChange);
  report.current = onPositionChange;
  const currentRef = useRef(current);
  currentRef.current = current;

  // A new count or controller: re-clamp, telling the owner when the position had to move.
  const [seen, setSeen] = useState({ count, controller });
  const [clampedTo, setClampedTo] = useState<number | null>(null);
  if (seen.count !== count || seen.controller !== controller) {
    setSeen({ count, controller });
    const clamped = count > 0 ? TabController.clamp(current, count) : 0;
    if (clamped !== current) {
      setCurrent(clamped);
      if (controller) setClampedTo(clamped);
    }
  }
  useEffect(() => {
    if (clampedTo === null) return;
    setClampedTo(null);
    report.current?.(clampedTo);
  }, [clampedTo]);

  // Follow the controller: report a position once it has settled on a new value.
  useEffect(() => {
    if (!controller) return;
    const sync = () => {
      const el = viewport.current;
      if (controller.indexIsChanging && el) {
        el.scrollTo?.({ left: controller.index * el.clientWidth, behavior: 'smooth' });
        if (Math.abs(el.scrollLeft - controller.index * el.clientWidth) < 1)
          controller.settle(controller.index);
        return;
      }
      if (controller.index !== currentRef.current) {
        setCurrent(controller.index);
        report.current?.(controller.index);
      }
    };
    const off = controller.addListener(sync);
    return () => {
      off();
    };
  }, [controller]);

  // Rebuilt with the same pages: move to the owner's position at once (unless a move is running).
  useEffect(() => {
    if (!controller || controller.isDisposed || controller.indexIsChanging || count === 0) return;
    if (controller.index !== clampedInit) controller.settle(clampedInit);
  });

  // Keep the shown page in view without animation when the position changes from outside. A fresh row
  // stands at its first page already: reading its scroll there would lay out the whole new screen early.
  const placedOnce = useRef(false);
  useLayoutEffect(() => {
    const el = viewport.current;
    if (!el || (controller && controller.indexIsChanging)) return;
    const fresh = !placedOnce.current;
    placedOnce.current = true;
    if (fresh && current === 0) return;
    const left = current * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) >= 1) el.scrollLeft = left;
  }, [current, controller, count]);

  // Height follows the page shown. The observer reports once the frame's own layout is done, so nothing
  // is laid out ahead of it; until then the row keeps the height it had (a fresh one is as tall as its
  // tallest page), and the height eases to the new one anyway.
  useLayoutEffect(() => {
    const page = pages.current[current];
    if (!page) return;
    const measure = () => setHeight(page.offsetHeight || undefined);
    if (typeof ResizeObserver === 'undefined') return measure();
    const ro = new ResizeObserver(measure);
    ro.observe(page);
    return () => ro.disconnect();
  }, [current, count]);

  // A swipe (or an animated move) has come to rest.
  useEffect(() => {
    const el = viewport.current;
    if (!el) return;
    const settle = () => {
      if (el.clientWidth === 0) return;
      const idx = TabController.clamp(Math.round(el.scrollLeft / el.clientWidth), count);
      if (controller) controller.settle(idx);
      else if (idx !== currentRef.current) {
        setCurrent(idx);
        report.current?.(idx);
      }
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if ('onscrollend' in window) return;
      clearTimeout(timer);
      timer = setTimeout(settle, 150);
    };
    el.addEventListener('scrollend', settle);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller, count]);

  if (count < 1) return null;
  return (
    <div ref={viewport} className={styles.viewport} style={{ height }} data-testid={testId}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          ref={(el) => {
            pages.current[i] = el;
          }}
          className={styles.page}
          data-position={i}
          data-current={i === current || undefined}
          aria-hidden={i !== current}
        >
          {pageBuilder(i)}
        </div>
      ))}
    </div>
  );
}
