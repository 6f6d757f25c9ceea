import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { LocalData } from '../../../common/base/storage/LocalData';
import { MainController } from '../controller/MainController';
import { loginRequiredIndexFor } from '../controller/tabRules';
import { AppBottomNavBar } from '../widget/AppBottomNavBar';
import { TAB_PAGES } from './tabPages';
import styles from './MainPage.module.css';

/**
 * The tabbed shell: all four tab screens stay mounted (scroll positions and loaded lists survive a
 * switch); only the selected one is visible and reachable.
 */
export const MainPage = BaseStateless(
  MainController,
  (controller) => {
    const selected = controller.selectedIndex.value;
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
              <Page />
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
