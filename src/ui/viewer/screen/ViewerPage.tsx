/*
 * Draws the reader from the state held in ViewerController: observer components read its values
 * while rendering, and the widgets get its methods as callbacks, so state flows down and user
 * actions go back to the controller. The more-options menu, the report dialog and both sheets are
 * opened as overlays; a mount effect hands the controller the functions that open or draw them,
 * and takes the openers back on unmount. The controller is looked up once per mounted page, and
 * the page stays blank if there was none.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { publishPage } from '../../../common/base/widgets/currentPage';
import { AppDialogs } from '../../../common/base/widgets/AppDialogs';
import { SpinningLines } from '../../../common/base/widgets/SpinningLines';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { navigator } from '../../../framework/navigator';
import { overlays } from '../../../framework/overlays';
import { registry } from '../../../framework/registry';
import { tr } from '../../../lang/TranslationService';
import { useRouteScope } from '../../../framework/routeScope';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppEmptyWidget } from '../../../shared/widgets/AppEmptyWidget';
import { AppHoldListener } from '../../../shared/widgets/AppHoldListener';
import { WebView } from '../../../shared/widgets/webview/WebView';
import { TutorialController, TutorialKey, TutorialKind } from '../../../app/TutorialController';
import { ViewerController } from '../controller/ViewerController';
import { LONG_PRESS_MS, isFirstChapter, isNewestChapter } from '../controller/readerRules';
import { ChaptersWidget } from '../widget/ChaptersWidget';
import { MoreOptionsMenu, moreMenuOrigin } from '../widget/MoreOptionsMenu';
import { SettingWidget } from '../widget/SettingWidget';
import { ViewerAppBar } from '../widget/ViewerAppBar';
import { ViewerFooterWidget } from '../widget/ViewerFooterWidget';
import { useHalfVisible } from './useHalfVisible';
import styles from './ViewerPage.module.css';

/** The tutorial's key of a control, whether or not the tutorial runs in this build. */
function targetOf(pick: (tutorial: TutorialController) => TutorialKey, name: string): Record<string, string> {
  // pick runs just when a TutorialController is registered. Otherwise a new key is made from the
  // name, so the control still gets its attributes.
  return registry.isRegistered(TutorialController)
    ? pick(TutorialController.to).attrs
    : new TutorialKey(name).attrs;
}

function showTutorial(kind: number): void {
  // Does nothing without a registered TutorialController, so callers need no check of their own.
  if (registry.isRegistered(TutorialController)) TutorialController.to.showTutorial(kind);
}

/** Where the more-options menu opens for the column the reader is drawn in. */
function menuOrigin(bar: HTMLElement | null): { x: number; y: number } {
  // The column around the bar is preferred; the document-wide search covers a bar that is not
  // mounted yet. With no column at all, the box below spans the window's width from its top left
  // corner.
  const column =
    bar?.closest('[data-testid="app-column"]') ?? document.querySelector('[data-testid="app-column"]');
  const box = column?.getBoundingClientRect() ?? { left: 0, top: 0, width: window.innerWidth };
  // The height of the header's first child is passed on as the top inset; 0 when there is no bar,
  // header or child.
  const inset = bar?.closest('header')?.firstElementChild?.getBoundingClientRect().height ?? 0;
  return moreMenuOrigin({ left: box.left, top: box.top, width: box.width }, inset);
}

/**
 * The reader of "/viewer": the chapter document in the web view, the overlay spinner, the hold area, and the
 * top and bottom bars over them. The sheets and the more-options menu are drawn from here.
 */
export const ViewerPage = observer(function ViewerPage() {
  // A reader left before its first frame slides out without its controller (already disposed): it draws an
  // empty page instead of failing the whole view.
  const held = useRef<{ controller: ViewerController | null } | null>(null);
  // The wrapping object tells "not looked up yet" (null) from "looked up, none there" (controller:
  // null). The answer holds for the life of the page, so a controller removed from the registry
  // while the page slides out does not blank it.
  held.current ??= { controller: registry.isRegistered(ViewerController) ? ViewerController.to : null };
  const controller = held.current.controller;
  const scope = useRouteScope();
  // Without a dependency list this runs after every render of the page, before the browser paints.
  // A page without a controller publishes nothing, so the current page stays what it was.
  useLayoutEffect(() => {
    if (controller) publishPage(scope, AppRoutes.viewer);
  });
  // Returns after the hooks, whose order must not change between renders. ViewerScreen is a
  // separate component so that its own hooks can count on a controller.
  if (!controller) return <div className={styles.page} data-testid="viewer-page" />;
  return <ViewerScreen controller={controller} />;
});

