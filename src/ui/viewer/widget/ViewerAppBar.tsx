/*
 * Draws a bar that stays mounted while hidden: data-shown drives its look, and inert with
 * aria-hidden takes its buttons out of focus, taps and the accessibility tree. The more-options
 * button reports a point rather than a plain press, so the caller knows where it was activated.
 * Pointer and keyboard take separate paths to the same onMore callback.
 */
import type { PointerEvent, RefObject } from 'react';
import { AppCircleButton } from '../../../shared/widgets/AppCircleButton';
import { ReaderIcon } from './ReaderIcon';
import { tr } from '../../../lang/TranslationService';
import { barTitle } from '../controller/readerRules';
import styles from './ViewerAppBar.module.css';

export interface ViewerAppBarProps {
  shown: boolean;
  title: string;
  onBack: () => void;
  /** The more-options icon was released at this point (viewport coordinates). */
  onMore: (at: { x: number; y: number }) => void;
  /**
   * Receives the more-options button's element for the caller.
   */
  moreButtonRef: RefObject<HTMLElement | null>;
}

/** The reader's top bar: back, the chapter's name and the more-options icon. */
export function ViewerAppBar({ shown, title, onBack, onMore, moreButtonRef }: ViewerAppBarProps) {
  const onMoreUp = (e: PointerEvent<HTMLButtonElement>) => {
    // Only the primary button counts; touch and pen contact also report 0, so they pass.
    if (e.button !== 0) return;
    onMore({ x: e.clientX, y: e.clientY });
  };
  return (
    <header
      className={styles.bar}
      data-shown={shown}
      data-testid="viewer-app-bar"
      aria-hidden={!shown || undefined}
      inert={!shown}
    >
      <div className={styles.inset} />
      <div className={styles.row}>
        <AppCircleButton
          onPressed={onBack}
          ariaLabel={tr('a11yBack')}
          testId="viewer-back"
          icon={<ReaderIcon name="back" size={20} color="#FFFFFF" strokeWidth={2.5} />}
        />
        <h1 className={styles.title} dir="auto" data-testid="viewer-title">
          {barTitle(title)}
        </h1>
        <button
          type="button"
          ref={moreButtonRef as RefObject<HTMLButtonElement | null>}
          className={styles.more}
          aria-label={tr('a11yMoreOptions')}
          data-testid="viewer-more"
          onPointerUp={onMoreUp}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            // A key press has no coordinates, so the button's centre stands in: left 360 and width
            // 40 give x = 380.
            const box = e.currentTarget.getBoundingClientRect();
            onMore({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
          }}
        >
          <ReaderIcon name="option" size={40} color="#FFFFFF" />
        </button>
      </div>
    </header>
  );
}
