import { useState } from 'react';
import { tr } from '../../../lang/TranslationService';
import { AppHideKeyboard } from '../../../shared/widgets/AppHideKeyboard';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppInputField } from '../../../shared/widgets/AppInputField';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import styles from './ReportChapWidget.module.css';

export interface ReportChapWidgetProps {
  /** Sends the typed text as it stands (also empty). */
  onSend: (text: string) => void;
  onCancel: () => void;
  /** Written into the field when the dialog opens (the reader can still change it). */
  initialText?: string;
}

/** The report dialog's content: what is wrong with the chapter. */
export function ReportChapWidget({ onSend, onCancel, initialText }: ReportChapWidgetProps) {
  const [text, setText] = useState(initialText ?? '');
  return (
    <AppHideKeyboard className={styles.body}>
      <div data-testid="report-dialog" className={styles.column}>
        <AppImageWidget source="assets/ic_report_chap.png" width={60} height={60} />
        <h2 className={styles.title}>{tr('reportChap')}</h2>
        <div className={styles.field}>
          <AppInputField
            hint={tr('content')}
            value={text}
            onChanged={setText}
            maxLines={4}
            testId="report-content"
          />
        </div>
        <p className={styles.note}>{tr('reportInfo')}</p>
        <div className={styles.actions}>
          <AppScaleTap
            onPressed={onCancel}
            className={styles.button}
            testId="report-cancel"
            ariaLabel={tr('cancel')}
          >
            <span className={styles.cancel}>{tr('cancel').toUpperCase()}</span>
          </AppScaleTap>
          <AppScaleTap
            onPressed={() => onSend(text)}
            className={styles.button}
            testId="report-send"
            ariaLabel={tr('sendReport')}
          >
            <span className={styles.send}>{tr('sendReport').toUpperCase()}</span>
          </AppScaleTap>
        </div>
      </div>
    </AppHideKeyboard>
  );
}

/** The report dialog's frame: rounded (24), `background`, 20 units from the screen's sides. */
export function ReportChapDialog(props: ReportChapWidgetProps) {
  return (
    <div className={styles.dialog}>
      <ReportChapWidget {...props} />
    </div>
  );
}
