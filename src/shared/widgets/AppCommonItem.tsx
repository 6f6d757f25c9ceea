import type { CSSProperties, ReactNode } from 'react';
import { AppScaleTap } from './AppScaleTap';
import styles from './AppCommonItem.module.css';

export interface AppCommonItemProps {
  image?: ReactNode;
  onTap?: () => void;
  leading?: ReactNode;
  title?: ReactNode;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** CSS padding of the inner row. */
  padding?: string;
  height?: string;
  backgroundColor?: string;
  margin?: string;
  /** A CSS gradient drawn over the background colour. */
  gradient?: string;
  className?: string;
  testId?: string;
}

/** A generic row: leading (or image), title over subtitle, trailing; tappable only with `onTap`. */
export function AppCommonItem({
  image,
  onTap,
  leading,
  title,
  subtitle,
  trailing,
  padding,
  height,
  backgroundColor = '#FFFFFF',
  margin,
  gradient,
  className,
  testId,
}: AppCommonItemProps) {
  const style: CSSProperties = { height, margin, backgroundColor, backgroundImage: gradient };
  return (
    <AppScaleTap
      onPressed={onTap}
      className={[styles.box, className ?? ''].join(' ')}
      style={style}
      testId={testId}
    >
      <div className={styles.row} style={{ padding }}>
        {leading ?? (image !== undefined ? <div className={styles.image}>{image}</div> : null)}
        <div className={styles.texts}>
          {title}
          {subtitle}
        </div>
        {trailing ?? <div className={styles.trailing} />}
      </div>
    </AppScaleTap>
  );
}
