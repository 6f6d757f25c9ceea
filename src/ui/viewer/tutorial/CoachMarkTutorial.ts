import { appLogger } from '../../../shared/app_constants/appLogger';

/** How the picture of an arrow is turned; the transforms do not move the layout, as on a phone. */
export type CoachArrow = 'asDrawn' | 'asDrawnCentred' | 'mirrored' | 'rotatedMinus290' | 'rotated380First';

export interface CoachMarkStep {
  /** The step's identifier, also the name of the control's tutorial key. */
  identify: string;
  /** CSS selector of the control to highlight. */
  target: string;
  shape: 'circle' | 'roundedRect';
  /** Where the content block stands: above or below the hole. */
  contentAlign: 'top' | 'bottom';
  skipAlign: 'topRight' | 'topLeft';
  title: string;
  content?: string;
  arrow: CoachArrow;
}

export interface CoachMarkOptions {
  steps: CoachMarkStep[];
  skipText: string;
  arrowAsset: string;
  /** Tapping the highlighted control (before the tutorial moves on). */
  onClickTarget: (step: CoachMarkStep) => void;
  onFinish: () => void;
  /** True lets the overlay close. */
  onSkip: () => boolean;
}

/** How long a step waits for its control to appear (a menu or sheet opening) before it is left out. */
export const TARGET_WAIT_MS = 1500;

/** A tour as drawn (coachMarkTour.ts). */
export interface ShownTour {
  show(): void;
  close(): void;
  readonly isShowing: boolean;
}

/** What draws tours, fetched on first use. */
export interface TourModule {
  createTour(options: CoachMarkOptions): ShownTour;
}

/**
 * A coach-mark tutorial: the screen dimmed and blurred but for a hole around one control, a title and
 * explanation with an arrow beside it, and a skip control in a top corner. Tapping the control moves on; taps
 * elsewhere do nothing. Steps whose control is missing are left out. The drawing (and its library) is fetched
 * when the tutorial first shows.
 */
export class CoachMarkTutorial {
  private tour: ShownTour | null = null;
  /** Set while the drawing code is being fetched; cleared when it starts or when closed first. */
  private starting: object | null = null;

  constructor(
    private readonly options: CoachMarkOptions,
    private readonly loadTour: () => Promise<TourModule> = () => import('./coachMarkTour'),
  ) {}

  get steps(): readonly CoachMarkStep[] {
    return this.options.steps;
  }

  /** True from `show` on, while the drawing code is still on its way too. */
  get isShowing(): boolean {
    return this.starting !== null || this.tour?.isShowing === true;
  }

  show(): void {
    if (this.isShowing || typeof document === 'undefined') return;
    const starting = {};
    this.starting = starting;
    this.loadTour().then(
      (module) => {
        if (this.starting !== starting) return;
        this.starting = null;
        this.tour ??= module.createTour(this.options);
        this.tour.show();
      },
      (error: unknown) => {
        if (this.starting === starting) this.starting = null;
        appLogger.e('CoachMarkTutorial.show', error);
      },
    );
  }

  /** Closes the overlay without calling back. */
  close(): void {
    // Closed while the drawing code was still on its way: the tour never starts.
    this.starting = null;
    this.tour?.close();
  }
}
