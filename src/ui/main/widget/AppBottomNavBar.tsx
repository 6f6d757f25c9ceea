/*
 * Draws the bottom tab bar and keeps its own record of the lit tab, so a tap shows at once without
 * waiting for the owner to pass a new currentIndex. A press moves that record if the tab rules
 * allow it, then hands the item to the owner. A changed currentIndex overrides the record during
 * render.
 */
import { useState } from 'react';
import { tr } from '../../../lang/TranslationService';
import { AppGradientText } from '../../../shared/widgets/AppGradientText';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import type { AppBottomNavBarItem } from '../controller/MainController';
import { barMovesHighlight } from '../controller/tabRules';
import styles from './AppBottomNavBar.module.css';

export interface AppBottomNavBarProps {
  items: readonly AppBottomNavBarItem[];
  currentIndex: number;
  /** The tab that opens sign-in instead of being highlighted. */
  loginRequiredIndex: number | null;
  onTap: (item: AppBottomNavBarItem) => void;
  /** Design units (scaled h). */
  barHeight?: number;
  /** Design units (scaled). */
  iconSize?: number;
  backgroundColor?: string;
  unselectedGradient?: readonly string[];
  selectedGradient?: readonly string[];
}

export function AppBottomNavBar({
  items,
  currentIndex,
  loginRequiredIndex,
  onTap,
  barHeight = 64,
  iconSize = 24,
  backgroundColor = 'var(--c-background)',
  unselectedGradient = ['#FFFFFF', 'rgba(255, 255, 255, 0.75)'],
  selectedGradient = ['#E53F34', '#FF7A59'],
}: AppBottomNavBarProps) {
  const [highlighted, setHighlighted] = useState(currentIndex);
  // The currentIndex last copied into the highlight. After a tap on 2 with currentIndex 0,
  // highlighted is 2 and this stays 0, so the next render keeps the tap; comparing highlighted
  // with currentIndex would undo it.
  const [lastIndex, setLastIndex] = useState(currentIndex);
  // A switch made elsewhere (another screen calling the shell) moves the highlight too.
  if (lastIndex !== currentIndex) {
    // Setting state during render makes React render again before it paints, so the old tab is not
    // shown for a frame. Storing the new index ends the condition; without it the render would
    // loop.
    setLastIndex(currentIndex);
    setHighlighted(currentIndex);
  }

  return (
    <nav
      className={styles.bar}
      style={{ height: `calc(${barHeight} * var(--h))`, backgroundColor }}
      data-testid="bottom-nav"
      aria-label={tr('a11yTabBar')}
    >
      {items.map((item) => {
        const selected = item.index === highlighted;
        return (
          <AppScaleTap
            key={item.index}
            className={styles.item}
            ariaLabel={item.title ? tr(item.title) : undefined}
            ariaCurrent={selected}
            testId={`nav-item-${item.index}`}
            onPressed={() => {
              // With loginRequiredIndex 3, a press on tab 3 leaves the highlight alone, yet onTap
              // still runs so the owner can respond.
              if (barMovesHighlight(item.index, loginRequiredIndex)) setHighlighted(item.index);
              onTap(item);
            }}
          >
            <span className={styles.itemInner} data-selected={selected}>
              <AppImageWidget
                source={selected ? item.hoverIcon : item.icon}
                width={iconSize}
                height={iconSize}
              />
              {item.title ? (
                <AppGradientText
                  className={styles.label}
                  text={tr(item.title)}
                  colors={selected ? selectedGradient : unselectedGradient}
                  maxLines={1}
                />
              ) : null}
            </span>
          </AppScaleTap>
        );
      })}
    </nav>
  );
}
