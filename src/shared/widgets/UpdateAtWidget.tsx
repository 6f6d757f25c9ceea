import { DateTimeUtils } from '../../utils/DateTimeUtils';
import styles from './UpdateAtWidget.module.css';

export interface UpdateAtWidgetProps {
  /** A service time stamp. */
  updatedAt?: string;
  color?: string;
  className?: string;
}

/** How long ago something was updated ("5m", "~1h"), on one line. */
export function UpdateAtWidget({
  updatedAt,
  color = 'var(--c-text-secondary)',
  className,
}: UpdateAtWidgetProps) {
  return (
    <span className={[styles.label, className ?? ''].join(' ')} style={{ color }}>
      {DateTimeUtils.timeAgo(updatedAt)}
    </span>
  );
}