const ViewerScreen = observer(function ViewerScreen({ controller }: { controller: ViewerController }) {
  const footerRef = useRef<HTMLDivElement | null>(null);
  // Filled by the effect below and read at the moment of the tap, so the app bar's callback
  // reaches the current opener without another render.
  const moreMenu = useRef<() => void>(() => {});
  // Asked 200 ms after the footer is more than half in view, and again whenever it comes back
  // after being hidden.
  useHalfVisible(footerRef, () => showTutorial(TutorialKind.viewer));

  useEffect(() => {
    // Shared by both ways of opening the menu. Just the app bar's path passes onReport; the
    // controller's opener passes options alone.
    const openMenu = (options: { fromTutorial: boolean }, onReport?: () => void) => {
      void overlays.showMenu(
        () => (
          <MoreOptionsMenu
            anchorRef={controller.shareAnchorKey}
            tutorialTarget={targetOf((t) => t.reportChapterKey, 'reportChapterKey')}
            onShown={() => {
              // A menu the tutorial opened itself must not ask for the tutorial again.
              if (!options.fromTutorial) controller.askMenuTutorial();
            }}
            onReport={onReport}
          />
        ),
        menuOrigin(controller.moreButtonKey.current),
      );
    };
    // Depends on the controller alone, so these registrations are not repeated when the bars or
    // the chapter change.
    controller.setMoreMenuOpener((options) => openMenu(options));
    controller.setSheetContent('chapters', (close) => (
      <ChaptersSheet controller={controller} close={close} />
    ));
    controller.setSheetContent('settings', (close) => (
      <SettingsSheet controller={controller} close={close} />
    ));
    moreMenu.current = () =>
      openMenu({ fromTutorial: false }, () => {
        // Choosing the item closes the menu first, then the dialog opens.
        navigator.back();
        AppDialogs.showReportChapter((text) => void controller.onReportChapter(text));
      });
    // Lets the controller open the same dialog with a text handed along; what the reader sends
    // goes through onReportChapter either way.
    controller.setReportOpener((text) =>
      AppDialogs.showReportChapter((sent) => void controller.onReportChapter(sent), text),
    );
    return () => {
      // The openers close over this mounted screen, so the controller must not keep them once it
      // is gone.
      controller.setMoreMenuOpener(null);
      controller.setReportOpener(null);
    };
  }, [controller]);

  // Reading .value during render is what makes the observer redraw when the bars, the list or the
  // chapter change.
  const shown = controller.showBars.value;
  const chapters = controller.chapters.value;
  const chapterId = controller.chapterId.value;
  return (
    <div className={styles.page} data-testid="viewer-page" data-bars={shown ? 'shown' : 'hidden'}>
      <AppHoldListener duration={LONG_PRESS_MS} onHold={controller.onLongPress} className={styles.hold}>
        <div className={styles.body}>
          <ViewerBody controller={controller} />
        </div>
        {controller.loadStatus.value === LoadStatus.loading && (
          <div className={styles.overlay} data-testid="viewer-overlay">
            <SpinningLines />
          </div>
        )}
      </AppHoldListener>
      {!shown && (
        // The bars are hidden while reading (and out of reach of assistive technology then): this control,
        // seen only by assistive technology, brings them back and moves the focus onto them.
        <button
          type="button"
          className={styles.showBars}
          data-testid="viewer-show-bars"
          onClick={(e) => {
            // Looked up before the bars are shown: this button is then removed, and currentTarget
            // is no longer set once the handler has returned.
            const page = e.currentTarget.closest('[data-testid="viewer-page"]');
            controller.onLongPress();
            // The bar is inert until the new state is rendered, and an inert control cannot take
            // the focus, so the focus waits for the next frame.
            requestAnimationFrame(() =>
              page?.querySelector<HTMLElement>('[data-testid="viewer-back"]')?.focus(),
            );
          }}
        >
          {tr('a11yShowControls')}
        </button>
      )}
      <ViewerAppBar
        shown={shown}
        title={controller.chapterName.value}
        onBack={() => navigator.back()}
        onMore={() => moreMenu.current()}
        moreButtonRef={controller.moreButtonKey}
      />
      <ViewerFooterWidget
        barRef={footerRef}
        shown={shown}
        isFirstChapter={isFirstChapter(chapters, chapterId)}
        isNewestChapter={isNewestChapter(chapters, chapterId)}
        isAutoScroll={controller.isAutoScroll.value}
        onPrevious={controller.onPrevChapter}
        onList={controller.showChaptersBottomSheet}
        onSettings={controller.showSettingsBottomSheet}
        onAutoScroll={controller.onToggleAutoScroll}
        onNext={() => controller.onNextChapter()}
        targets={{
          previous: targetOf((t) => t.previousKey, 'previousKey'),
          list: targetOf((t) => t.listKey, 'listKey'),
          setting: targetOf((t) => t.settingKey, 'settingKey'),
          autoScroll: targetOf((t) => t.autoScrollKey, 'autoScrollKey'),
          next: targetOf((t) => t.nextKey, 'nextKey'),
        }}
      />
    </div>
  );
});

