import { useEffect, useState } from 'react';
import { tr } from '../../../lang/TranslationService';
import type { ReactNode, RefObject } from 'react';
import { AppCircleButton } from '../../../shared/widgets/AppCircleButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import styles from './DetailHeader.module.css';

/** Toolbar height of the pinned bar, in CSS pixels. */
const toolbarHeight = 56;
/** How much of a finger's pull past the top turns into stretch. */
const stretchFactor = 0.5;
const maxStretch = 240;

/**
 * Collapse and over-scroll stretch of the cover. The scroll view cannot scroll above its top, so a
 * pull there is read from the touch itself; the cover is resized directly to keep the pull smooth.
 */
export function useCollapsingCover(
  scrollRef: RefObject<HTMLDivElement | null>,
  coverRef: RefObject<HTMLDivElement | null>,
): boolean {
  const [collapsed, setCollapsed] = useState(false);

  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return;
    const update = () => {
      const cover = coverRef.current;
      const limit = (cover?.offsetHeight ?? 0) - toolbarHeight;
      setCollapsed(scroller.scrollTop >= Math.max(limit, 1));
    };
    let startY: number | null = null;
    const setStretch = (px: number, animated: boolean) => {
      const cover = coverRef.current;
      if (!cover) return;
      cover.dataset.stretching = animated ? 'false' : 'true';
      cover.style.setProperty('--stretch', `${px}px`);
    };
    const onTouchStart = (e: TouchEvent) => {
      startY = scroller.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (startY === null) return;
      const pull = e.touches[0]!.clientY - startY;
      if (pull <= 0 || scroller.scrollTop > 0) {
        setStretch(0, false);
        return;
      }
      setStretch(Math.min(pull * stretchFactor, maxStretch), false);
    };
    const onTouchEnd = () => {
      if (startY === null) return;
      startY = null;
      setStretch(0, true);
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: true });
    scroller.addEventListener('touchend', onTouchEnd, { passive: true });
    scroller.addEventListener('touchcancel', onTouchEnd, { passive: true });
    window.addEventListener('resize', update);
    return () => {
      scroller.removeEventListener('scroll', update);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      window.removeEventListener('resize', update);
    };
  }, [scrollRef, coverRef]);

  return collapsed;
}

export interface DetailCoverProps {
  source: string | null | undefined;
  coverRef: RefObject<HTMLDivElement | null>;
}

/** The cover behind the bar: darkened, with the surface band the content rises from. */
export function DetailCover({ source, coverRef }: DetailCoverProps) {
  return (
    <div ref={coverRef} className={styles.cover} data-testid="detail-cover">
      <AppImageWidget
        className={styles.image}
        source={source ?? ''}
        width="100%"
        height="100%"
        fit="cover"
        alignment="top"
        alt=""
      />
      <div className={styles.shade} />
      <div className={styles.band} />
    </div>
  );
}

export interface DetailToolbarProps {
  collapsed: boolean;
  onBack: () => void;
  /** Shown on the right when given. */
  follow?: { text: string; onPressed: () => void };
}

/** The pinned bar: back on the left, follow on the right, solid once the cover is scrolled away. */
export function DetailToolbar({ collapsed, onBack, follow }: DetailToolbarProps): ReactNode {
  return (
    <div
      className={styles.toolbar}
      data-collapsed={collapsed ? 'true' : 'false'}
      data-testid="detail-toolbar"
    >
      <CustomAppBar
        color="transparent"
        leftItem={
          <AppCircleButton
            icon={<AppImageWidget source="assets/ic_back.svg" width={20} height={20} />}
            colors={['rgba(0, 0, 0, 0.35)', 'rgba(0, 0, 0, 0.35)']}
            onPressed={onBack}
            ariaLabel={tr('a11yBack')}
            testId="detail-back"
          />
        }
        rightItem={
          follow ? (
            <AppScaleTap className={styles.follow} onPressed={follow.onPressed} testId="detail-follow">
              {follow.text}
            </AppScaleTap>
          ) : undefined
        }
      />
    </div>
  );
}
