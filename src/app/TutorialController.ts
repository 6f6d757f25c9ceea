import { BaseController } from '../common/base/controller/BaseController';
import { EventBusEnum, EventBusModel } from '../common/base/EventBusModel';
import { LocalData } from '../common/base/storage/LocalData';
import { TutorialMaskModel } from '../data/model/TutorialMaskModel';
import { EventBus, eventBus as appEventBus } from '../framework/eventBus';
import { navigator } from '../framework/navigator';
import { registry } from '../framework/registry';
import { tr } from '../lang/TranslationService';
import { AppRoutes } from '../routes/AppRoutes';
import { appLogger } from '../shared/app_constants/appLogger';
import { PageControllers } from '../routes/pageControllers';
import { CoachMarkTutorial, type CoachMarkStep } from '../ui/viewer/tutorial/CoachMarkTutorial';

/** A control the tutorial can point at: screens mark the control with `attrs`, the tutorial finds it by `selector`. */
export class TutorialKey {
  constructor(readonly name: string) {}

  get attrs(): { 'data-tutorial-target': string } {
    return { 'data-tutorial-target': this.name };
  }

  get selector(): string {
    return `[data-tutorial-target="${this.name}"]`;
  }
}

/** Tutorial kinds of `showTutorial`; any other number shows nothing. */
export const TutorialKind = { viewer: 1, settings: 2 } as const;

/** The shape of a tutorial, apart from what it does when driven. */
export interface TutorialSpec {
  steps: CoachMarkStep[];
}

/** What the controller needs of a coach-mark tutorial (tests give a recording one). */
export interface ShownTutorial {
  show(): void;
  readonly isShowing: boolean;
  /** Takes the overlay away without marking the tutorial seen. */
  close?(): void;
}

export type TutorialFactory = (options: ConstructorParameters<typeof CoachMarkTutorial>[0]) => ShownTutorial;

const ARROW_ASSET = 'assets/ic_arrow_tutorial.svg';

/** Walks first-time readers through the reader's bar and its settings sheet, each once per installation. */
export class TutorialController extends BaseController {
  static get to(): TutorialController {
    return registry.find(TutorialController);
  }

  readonly previousKey = new TutorialKey('previousKey');
  readonly listKey = new TutorialKey('listKey');
  readonly settingKey = new TutorialKey('settingKey');
  readonly scrollNextKey = new TutorialKey('scrollNextKey');
  readonly autoScrollKey = new TutorialKey('autoScrollKey');
  readonly nextKey = new TutorialKey('nextKey');
  readonly shareKey = new TutorialKey('shareKey');
  readonly reportChapterKey = new TutorialKey('reportChapterKey');
  readonly speedScrollKey = new TutorialKey('speedScrollKey');
  viewerTutorial: ShownTutorial | null = null;
  settingsTutorial: ShownTutorial | null = null;

  constructor(
    private readonly createTutorial: TutorialFactory = (options) => new CoachMarkTutorial(options),
  ) {
    super();
  }

  private get eventBus(): EventBus {
    return registry.isRegistered(EventBus) ? registry.find(EventBus) : appEventBus;
  }

  override onInit(): void {
    super.onInit();
    // The tutorial points at the reader's controls: when its route goes (back, sign-in), so does the overlay,
    // which would otherwise block every tap on the screen below. It is not marked seen, so it comes back.
    this.addDisposer(navigator.onRouteChange(() => this.closeShown()));
  }

  /** Closes whichever tutorial is showing. */
  closeShown(): void {
    for (const tutorial of [this.viewerTutorial, this.settingsTutorial]) {
      if (tutorial?.isShowing) tutorial.close?.();
    }
  }

  override onReady(): void {
    this.initViewerTutorial();
    this.initViewerSettingTutorial();
  }