const ViewerBody = observer(function ViewerBody({ controller }: { controller: ViewerController }) {
  // Loading is tested first. Whatever is then not a success with pages, such as the initial state,
  // an error or a chapter with an empty server list, ends in the empty state.
  const state = controller.detailState;
  if (state.status === 'loading') {
    return (
      <div className={styles.overlay} data-testid="viewer-loading">
        <SpinningLines />
      </div>
    );
  }
  // An empty openError becomes undefined, so the empty state carries no message unless there is a
  // reason to give.
  if (state.status !== 'success' || !controller.hasPages) {
    return <AppEmptyWidget testId="viewer-empty" message={controller.openError.value || undefined} />;
  }
  // peek reads the document without subscribing, so a change of html alone does not redraw the web
  // view.
  return (
    <WebView
      initialData={controller.html.peek()}
      handlers={controller.webViewHandlers}
      pullToRefreshController={controller.pullToRefreshController}
      onWebViewCreated={controller.onCreatedWebView}
      onWebViewDisposed={controller.onDisposedWebView}
      onLoadStart={controller.onLoadStart}
      onDocumentListening={controller.onDocumentListening}
      onDocumentReady={controller.onDocumentReady}
      onLoadStop={controller.onLoadStop}
      onProgressChanged={controller.onProgressChanged}
      onLoadError={controller.onLoadError}
      onScrollChanged={(_, y, extent) => controller.onScrollChange(y, extent)}
      onPress={controller.onHoldRelease}
      title={controller.chapterName.value}
    />
  );
});

/**
 * Drawn by the overlay, outside ViewerScreen's render, so it is an observer itself to follow the
 * order and the current chapter while open.
 */
const ChaptersSheet = observer(function ChaptersSheet({
  controller,
  close,
}: {
  controller: ViewerController;
  close: () => void;
}) {
  return (
    <ChaptersWidget
      chapters={controller.sheetChapters.value}
      chapterId={controller.chapterId.value}
      isNewestFirst={controller.isNewestFirst.value}
      onOrder={controller.onChangeOrder}
      onSelect={(chapterId) => {
        // A chapter without an id counts as 0 here. The sheet closes even when no chapter matches.
        const chapter = controller.sheetChapters.peek().find((c) => (c.chapter_id ?? 0) === chapterId);
        if (chapter) controller.onSelectChapter(chapter);
        close();
      }}
    />
  );
});

/**
 * Choosing a server and sharing hand close to the controller, which decides when the sheet goes;
 * changing the speed or the next-chapter switch gets no close function.
 */
const SettingsSheet = observer(function SettingsSheet({
  controller,
  close,
}: {
  controller: ViewerController;
  close: () => void;
}) {
  // May still be unset; the sheet then gets no servers and no share link.
  const detail = controller.chapterDetail.value;
  return (
    <SettingWidget
      servers={detail?.server ?? []}
      serverIndex={controller.serverIndex.value}
      speedLevel={controller.speedLevel.value}
      scrollNextChapter={controller.scrollNextChapter.value}
      hasShareUrl={(detail?.share_url ?? '') !== ''}
      shareAnchorRef={controller.shareAnchorKey}
      onServer={(index) => controller.onSelectServer(index, close)}
      onSpeed={controller.onSelectSpeed}
      onScrollNextChapter={controller.onToggleScrollNextChapter}
      onShare={() => controller.onShare(close)}
      targets={{
        scrollNext: targetOf((t) => t.scrollNextKey, 'scrollNextKey'),
        speedScroll: targetOf((t) => t.speedScrollKey, 'speedScrollKey'),
        share: targetOf((t) => t.shareKey, 'shareKey'),
      }}
      onShown={() => showTutorial(TutorialKind.settings)}
    />
  );
});
