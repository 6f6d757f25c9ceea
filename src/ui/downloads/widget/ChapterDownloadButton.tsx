/*
 * Turns one chapter's download state into one small control for its row. Downloaded, queued and
 * downloading chapters get a plain status mark that can't be pressed; a failed one gets a retry
 * button, and the rest get a download button. It holds no state: presses go out through the
 * callbacks, and the new state comes back in through the props.
 */
import { observer } from 'mobx-react-lite';
import type { ChapterDownload } from '../../../app/DownloadController';
import { trParams, tr } from '../../../lang/TranslationService';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import styles from './downloadWidgets.module.css';

export interface ChapterDownloadButtonProps {
  chapterName: string;
  /**
   * Undefined when nothing is known of the chapter, which is drawn as "none", the download button.
   */
  state: ChapterDownload | undefined;
  onDownload: () => void;
  onRetry: () => void;
}

/** What a chapter row shows of its download: a download button, the queue, progress, done, or a retry. */
export const ChapterDownloadButton = observer(function ChapterDownloadButton({
  chapterName,
  state,
  onDownload,
  onRetry,
}: ChapterDownloadButtonProps) {
  const status = state?.status ?? 'none';
  if (status === 'downloaded') {
    return (
      <span
        className={styles.rowState}
        data-testid="chapter-download"
        data-state="downloaded"
        role="img"
        aria-label={tr('downloadDone')}
      >
        <AppImageWidget source="assets/ic_status_check.svg" width={20} height={20} />
      </span>
    );
  }
  // The accessible text carries the counts while the visible mark is short: a percentage when
  // downloading, an ellipsis when queued.
  if (status === 'queued' || status === 'downloading') {
    const text =
      status === 'downloading' && state && state.total > 0
        ? trParams('downloadProgress', { done: String(state.done), total: String(state.total) })
        : tr('downloadQueued');
    // 3 of 8 gives 37.5, shown as 38%. A total of 0 gives 0% instead of dividing by zero.
    const percent = state && state.total > 0 ? Math.round((state.done / state.total) * 100) : 0;
    return (
      <span
        className={styles.rowState}
        data-testid="chapter-download"
        data-state={status}
        role="status"
        aria-label={text}
      >
        <span className={styles.percent}>{status === 'downloading' ? `${percent}%` : '…'}</span>
      </span>
    );
  }
  // The reason of the failure is put in the accessible label, since the row itself shows just the
  // retry icon.
  if (status === 'failed') {
    return (
      <AppScaleTap
        className={styles.rowButton}
        onPressed={onRetry}
        ariaLabel={`${tr('downloadRetry')}: ${state?.reason ?? tr('downloadFailed')}`}
        testId="chapter-download"
      >
        <span data-state="failed" className={styles.failed}>
          <AppImageWidget source="assets/ic_retry.svg" width={20} height={20} />
        </span>
      </AppScaleTap>
    );
  }
  // Reached by "none" and by any status not handled above.
  return (
    <AppScaleTap
      className={styles.rowButton}
      onPressed={onDownload}
      ariaLabel={trParams('downloadChapter', { name: chapterName })}
      testId="chapter-download"
    >
      <span data-state="none">
        <AppImageWidget source="assets/ic_download.svg" width={20} height={20} />
      </span>
    </AppScaleTap>
  );
});
