import { driver, type Driver, type DriveStep } from 'driver.js';
import 'driver.js/dist/driver.css';
import './coachMark.css';
import { appLogger } from '../../../shared/app_constants/appLogger';
import {
  TARGET_WAIT_MS,
  type CoachMarkOptions,
  type CoachMarkStep,
  type ShownTour,
} from './CoachMarkTutorial';

// Fetched when a tutorial first shows: start-up needs neither the tour library nor its styles.

const ROUNDED_RADIUS = 10;
const CIRCLE_RADIUS = 10_000;

/**
 * The coach-mark tour over driver.js: the screen dimmed and blurred but for a hole around one control, a
 * title and explanation with an arrow beside it, and a skip control in a top corner. Tapping the control moves
 * on; taps elsewhere do nothing. Steps whose control is missing are left out.
 */
export class CoachMarkTour implements ShownTour {
  private tour: Driver | null = null;
  private layer: HTMLDivElement | null = null;
  private blur: HTMLDivElement | null = null;
  private content: HTMLDivElement | null = null;
  private skip: HTMLButtonElement | null = null;
  private cleanups: (() => void)[] = [];
  private skipped = false;
  private followFrame = 0;
  constructor(private readonly options: CoachMarkOptions) {}

  get isShowing(): boolean {
    return this.tour !== null;
  }

  show(): void {
    if (this.tour || typeof document === 'undefined') return;
    this.skipped = false;
    this.buildLayer();
    const steps: DriveStep[] = this.options.steps.map((step) => ({
      element: step.target,
      data: { identify: step.identify },
      onHighlightStarted: () => this.onStepStarted(step),
      onHighlighted: (element) => this.onStepShown(step, element),
    }));
    const tour = driver({
      steps,
      animate: true,
      overlayColor: 'rgba(0, 0, 0, 0.8)',
      overlayOpacity: 0.5,
      stagePadding: 0,
      stageRadius: ROUNDED_RADIUS,
      allowClose: false,
      allowKeyboardControl: false,
      overlayClickBehavior: 'none',
      showButtons: [],
      // The content block is drawn by this class; the library's own popover stays hidden.
      popoverClass: 'velumi-coach-popover',
      smoothScroll: false,
      skipMissingElement: true,
      waitForElement: TARGET_WAIT_MS,
      allowedElements: () => (this.skip ? [this.skip] : []),
      onInteraction: (element, _step, { event, region }) => {
        if (this.skip && event.composedPath().includes(this.skip)) return;
        if (region === 'element' && event.type === 'click' && element) this.onTargetTapped();
        // The control's own action does not run: the tutorial takes the tap (and taps elsewhere do nothing).
        return false;
      },
      onDestroyed: () => this.onDestroyed(),
    });
    this.tour = tour;
    // The library marks each target as it highlights it (again when the target is found anew), ahead of the
    // step's own callback: the marks go as they come, within the same task.
    const marks = new MutationObserver((records) => {
      for (const record of records) {
        if (record.target instanceof Element && record.target.classList.contains('driver-active-element')) {
          stripPopoverMarks(record.target);
        }
      }
    });
    marks.observe(document.body, { subtree: true, attributes: true, attributeFilter: [...POPOVER_MARKS] });
    this.cleanups.push(() => marks.disconnect());
    tour.drive();
  }

  /** Closes the overlay without calling back. */
  close(): void {
    const tour = this.tour;
    if (!tour) return;
    this.skipped = true;
    tour.destroy();
    // Closed before its first step was up (skip tapped at once): driver.js then calls nothing back, and our
    // layer, blur included, would stay over the reader.
    if (this.tour === tour) this.onDestroyed();
  }

  private activeStep(): CoachMarkStep | undefined {
    const index = this.tour?.getActiveIndex();
    return index === undefined ? undefined : this.options.steps[index];
  }

  private onTargetTapped(): void {
    const step = this.activeStep();
    const tour = this.tour;
    if (!step || !tour) return;
    try {
      this.options.onClickTarget(step);
    } catch (error) {
      appLogger.e('CoachMarkTutorial.onClickTarget', error);
    }
    tour.moveNext();
  }

  private onStepStarted(step: CoachMarkStep): void {
    const tour = this.tour;
    if (tour) {
      tour.setConfig({
        ...tour.getConfig(),
        stageRadius: step.shape === 'circle' ? CIRCLE_RADIUS : ROUNDED_RADIUS,
      });
    }
    if (this.content) this.content.hidden = true;
    if (this.skip) this.skip.dataset.align = step.skipAlign;
  }

  private onStepShown(step: CoachMarkStep, element: Element | undefined): void {
    if (!element || !this.content) return;
    stripPopoverMarks(element);
    this.fillContent(step);
    this.content.hidden = false;
    this.follow(element, step);
  }

  /** Keeps the hole and the content on the control while it still moves (a sheet sliding up). */
  private follow(element: Element, step: CoachMarkStep): void {
    cancelAnimationFrame(this.followFrame);
    let last = '';
    let still = 0;
    const started = performance.now();
    const tick = () => {
      if (!this.tour || this.activeStep() !== step) return;
      const rect = element.getBoundingClientRect();
      const now = `${rect.left},${rect.top},${rect.width},${rect.height}`;
      if (now !== last) {
        last = now;
        still = 0;
        this.tour.refresh();
        this.placeContent(rect, step);
      } else {
        still += 1;
      }
      if (still < 10 && performance.now() - started < 3000) this.followFrame = requestAnimationFrame(tick);
    };
    tick();
  }

