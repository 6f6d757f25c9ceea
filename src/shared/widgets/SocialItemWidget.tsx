import { AppImageWidget } from './AppImageWidget';
import { compactNumber } from './compactNumber';
import styles from './SocialItemWidget.module.css';

export interface SocialItemWidgetProps {
  /** Asset path of the icon. */
  icon: string;
  count?: number | null;
  testId?: string;
}

/** A count with its icon; nothing at all for no count or 0. */
export function SocialItemWidget({ icon, count, testId }: SocialItemWidgetProps) {
  if (!count) return null;
  return (
    <span className={styles.row} data-testid={testId}>
      <AppImageWidget source={icon} width={12} height={12} />
      <span className={styles.count}>{compactNumber(count)}</span>
    </span>
  );
}
