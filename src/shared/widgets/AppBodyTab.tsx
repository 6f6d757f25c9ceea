/*
 * Keeps a tab bar and a page view in step through one shared TabController and the shown index. A
 * tap sets the index and animates the controller; a position reported by the view sets the index
 * and is passed on to the owner.
 */
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import { AppTabBar } from './AppTabBar';
import { AppTabView } from './AppTabView';
import { TabController } from './TabController';

export interface AppBodyTabProps {
  tabs: readonly string[];
  initialIndex?: number;
  pages: readonly ReactNode[];
  onChanged?: (position: number) => void;
  tabPadding?: string;
  testId?: string;
}

/** Pill labels above swipeable pages; the owner hears each settled page once. */
export function AppBodyTab({
  tabs,
  initialIndex = 0,
  pages,
  onChanged,
  tabPadding,
  testId,
}: AppBodyTabProps) {
  const [shown, setShown] = useState(initialIndex);
  const [controller, setController] = useState(() => new TabController(pages.length, initialIndex));
  const [seen, setSeen] = useState({ length: pages.length, initialIndex });
  // State is set during render, so React renders again before drawing children with outdated
  // values. The seen pair must be updated too, or this condition would hold on every pass and
  // loop.
  if (seen.length !== pages.length || seen.initialIndex !== initialIndex) {
    setSeen({ length: pages.length, initialIndex });
    if (seen.length !== pages.length) {
      // The controller is built for a page count, so going from 3 to 4 pages needs a new one; a
      // changed index alone keeps it.
      setController(new TabController(pages.length, initialIndex));
      setShown(initialIndex);
    } else {
      setShown(initialIndex);
    }
  }
  // Another initialIndex from the owner moves the existing controller there.
  useEffect(() => {
    if (!controller.isDisposed && pages.length > 0) controller.settle(initialIndex);
  }, [initialIndex, controller, pages.length]);

  return (
    <div data-testid={testId}>
      <AppTabBar
        tabs={tabs}
        controller={controller}
        padding={tabPadding}
        onTap={(i) => {
          // onChanged is not called here; the owner is told from onPositionChange below.
          setShown(i);
          controller.animateTo(i);
        }}
      />
      <AppTabView
        itemCount={pages.length}
        pageBuilder={(i) => pages[i]}
        initPosition={shown}
        controller={controller}
        onPositionChange={(p) => {
          setShown(p);
          onChanged?.(p);
        }}
      />
    </div>
  );
}
