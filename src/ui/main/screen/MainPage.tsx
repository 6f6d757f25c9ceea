import { startTransition, useEffect, useRef, useState } from 'react';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { LocalData } from '../../../common/base/storage/LocalData';
import { MainController } from '../controller/MainController';
import { loginRequiredIndexFor } from '../controller/tabRules';
import { firstScreen } from '../../../routes/firstScreen';
import { fetchAheadFree, isFetchAheadHeld } from '../../../routes/fetchAhead';
import { afterNextPaint } from '../widget/afterFirstPaint';
import { AppBottomNavBar } from '../widget/AppBottomNavBar';
import { TAB_PAGES } from './tabPages';
import styles from './MainPage.module.css';

/** The hidden tabs are drawn this long after the shell at the latest, whatever the home feed does. */
export const HIDDEN_TABS_AFTER_MS = 4_000;

/**
 * Which tab screens are drawn: the shown one and every one shown before at once; the others once the home
 * feed has its first covers (their controllers start with the shell all the same, so their lists are there
 * when they are drawn). Until then their answers draw nothing on the main thread the feed needs. They are
 * drawn one a frame, each as a transition, so none of them is one long task.
 */
function useDrawnTabs(selected: number, count: number): (index: number) => boolean {
  const [drawnUpTo, setDrawnUpTo] = useState(0);
  const [started, setStarted] = useState(false);
  const shown = useRef(new Set<number>());
  shown.current.add(selected);
  useEffect(() => {
    if (started) return;
    let live = true;
    const start = () => live && setStarted(true);
    const timer = setTimeout(start, HIDDEN_TABS_AFTER_MS);
    void firstScreen.feedShown.then(start);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [started]);
  useEffect(() => {
    if (!started || drawnUpTo >= count) return;
    // Work for later, as fetching ahead is: while a screen the reader waits for opens (a chapter's first
    // page), the next hidden tab waits. Its first layout of a long list took up to 0.8 s at 4× CPU there.
    let live = true;
    let cancel = () => {};
    const drawNext = () => {
      if (!live) return;
      // A reader opened since then: the draw waits again.
      if (isFetchAheadHeld()) void fetchAheadFree().then(drawNext);
      else startTransition(() => setDrawnUpTo((n) => n + 1));
    };
    void fetchAheadFree().then(() => {
      if (live) cancel = afterNextPaint(drawNext);
    });
    return () => {
      live = false;
      cancel();
    };
  }, [started, drawnUpTo, count]);
  return (index) => index < drawnUpTo || shown.current.has(index);
}

/**
 * The tabbed shell: all four tab screens stay mounted once drawn (scroll positions and loaded lists survive
 * a switch); only the selected one is visible and reachable.
 */
export const MainPage = BaseStateless(
  MainController,
  (controller) => {
    const selected = controller.selectedIndex.value;
    // The builder runs as the page component's body, so it may hold hooks.
    const drawn = useDrawnTabs(selected, TAB_PAGES.length);
    return (
      <div className={styles.shell} data-testid="main-page">
        <div className={styles.stack}>
          {TAB_PAGES.map((Page, i) => (
            <section
              key={i}
              className={styles.tab}
              data-testid={`tab-${i}`}
              data-active={i === selected}
              aria-hidden={i !== selected}
              inert={i !== selected}
            >
              {drawn(i) ? <Page /> : null}
            </section>
          ))}
        </div>
        <AppBottomNavBar
          items={controller.navItems.value}
          currentIndex={selected}
          loginRequiredIndex={loginRequiredIndexFor(LocalData.shared.isLogged)}
          onTap={controller.onTapSelected}
        />
      </div>
    );
  },
  { displayName: 'MainPage' },
);
