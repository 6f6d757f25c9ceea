import { useEffect, useRef, useState } from 'react';
import type { TabController } from './TabController';
import styles from './AppTabBar.module.css';

export interface AppTabBarProps {
  tabs: readonly string[];
  onTap: (position: number) => void;
  controller: TabController;
  /** CSS padding of the strip. */
  padding?: string;
}

/** A scrollable strip of labels; the selected one sits on a primary pill. */
export function AppTabBar({ tabs, onTap, controller, padding }: AppTabBarProps) {
  const [selected, setSelected] = useState(controller.index);
  const strip = useRef<HTMLDivElement>(null);
  const [seenController, setSeenController] = useState(controller);
  if (seenController !== controller) {
    setSeenController(controller);
    setSelected(controller.index);
  }
  useEffect(() => controller.addListener(() => setSelected(controller.index)), [controller]);
  // A fresh strip shows its first label already: bringing it into view there would only lay out the whole
  // new screen ahead of its frame.
  const scrolledOnce = useRef(false);
  useEffect(() => {
    const fresh = !scrolledOnce.current;
    scrolledOnce.current = true;
    if (fresh && selected === 0) return;
    const el = strip.current?.children[selected] as HTMLElement | undefined;
    el?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [selected]);

  return (
    <div ref={strip} className={styles.strip} style={{ padding }} role="tablist">
      {tabs.map((label, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={[styles.tab, i === selected ? styles.selected : ''].join(' ')}
          onClick={() => onTap(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}
