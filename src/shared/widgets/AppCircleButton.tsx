/*
 * Draws a native button whose face is a round gradient with the icon on it. The click is handled
 * on the button element itself; the scale wrapper inside gets no callback and serves the press
 * effect. One prepared face is passed for both the normal and the pressed state, so the state
 * widget has no separate pressed picture to show.
 */
import type { ReactNode } from 'react';
import { AppScaleTap } from './AppScaleTap';
import { AppWidgetState } from './AppWidgetState';
import { playTapFeedback } from './ScaleTapInfo';
import styles from './AppCircleButton.module.css';

export interface AppCircleButtonProps {
  onPressed?: () => void;
  /** CSS lengths; default 40 scaled units. */
  width?: string;
  height?: string;
  /** Gradient colours, bottom to top. */
  colors?: string[];
  margin?: string;
  icon: ReactNode;
  ariaLabel?: string;
  testId?: string;
}

/** A round gradient button around an icon. */
export function AppCircleButton({
  onPressed,
  width = 'calc(40 * var(--r))',
  height = 'calc(40 * var(--r))',
  colors = ['rgba(255, 255, 255, 0.12)', 'rgba(255, 255, 255, 0.12)'],
  margin,
  icon,
  ariaLabel,
  testId,
}: AppCircleButtonProps) {
  // A CSS gradient needs two stops, so a single colour is doubled: ['red'] becomes red, red, a
  // flat fill.
  const stops = colors.length === 1 ? [colors[0], colors[0]] : colors;
  const look = (
    <div className={styles.circle} style={{ background: `linear-gradient(to top, ${stops.join(', ')})` }}>
      {icon}
    </div>
  );
  return (
    <button
      type="button"
      className={styles.button}
      style={{ width, height, margin }}
      aria-label={ariaLabel}
      data-testid={testId}
      onClick={() => {
        // Feedback comes first and does not depend on onPressed being given.
        playTapFeedback();
        onPressed?.();
      }}
    >
      <AppScaleTap pressOnly className={styles.fill}>
        <AppWidgetState className={styles.fill} normal={look} pressed={look} />
      </AppScaleTap>
    </button>
  );
}
