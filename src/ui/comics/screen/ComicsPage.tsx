/*
 * Draws the home screen from `ComicsController`: an app bar, a refreshable scroll area with the
 * alert banner and the feed, and the continue panel beside them. Data flows down from the
 * controller's observables, and taps go straight back to its handlers. The banner and the feed are
 * separate observers, so a change in one does not redraw the other. The feed itself comes in two
 * stages, a few sections first and the rest after a paint, and each `HomeSection` is told which
 * stage it is in.
 */
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { LocalData } from '../../../common/base/storage/LocalData';
import type { HomeData } from '../../../data/model/response/HomeResponseModel';
import { tr } from '../../../lang/TranslationService';
import { AppEmptyWidget } from '../../../shared/widgets/AppEmptyWidget';
import { AppGradientWidget } from '../../../shared/widgets/AppGradientWidget';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppRefreshIndicator } from '../../../shared/widgets/AppRefreshIndicator';
import { AppScaffoldContainer } from '../../../shared/widgets/AppScaffoldContainer';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import { LoadingWidget } from '../../../shared/widgets/LoadingWidget';
import { Marquee } from '../../../shared/widgets/Marquee';
import { useDrawnAfterFirstPaint } from '../../main/widget/afterFirstPaint';
import { BellIcon, SpeakerIcon } from '../../main/widget/ShellIcons';
import { ComicsController } from '../controller/ComicsController';
import { ContinueReadingPanel } from '../widget/ContinueReadingPanel';
import { HomeSection } from '../widget/HomeSection';
import styles from './ComicsPage.module.css';

/**
 * A missing or empty message draws nothing at all, wrapper included, so no blank strip is left
 * above the feed.
 */
const AlertBanner = observer(function AlertBanner({ controller }: { controller: ComicsController }) {
  const message = controller.alertMessage.value;
  if (!message) return null;
  return (
    <div className={styles.banner}>
      <AppGradientWidget
        colors={['rgba(229, 63, 52, 0.9)', 'rgba(255, 122, 89, 0.9)']}
        leading={<SpeakerIcon size={20} className={styles.speaker} />}
        height={40}
        testId="alert-banner"
      >
        <Marquee
          text={message}
          style={{ fontSize: 'calc(14 * var(--sp))', color: 'var(--c-text-primary)' }}
        />
      </AppGradientWidget>
    </div>
  );
});

/** The sections drawn in the feed's first commit: at most these fill the first screen. */
export const FIRST_SCREEN_SECTIONS = 2;

/**
 * One answer's sections. The first ones are drawn at once; those under them, below the first screen, come
 * once that has been painted, so the first covers do not wait for the whole feed. Nothing but the empty
 * bottom space lies under the later ones, so their arrival moves nothing already shown.
 */
function SectionList({
  sections,
  controller,
}: {
  sections: readonly HomeData[];
  controller: ComicsController;
}) {
  // Keeps one `actions` object for as long as the controller is the same. `HotGroupPage` is
  // memoised and compares its props by identity, so an object built in each render would make it
  // redraw every time.
  const actions = useMemo(
    () => ({ onOpen: controller.onOpenComic, onTapKind: controller.onSearchWithCategory }),
    [controller],
  );
  // This one flag decides both how many sections are drawn and, through `firstScreenOnly`, how
  // much of each, so both change in the same render.
  const drawnAll = useDrawnAfterFirstPaint();
  // With four sections the first commit draws indexes 0 and 1, and the next stage all four. The
  // slice counts sections before `HomeSection` drops those with an empty list, so such a section
  // uses up one of the two places. Since the slice starts at 0, the index in each key stays the
  // same across the stages and the sections already shown are updated in place, not mounted again.
  const drawn = drawnAll ? sections : sections.slice(0, FIRST_SCREEN_SECTIONS);
  return (
    <div className={styles.sections} data-testid="home-sections">
      {drawn.map((section, i) => (
        <HomeSection
          key={`${section.id ?? 'x'}-${i}`}
          section={section}
          controller={controller}
          actions={actions}
          firstScreenOnly={!drawnAll}
        />
      ))}
    </div>
  );
}

const Sections = observer(function Sections({ controller }: { controller: ComicsController }) {
  const state = controller.homeState;
  if (state.status === 'loading') return <LoadingWidget height="calc(400 * var(--h))" />;
  // Any status other than loading and success, and a success without a value, become an empty list
  // and so end in the empty view below.
  const sections = state.status === 'success' ? (state.value ?? []) : [];
  if (sections.length === 0) return <AppEmptyWidget height="calc(400 * var(--h))" />;
  // The list is mounted only once there are sections, so its wait for the first paint begins with
  // the feed's own first commit and not with the loading view. Going back to loading unmounts it,
  // and the next answer is drawn in two stages again.
  return <SectionList sections={sections} controller={controller} />;
});

/**
 * Not an observer: signing in or out does not redraw the bar by itself, and the bell follows at
 * the next render.
 */
function HomeAppBar({ controller }: { controller: ComicsController }) {
  // Read when the screen is built, like the rest of the shell.
  const signedIn = LocalData.shared.isLogged;
  return (
    <CustomAppBar
      leftItem={
        <div className={styles.brand}>
          <AppImageWidget source="assets/ic_logo.png" width={32} height={32} />
          <span className={styles.brandName}>{tr('appName').toUpperCase()}</span>
        </div>
      }
      rightItem={
        signedIn ? (
          <AppScaleTap
            onPressed={controller.onOpenNotification}
            className={styles.bell}
            ariaLabel={tr('notification')}
            testId="home-bell"
          >
            <BellIcon size={24} />
          </AppScaleTap>
        ) : undefined
      }
    />
  );
}

/** The home feed: announcement, the service's sections, and the continue-reading panel. */
export const ComicsPage = BaseStateless(
  ComicsController,
  (controller) => (
    <div className={styles.page} data-testid="comics-page">
      <AppScaffoldContainer
        topBar={<HomeAppBar controller={controller} />}
        body={
          <AppRefreshIndicator
            onRefresh={controller.onRefresh}
            className={styles.refresh}
            testId="home-refresh"
          >
            <div className={styles.scroll} data-testid="home-scroll">
              <AlertBanner controller={controller} />
              <Sections controller={controller} />
              <div className={styles.bottomSpace} />
            </div>
          </AppRefreshIndicator>
        }
      />
      <ContinueReadingPanel controller={controller} />
    </div>
  ),
  { displayName: 'ComicsPage' },
);
