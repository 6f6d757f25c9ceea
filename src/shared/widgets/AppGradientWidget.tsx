import type { ReactNode } from 'react';
import { len, type Length } from '../app_constants/AppStyles';
import styles from './AppGradientWidget.module.css';

export interface AppGradientWidgetProps {
  colors: readonly string[];
  leading?: ReactNode;
  /** The banner's content (the marquee), taking the remaining width. */
  children?: ReactNode;
  height?: Length;
  testId?: string;
}

/** The announcement banner frame: a rounded gradient box with a soft primary glow. */
export function AppGradientWidget({
  colors,
  leading,
  children,
  height = 44,
  testId,
}: AppGradientWidgetProps) {
  const list = colors.length === 1 ? [colors[0], colors[0]] : colors;
  return (
    <div
      className={styles.box}
      style={{ height: len(height), background: `linear-gradient(to right, ${list.join(', ')})` }}
      data-testid={testId}
    >
      {leading}
      <div className={styles.child}>{children}</div>
    </div>
  );
}