  initViewerTutorial(): void {
    const above = { contentAlign: 'top', skipAlign: 'topRight' } as const;
    const steps: CoachMarkStep[] = [
      {
        identify: this.previousKey.name,
        target: this.previousKey.selector,
        shape: 'circle',
        ...above,
        title: tr('previousChapTutorialTitle'),
        arrow: 'asDrawn',
      },
      {
        identify: this.listKey.name,
        target: this.listKey.selector,
        shape: 'roundedRect',
        ...above,
        title: tr('listChapTutorialTitle'),
        content: tr('listChapTutorialContent'),
        arrow: 'asDrawn',
      },
      {
        identify: this.autoScrollKey.name,
        target: this.autoScrollKey.selector,
        shape: 'circle',
        ...above,
        title: tr('AutoScrollChapTutorialTitle'),
        content: tr('AutoScrollChapTutorialContent'),
        arrow: 'mirrored',
      },
      {
        identify: this.nextKey.name,
        target: this.nextKey.selector,
        shape: 'circle',
        ...above,
        title: tr('nextChapTutorialTitle'),
        arrow: 'mirrored',
      },
      {
        identify: this.settingKey.name,
        target: this.settingKey.selector,
        shape: 'circle',
        ...above,
        title: tr('settingChapTutorialTitle'),
        content: tr('settingChapTutorialContent'),
        arrow: 'rotatedMinus290',
      },
    ];
    this.viewerTutorial = this.createTutorial({
      steps,
      skipText: tr('skip'),
      arrowAsset: ARROW_ASSET,
      onClickTarget: (step) => {
        if (step.identify === this.settingKey.name && PageControllers.viewer.isRegistered()) {
          PageControllers.viewer.get().showSettingsBottomSheet();
        }
      },
      onFinish: () => this.markSeen({ viewer: true }),
      onSkip: () => {
        this.markSeen({ viewer: true });
        return true;
      },
    });
  }

  initViewerSettingTutorial(): void {
    const steps: CoachMarkStep[] = [
      {
        identify: this.scrollNextKey.name,
        target: this.scrollNextKey.selector,
        shape: 'roundedRect',
        contentAlign: 'top',
        skipAlign: 'topRight',
        title: tr('ScrollChapTutorialTitle'),
        content: tr('ScrollChapTutorialContent'),
        arrow: 'mirrored',
      },
      {
        identify: this.speedScrollKey.name,
        target: this.speedScrollKey.selector,
        shape: 'roundedRect',
        contentAlign: 'top',
        skipAlign: 'topRight',
        title: tr('speedScrollTutorialTitle'),
        content: tr('speedScrollTutorialContent'),
        arrow: 'mirrored',
      },
      {
        identify: this.shareKey.name,
        target: this.shareKey.selector,
        shape: 'roundedRect',
        contentAlign: 'top',
        skipAlign: 'topLeft',
        title: tr('share'),
        content: tr('shareChapTutorialContent'),
        arrow: 'asDrawnCentred',
      },
      {
        identify: this.reportChapterKey.name,
        target: this.reportChapterKey.selector,
        shape: 'roundedRect',
        contentAlign: 'bottom',
        skipAlign: 'topRight',
        title: tr('reportChapTutorialTitle'),
        content: tr('reportChapTutorialContent'),
        arrow: 'rotated380First',
      },
    ];
    this.settingsTutorial = this.createTutorial({
      steps,
      skipText: tr('skip'),
      arrowAsset: ARROW_ASSET,
      onClickTarget: (step) => {
        // The reader answers by opening its more-options menu, whose item is the next step's control.
        if (step.identify === this.shareKey.name) {
          this.eventBus.fire(new EventBusModel(EventBusEnum.reportChapter));
        }
      },
      onFinish: () => this.markSeen({ settings: true }),
      onSkip: () => {
        this.markSeen({ settings: true });
        return true;
      },
    });
  }

  /** Shows the tutorial of `kind` unless it has been seen (or another one is showing). */
  showTutorial(kind: number): void {
    // Asked a moment after the reader became visible: if the reader has been left since, its controls are gone.
    if (navigator.currentRoute !== AppRoutes.viewer) return;
    const local = LocalData.shared;
    // Nothing stored, or a value that cannot be read: start from "nothing seen".
    if (local.tutorialMask === '' || local.tutorialInfo === undefined) {
      local.tutorialInfo = new TutorialMaskModel({ viewer: false, settings: false, report: false });
    }
    const mask = local.tutorialInfo;
    let tutorial: ShownTutorial | null;
    if (kind === TutorialKind.viewer) {
      if (mask?.viewer === true) return;
      tutorial = this.viewerTutorial;
    } else if (kind === TutorialKind.settings) {
      if (mask?.settings === true) return;
      tutorial = this.settingsTutorial;
    } else {
      return;
    }
    if (!tutorial) return;
    if (this.viewerTutorial?.isShowing || this.settingsTutorial?.isShowing) return;
    try {
      tutorial.show();
    } catch (error) {
      appLogger.e('TutorialController.showTutorial', error);
    }
  }

  private markSeen(change: { viewer?: boolean; settings?: boolean }): void {
    const local = LocalData.shared;
    const mask =
      local.tutorialInfo ?? new TutorialMaskModel({ viewer: false, settings: false, report: false });
    local.tutorialInfo = mask.copyWith(change);
  }
}