  private placeContent(rect: DOMRect, step: CoachMarkStep): void {
    const content = this.content;
    if (!content) return;
    const column = columnBox();
    content.style.left = `${column.left}px`;
    content.style.width = `${column.width}px`;
    if (step.contentAlign === 'top') {
      content.style.top = '';
      content.style.bottom = `${window.innerHeight - rect.top}px`;
    } else {
      content.style.bottom = '';
      content.style.top = `${rect.bottom}px`;
    }
    if (this.skip) {
      const inset = `calc(${column.left}px + 16px)`;
      this.skip.style.left = step.skipAlign === 'topLeft' ? inset : '';
      this.skip.style.right =
        step.skipAlign === 'topRight'
          ? `calc(${window.innerWidth - column.left - column.width}px + 16px)`
          : '';
    }
  }

  private fillContent(step: CoachMarkStep): void {
    const content = this.content!;
    content.replaceChildren();
    content.dataset.step = step.identify;
    const arrow = document.createElement('img');
    arrow.src = this.options.arrowAsset;
    arrow.alt = '';
    arrow.className = 'velumi-coach-arrow';
    arrow.dataset.arrow = step.arrow;
    const title = document.createElement('div');
    title.className = 'velumi-coach-title';
    title.textContent = step.title;
    if (step.arrow === 'rotated380First') content.append(arrow);
    content.append(title);
    if (step.content) {
      const text = document.createElement('div');
      text.className = 'velumi-coach-text';
      text.textContent = step.content;
      content.append(text);
    }
    if (step.arrow !== 'rotated380First') content.append(arrow);
  }

  private buildLayer(): void {
    const layer = document.createElement('div');
    layer.className = 'velumi-coach-layer';
    layer.dataset.testid = 'coach-mark';
    const blur = document.createElement('div');
    blur.className = 'velumi-coach-blur';
    const content = document.createElement('div');
    content.className = 'velumi-coach-content';
    content.hidden = true;
    content.dataset.testid = 'coach-mark-content';
    // Each step's text is read when it appears.
    content.setAttribute('aria-live', 'polite');
    const skip = document.createElement('button');
    skip.type = 'button';
    skip.className = 'velumi-coach-skip';
    skip.dataset.testid = 'coach-mark-skip';
    const label = document.createElement('span');
    label.textContent = this.options.skipText;
    const chevron = document.createElement('span');
    chevron.className = 'velumi-coach-chevron';
    chevron.setAttribute('aria-hidden', 'true');
    skip.append(label, chevron);
    skip.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      this.onSkipTapped();
    });
    layer.append(blur, content, skip);
    document.body.append(layer);
    this.layer = layer;
    this.blur = blur;
    this.content = content;
    this.skip = skip;

    // Presses on the tutorial never reach what lies beneath (a sheet would take them as a tap outside).
    const swallow = (event: Event) => {
      const path = event.composedPath();
      const svg = document.querySelector('.driver-overlay');
      if (path.includes(layer) || (svg !== null && path.includes(svg))) event.stopPropagation();
    };
    for (const type of ['pointerdown', 'mousedown', 'touchstart'] as const) {
      window.addEventListener(type, swallow, { capture: true });
      this.cleanups.push(() => window.removeEventListener(type, swallow, { capture: true }));
    }
    // The blur covers what the dimmed overlay covers: its path, hole included, is copied as a clip.
    const syncBlur = () => {
      const path = document.querySelector('.driver-overlay path');
      const d = path?.getAttribute('d');
      if (d && this.blur) this.blur.style.clipPath = `path(evenodd, "${d.replace(/\s+/g, ' ')}")`;
    };
    const observer = new MutationObserver(syncBlur);
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['d'],
      childList: true,
    });
    this.cleanups.push(() => observer.disconnect());
    const onResize = () => {
      const step = this.activeStep();
      const element = this.tour?.getActiveElement();
      if (step && element) this.placeContent(element.getBoundingClientRect(), step);
    };
    window.addEventListener('resize', onResize);
    this.cleanups.push(() => window.removeEventListener('resize', onResize));
  }

  private onSkipTapped(): void {
    let close = true;
    try {
      close = this.options.onSkip();
    } catch (error) {
      appLogger.e('CoachMarkTutorial.onSkip', error);
    }
    if (close) this.close();
  }

  private onDestroyed(): void {
    cancelAnimationFrame(this.followFrame);
    const finished = !this.skipped;
    this.tour = null;
    this.cleanups.forEach((fn) => fn());
    this.cleanups = [];
    this.layer?.remove();
    this.layer = this.blur = this.content = null;
    this.skip = null;
    if (finished) {
      try {
        this.options.onFinish();
      } catch (error) {
        appLogger.e('CoachMarkTutorial.onFinish', error);
      }
    }
  }
}

/** The phone column the app draws in (the whole window when it is not found). */
function columnBox(): { left: number; width: number } {
  const column = document.querySelector('[data-testid="app-column"]');
  if (column) {
    const box = column.getBoundingClientRect();
    return { left: box.left, width: box.width };
  }
  return { left: 0, width: window.innerWidth };
}

export function createTour(options: CoachMarkOptions): ShownTour {
  return new CoachMarkTour(options);
}

/**
 * The library marks the target as opening its own popover, which is never shown (the step's text is drawn by the
 * tour): the marks would point at nothing, and a plain target may not carry them at all.
 */
const POPOVER_MARKS = ['aria-haspopup', 'aria-expanded', 'aria-controls'] as const;

function stripPopoverMarks(element: Element): void {
  for (const name of POPOVER_MARKS) element.removeAttribute(name);
}
