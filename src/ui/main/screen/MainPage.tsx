import { useEffect, useRef, useState } from 'react';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { LocalData } from '../../../common/base/storage/LocalData';
import { MainController } from '../controller/MainController';
import { loginRequiredIndexFor } from '../controller/tabRules';
import { AppBottomNavBar } from '../widget/AppBottomNavBar';
import { firstScreen } from '../../../routes/firstScreen';
import { TAB_PAGES } from './tabPages';
import styles from './MainPage.module.css';

/** The hidden tabs are drawn this long after the shell at the latest, whatever the home feed does. */
export const HIDDEN_TABS_AFTER_MS = 4_000;

/**
 * Which tab screens are drawn: the shown one, every one shown before, and all of them once the home feed
 * has its first covers. Their controllers start with the shell all the same; only their drawing waits, so
 * it does not hold the main thread while the first covers are on their way.
 */
function useDrawnTabs(selected: number): (index: number) => boolean {
  const [all, setAll] = useState(false);
  const shown = useRef(new Set<number>());
  shown.current.add(selected);
  useEffect(() => {
    if (all) return;
    let live = true;
    const drawAll = () => live && setAll(true);
    const timer = setTimeout(drawAll, HIDDEN_TABS_AFTER_MS);
    void firstScreen.feedShown.then(drawAll);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [all]);
  return (index) => all || shown.current.has(index);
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
    const drawn = useDrawnTabs(selected);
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
