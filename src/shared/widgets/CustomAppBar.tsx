import type { ReactNode } from 'react';
import { AppGradientText } from './AppGradientText';
import styles from './CustomAppBar.module.css';

export interface CustomAppBarProps {
  color?: string;
  leftItem?: ReactNode;
  rightItem?: ReactNode;
  title?: string;
  testId?: string;
}

/** The app bar: status-bar inset plus 56, side items at the centre-left and centre-right, title centred. */
export function CustomAppBar({
  color = 'transparent',
  leftItem,
  rightItem,
  title,
  testId = 'app-bar',
}: CustomAppBarProps) {
  return (
    <header className={styles.bar} style={{ backgroundColor: color }} data-testid={testId}>
      <div className={styles.toolbar}>
        {leftItem && <div className={styles.left}>{leftItem}</div>}
        {title ? (
          <h1 className={styles.title}>
            <AppGradientText text={title} colors={['#FFFFFF', 'rgba(255, 255, 255, 0.7)']} maxLines={1} />
          </h1>
        ) : null}
        {rightItem && <div className={styles.right}>{rightItem}</div>}
      </div>
    </header>
  );
}

/** The app bar as the page builders use it. */
export function appBar(color: string, items: Omit<CustomAppBarProps, 'color'> = {}) {
  return <CustomAppBar color={color} {...items} />;
}
