import type { CSSProperties } from 'react';
import { len, type Length } from '../app_constants/AppStyles';
import styles from './LoadingWidget.module.css';

export interface LoadingIndicatorProps {
  /** Design units (scaled r) or CSS; default 40. */
  size?: Length;
  color?: string;
}

/** Five spinning lines, one revolution every 3 seconds. */
export function LoadingIndicator({ size = 40, color = 'var(--c-primary)' }: LoadingIndicatorProps) {
  const s = len(size);
  const arcs = [0, 1, 2, 3, 4];
  return (
    <svg
      className={styles.indicator}
      role="progressbar"
      aria-label="Đang tải"
      viewBox="0 0 40 40"
      style={{ width: s, height: s, color }}
    >
      {arcs.map((i) => {
        const r = 18 - i * 3.2;
        const c = 2 * Math.PI * r;
        return (
          <circle
            key={i}
            cx="20"
            cy="20"
            r={r}
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
            strokeDasharray={`${c * 0.35} ${c}`}
            transform={`rotate(${i * 72} 20 20)`}
            opacity={1 - i * 0.12}
          />
        );
      })}
    </svg>
  );
}

export interface LoadingWidgetProps {
  /** Default: the full screen height. */
  height?: Length;
  /** Where the indicator sits along the column. */
  mainAxisAlignment?: CSSProperties['justifyContent'];
  testId?: string;
}

/** A screen-wide box on the page background with the loading indicator. */
export function LoadingWidget({
  height,
  mainAxisAlignment = 'center',
  testId = 'loading-widget',
}: LoadingWidgetProps) {
  return (
    <div
      className={styles.box}
      data-testid={testId}
      style={{
        height: height === undefined ? 'var(--col-h, 100dvh)' : len(height),
        justifyContent: mainAxisAlignment,
      }}
    >
      <LoadingIndicator />
    </div>
  );
}
