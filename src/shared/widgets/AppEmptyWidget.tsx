import { AppImageWidget } from './AppImageWidget';
import { tr } from '../../lang/TranslationService';
import styles from './AppEmptyWidget.module.css';

export interface AppEmptyWidgetProps {
  /** Default: the screen's height; lists embed it with a smaller one. */
  height?: string;
  testId?: string;
  /** Why there is nothing to show, in place of the general explanation. */
  message?: string;
}

/** The empty state: picture, "no data" and its explanation. */
export function AppEmptyWidget({ height, testId = 'empty-widget', message }: AppEmptyWidgetProps) {
  return (
    <div className={styles.box} style={height ? { height } : undefined} data-testid={testId}>
      <AppImageWidget source="assets/ic_empty.png" width={64} height={64} />
      <p className={styles.title}>{tr('noData')}</p>
      {message ? (
        <p className={styles.text} role="alert">
          {message}
        </p>
      ) : (
        <p className={styles.text}>{tr('noDataAvailableYet')}</p>
      )}
      <div className={styles.space} />
    </div>
  );
}
