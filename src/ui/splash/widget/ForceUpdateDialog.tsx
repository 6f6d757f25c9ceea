import { overlays } from '../../../framework/overlays';
import { tr } from '../../../lang/TranslationService';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import styles from './ForceUpdateDialog.module.css';

export interface ForceUpdateOptions {
  /** Only "update" is offered when true. */
  isForceUpdate?: boolean | null;
  onSkip: () => void;
  onUpdate: () => void;
  /** Shown after the message, after a "v". */
  version: string;
}

export function ForceUpdateDialog({ isForceUpdate, onSkip, onUpdate, version }: ForceUpdateOptions) {
  return (
    <div
      className={styles.dialog}
      role="alertdialog"
      aria-label={tr('updateRequired')}
      data-testid="force-update-dialog"
    >
      <div className={styles.body}>
        <h2 className={styles.title}>{tr('updateRequired')}</h2>
        <p className={styles.message}>{`${tr('updateMessage')}\nv${version}`}</p>
      </div>
      <div className={styles.hairline} />
      <div className={styles.actions}>
        {isForceUpdate !== true && (
          <AppScaleTap
            className={`${styles.action} ${styles.skip}`}
            onPressed={onSkip}
            testId="force-update-skip"
          >
            {tr('skip')}
          </AppScaleTap>
        )}
        <AppScaleTap
          className={`${styles.action} ${styles.update}`}
          onPressed={onUpdate}
          testId="force-update-update"
        >
          {tr('update')}
        </AppScaleTap>
      </div>
    </div>
  );
}

/**
 * The update dialog: neither back nor a tap outside closes it, and it never closes itself; the
 * callbacks decide. Nothing happens while another dialog is open.
 */
export function showForceUpdate(options: ForceUpdateOptions): void {
  if (overlays.isDialogOpen) return;
  void overlays.showDialog(() => <ForceUpdateDialog {...options} />, {
    dismissible: false,
    backCloses: false,
  });
}
