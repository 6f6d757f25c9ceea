import type { RefObject } from 'react';
import { tr } from '../../../lang/TranslationService';
import { ReaderIcon, type ReaderIconName } from './ReaderIcon';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import styles from './ViewerFooterWidget.module.css';

/** The tutorial targets of the five buttons (attributes the guided tutorial finds them by). */
export interface FooterTargets {
  previous: Record<string, string>;
  list: Record<string, string>;
  setting: Record<string, string>;
  autoScroll: Record<string, string>;
  next: Record<string, string>;
}

export interface ViewerFooterWidgetProps {
  shown: boolean;
  /** The first chapter is shown: the previous button is dimmed. */
  isFirstChapter: boolean;
  /** The newest chapter is shown: the next button is dimmed. */
  isNewestChapter: boolean;
  isAutoScroll: boolean;
  onPrevious: () => void;
  onList: () => void;
  onSettings: () => void;
  onAutoScroll: () => void;
  onNext: () => void;
  targets: FooterTargets;
  barRef?: RefObject<HTMLDivElement | null>;
}

const ICON = 'var(--c-text-primary)';
/** `textHint` at 40 % opacity. */
const DIMMED = 'rgba(163, 163, 166, 0.4)';

function FooterButton(props: {
  icon: ReaderIconName;
  label: string;
  dimmed?: boolean;
  onPressed: () => void;
  target: Record<string, string>;
  testId: string;
}) {
  return (
    <div className={styles.cell}>
      {/* The tutorial's target holds the tap control: a pressed control captures the pointer, so the tap
          lands on it, inside the target. */}
      <span className={styles.target} {...props.target}>
        <AppScaleTap
          onPressed={props.onPressed}
          ariaLabel={props.label}
          testId={props.testId}
          className={styles.button}
        >
          <span className={styles.hit} data-dimmed={props.dimmed ? 'true' : 'false'}>
            <ReaderIcon name={props.icon} size={30} color={props.dimmed ? DIMMED : ICON} />
          </span>
        </AppScaleTap>
      </span>
    </div>
  );
}

/**
 * The reader's bottom bar: previous, list, settings, play/pause and next. Dimming changes only the look; a
 * dimmed button still runs its action, which does nothing at that end of the list.
 */
export function ViewerFooterWidget(p: ViewerFooterWidgetProps) {
  return (
    <div
      ref={p.barRef}
      className={styles.bar}
      data-shown={p.shown}
      data-testid="viewer-footer"
      aria-hidden={!p.shown || undefined}
      inert={!p.shown}
    >
      <div className={styles.row}>
        <FooterButton
          icon="previous"
          label={tr('a11yPreviousChapter')}
          dimmed={p.isFirstChapter}
          onPressed={p.onPrevious}
          target={p.targets.previous}
          testId="viewer-previous"
        />
        <FooterButton
          icon="list"
          label={tr('a11yChapterList')}
          onPressed={p.onList}
          target={p.targets.list}
          testId="viewer-list"
        />
        <FooterButton
          icon="settings"
          label={tr('a11ySettings')}
          onPressed={p.onSettings}
          target={p.targets.setting}
          testId="viewer-settings"
        />
        <FooterButton
          icon={p.isAutoScroll ? 'pause' : 'play'}
          label={tr(p.isAutoScroll ? 'a11yStopAutoScroll' : 'a11yAutoScroll')}
          onPressed={p.onAutoScroll}
          target={p.targets.autoScroll}
          testId="viewer-auto-scroll"
        />
        <FooterButton
          icon="next"
          label={tr('a11yNextChapter')}
          dimmed={p.isNewestChapter}
          onPressed={p.onNext}
          target={p.targets.next}
          testId="viewer-next"
        />
      </div>
    </div>
  );
}
