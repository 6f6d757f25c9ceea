/*
 * Builds a section heading by filling the title and trailing slots of the shared row. The row
 * itself gets no tap handler, so onTap is reached through the arrow alone. The row's background is
 * set to transparent because its default is white.
 */
import type { ReactNode } from 'react';
import { AppCommonItem } from './AppCommonItem';
import { AppImageWidget } from './AppImageWidget';
import { AppScaleTap } from './AppScaleTap';
import styles from './AppCommonHeader.module.css';

export interface AppCommonHeaderProps {
  title?: string;
  /**
   * Placed before the arrow, and drawn whether or not the arrow is shown.
   */
  trailing?: ReactNode;
  /**
   * Without the arrow onTap is never called, since nothing else receives it.
   */
  showArrow?: boolean;
  onTap?: () => void;
  testId?: string;
}

/** A section header: the heading on the left, an optional arrow on the right. */
export function AppCommonHeader({ title, trailing, showArrow = false, onTap, testId }: AppCommonHeaderProps) {
  return (
    <AppCommonItem
      backgroundColor="transparent"
      padding="calc(10 * var(--h)) calc(24 * var(--w))"
      testId={testId}
      title={
        <h2 className={styles.title} dir="auto">
          {title ?? ''}
        </h2>
      }
      trailing={
        <div className={styles.trailing}>
          {trailing}
          {showArrow && (
            <AppScaleTap onPressed={onTap} ariaLabel={title}>
              <AppImageWidget
                source="assets/ic_arrow_right.svg"
                width={24}
                height={24}
                color="var(--c-text-secondary)"
              />
            </AppScaleTap>
          )}
        </div>
      }
    />
  );
}
