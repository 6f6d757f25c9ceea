import { useEffect, useState, type ReactNode } from 'react';
import { overlays } from '../../../framework/overlays';
import { onceLoader } from '../../../framework/onceLoader';
import { tr } from '../../../lang/TranslationService';
import { appLogger } from '../../../shared/app_constants/appLogger';
import type * as ReportChapWidget from '../../../ui/viewer/widget/ReportChapWidget';
import styles from './AppDialogs.module.css';

type Close = (result?: unknown) => void;

// The report dialog comes with the reader's code, not with the start-up script (it is fetched ahead once
// the first screen is up).
type ReportChapModule = typeof ReportChapWidget;
const loadReportChapter = onceLoader(
  (): Promise<ReportChapModule> => import('../../../ui/viewer/widget/ReportChapWidget'),
);
export const preloadReportChapter = (): Promise<unknown> => loadReportChapter();

type ReportChapProps = { onCancel: () => void; onSend: (text: string) => void; initialText?: string };
/** The dialog once its code is in; if the code cannot be fetched, the dialog closes. */
function LazyReportChapDialog(props: ReportChapProps) {
  const [loaded, setLoaded] = useState(loadReportChapter.loaded);
  const { onCancel } = props;
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadReportChapter().then(
      (m) => live && setLoaded(m),
      (error: unknown) => {
        appLogger.e('AppDialogs.showReportChapter', error);
        if (live) onCancel();
      },
    );
    return () => {
      live = false;
    };
  }, [loaded, onCancel]);
  return loaded ? <loaded.ReportChapDialog {...props} /> : null;
}

/** The shared sheet container: background 0xFF181A20, rounded top corners. */
export function AppBottomSheetContainer({ children }: { children: ReactNode }) {
  return <div className={styles.sheetContainer}>{children}</div>;
}

/** The signed-out sheet's content; its one button closes the sheet, then runs `onConfirm`. */
export function AppUnAuthorized({ close, onConfirm }: { close: Close; onConfirm: () => void }) {
  return (
    <div data-testid="logout-sheet">
      <p className={styles.unauthorizedText}>{tr('youHaveBeenLogout')}</p>
      <button
        type="button"
        className={styles.signInButton}
        onClick={() => {
          close();
          onConfirm();
        }}
      >
        {tr('signIn')}
      </button>
    </div>
  );
}

export interface ConfirmDialogProps {
  message: string;
  title: string;
  cancelText: string;
  confirmText: string;
  /** The dialog does not close itself; callbacks close it with the `close` they are given. */
  onCancel: (close: Close) => void;
  onConfirm: (close: Close) => void;
}

export function ConfirmDialog({ close, ...p }: ConfirmDialogProps & { close: Close }) {
  return (
    <div className={styles.dialog} role="alertdialog" aria-label={p.title} data-testid="confirm-dialog">
      <div className={styles.dialogBody}>
        <h2 className={styles.dialogTitle}>{p.title}</h2>
        <p className={styles.dialogMessage}>{p.message}</p>
      </div>
      <div className={styles.dialogActions}>
        <button
          type="button"
          className={`${styles.dialogButton} ${styles.cancel}`}
          onClick={() => p.onCancel(close)}
        >
          {p.cancelText}
        </button>
        <button
          type="button"
          className={`${styles.dialogButton} ${styles.confirm}`}
          onClick={() => p.onConfirm(close)}
        >
          {p.confirmText}
        </button>
      </div>
    </div>
  );
}

export const AppDialogs = {
  /** Opens `child` as a modal bottom sheet; at most 9/16 of the height unless scroll-controlled. */
  showBottomSheet<R = unknown>(
    child: ReactNode | ((close: (result?: R) => void) => ReactNode),
    isScrollControlled: boolean,
    options?: { enableDrag?: boolean; isDismissible?: boolean },
  ): Promise<R | undefined> {
    return overlays.showBottomSheet<R>((close) => (typeof child === 'function' ? child(close) : child), {
      isScrollControlled,
      enableDrag: options?.enableDrag ?? true,
      isDismissible: options?.isDismissible ?? true,
    });
  },

  /** The signed-out sheet; nothing when a bottom sheet is already open. It closes only by its button. */
  showLogoutBottomSheet(onConfirm: () => void): void {
    if (overlays.isBottomSheetOpen) return;
    void overlays.showBottomSheet(
      (close) => (
        <AppBottomSheetContainer>
          <AppUnAuthorized close={close} onConfirm={onConfirm} />
        </AppBottomSheetContainer>
      ),
      { isScrollControlled: false, isDismissible: false, enableDrag: false },
    );
  },

  /**
   * The chapter report dialog; nothing while another dialog is open. Sending closes it first, then hands
   * the typed text to `onSend`.
   */
  showReportChapter(onSend: (text: string) => void, initialText?: string): void {
    if (overlays.isDialogOpen) return;
    void overlays.showDialog((close) => (
      <LazyReportChapDialog
        initialText={initialText}
        onCancel={() => close()}
        onSend={(text) => {
          close();
          onSend(text);
        }}
      />
    ));
  },

  /** A modal dialog the system back button cannot close; nothing when a dialog is already open. */
  showConfirmDialog(props: ConfirmDialogProps): Promise<unknown> {
    if (overlays.isDialogOpen) return Promise.resolve(undefined);
    return overlays.showDialog((close) => <ConfirmDialog close={close} {...props} />, {
      dismissible: false,
      backCloses: false,
    });
  },
};
