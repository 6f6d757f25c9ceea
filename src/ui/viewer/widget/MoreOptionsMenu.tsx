import { useRef, type RefObject } from 'react';
import { tr } from '../../../lang/TranslationService';
import { useHalfVisible } from '../screen/useHalfVisible';
import styles from './MoreOptionsMenu.module.css';

/** Width of the menu in design units; its right edge keeps 20 units from the screen's right. */
export const MENU_WIDTH_UNITS = 160;
const RIGHT_INSET_UNITS = 20;
const BAR_HEIGHT = 56;

/**
 * Where the more-options menu opens: just below the top bar, its right edge 20 units from the column's right
 * (the touch point is further right than that inset leaves room for, so the menu grows leftwards from it).
 */
export function moreMenuOrigin(column: { left: number; top: number; width: number }, statusInset: number) {
  const unit = column.width / 411;
  const right = column.left + column.width - RIGHT_INSET_UNITS * unit;
  return {
    x: Math.max(column.left, right - MENU_WIDTH_UNITS * unit),
    y: column.top + statusInset + BAR_HEIGHT,
  };
}

export interface MoreOptionsMenuProps {
  /** Chooses the report item; absent for the tutorial's menu, whose item does nothing. */
  onReport?: () => void;
  anchorRef: RefObject<HTMLElement | null>;
  tutorialTarget: Record<string, string>;
  /** More than half of the item became visible (then 200 ms passed). */
  onShown: () => void;
}

/** The one item of the reader's more-options menu: report the chapter. */
export function MoreOptionsMenu({ onReport, anchorRef, tutorialTarget, onShown }: MoreOptionsMenuProps) {
  const item = useRef<HTMLButtonElement | null>(null);
  useHalfVisible(item, onShown);
  return (
    <button
      type="button"
      role="menuitem"
      className={styles.item}
      data-testid="viewer-report-item"
      ref={(el) => {
        item.current = el;
        (anchorRef as { current: HTMLElement | null }).current = el;
      }}
      onClick={() => onReport?.()}
      {...tutorialTarget}
    >
      {tr('reportChap')}
    </button>
  );
}
