/*
 * Shows what the download controller holds: the queue on top, then one section per comic with its
 * finished and failed chapters. The page starts the load on mount and draws from downloadsReady,
 * which stays null until the controller is there. The sections are observers that read the
 * controller while rendering, so they follow its changes without copying them into local state.
 * Presses go back to the controller to pause, cancel, retry or delete, and a press on a finished
 * chapter goes to readDownloaded. Deleting a whole comic is confirmed first.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ChapterDownload, DownloadController, DownloadedComic } from '../../../app/DownloadController';
import { downloadsReady, loadDownloads } from '../../../app/downloadIndex';
import { formatBytes } from '../../../app/downloadFormat';
import { AppDialogs } from '../../../common/base/widgets/AppDialogs';
import { navigator } from '../../../framework/navigator';
import { tr, trParams } from '../../../lang/TranslationService';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { AppCircleButton } from '../../../shared/widgets/AppCircleButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import { LoadingIndicator } from '../../../shared/widgets/LoadingWidget';
import { readDownloaded } from '../readDownloaded';
import styles from './DownloadsPage.module.css';

function IconButton({
  icon,
  label,
  onPressed,
  testId,
}: {
  icon: string;
  /**
   * Read out by assistive technology, as the button shows an icon and no text. Callers add the
   * chapter or comic name so that equal icons in a list can be told apart.
   */
  label: string;
  onPressed: () => void;
  testId: string;
}) {
  return (
    <AppScaleTap className={styles.icon} onPressed={onPressed} ariaLabel={label} testId={testId}>
      <AppImageWidget source={icon} width={20} height={20} />
    </AppScaleTap>
  );
}

/** Asks before a deletion (it cannot be undone), then runs it without holding the screen. */
function confirmThen(message: string, run: () => Promise<void>): void {
  // The title and the confirm button share one text; the message is what names the thing to be
  // deleted.
  void AppDialogs.showConfirmDialog({
    title: tr('delete'),
    message,
    cancelText: tr('cancel'),
    confirmText: tr('delete'),
    onCancel: (close) => close(),
    onConfirm: (close) => {
      // The dialog closes before the deletion starts, so a slow deletion doesn't keep it open. A
      // rejected deletion reaches the log and shows nothing on the screen.
      close();
      run().catch((error: unknown) => appLogger.w('DownloadsPage.delete', error));
    },
  });
}

/**
 * Being an observer of its own, it can redraw for queue progress without the comic sections being
 * drawn again for it.
 */
const QueueSection = observer(function QueueSection({ downloads }: { downloads: DownloadController }) {
  const pending = downloads.pending;
  // An empty queue leaves out the whole section, with its heading and its pause button.
  if (pending.length === 0) return null;
  // Picks the button's text, test id and handler together, so they can't disagree. The handlers
  // are handed over as bare functions, so pause and resume must work without being called on the
  // controller object.
  const paused = downloads.isPaused.value;
  return (
    <section className={styles.section} aria-labelledby="downloads-queue" data-testid="downloads-queue">
      <div className={styles.sectionHead}>
        <h2 id="downloads-queue" className={styles.sectionTitle}>
          {tr('downloadQueue')}
        </h2>
        <AppScaleTap
          className={styles.textButton}
          onPressed={paused ? downloads.resume : downloads.pause}
          testId={paused ? 'downloads-resume' : 'downloads-pause'}
        >
          {tr(paused ? 'downloadResume' : 'downloadPause')}
        </AppScaleTap>
      </div>
      <ul className={styles.list}>
        {pending.map((entry) => (
          <li
            key={`${entry.comicId}/${entry.chapterId}`}
            className={styles.row}
            data-testid="downloads-queued"
          >
            <div className={styles.rowText}>
              <span className={styles.name}>{downloads.comic(entry.comicId)?.comicName ?? ''}</span>
              <span className={styles.detail}>
                {entry.chapterName} · {progressText(entry)}
              </span>
              <progress
                className={styles.progress}
                max={Math.max(1, entry.total)}
                value={entry.done}
                aria-label={entry.chapterName}
              />
            </div>
            <IconButton
              icon="assets/ic_cancel.svg"
              label={`${tr('downloadCancel')}: ${entry.chapterName}`}
              onPressed={() => void downloads.cancel(entry.comicId, entry.chapterId)}
              testId="downloads-cancel"
            />
          </li>
        ))}
      </ul>
    </section>
  );
});

/**
 * Line under a queued chapter's name. A non-empty reason wins over any progress; next come the
 * counts, so a downloading entry with done 3 and total 12 passes "3" and "12" to the text.
 */
function progressText(entry: ChapterDownload): string {
  if (entry.reason) return entry.reason;
  if (entry.status === 'downloading' && entry.total > 0) {
    return trParams('downloadProgress', { done: String(entry.done), total: String(entry.total) });
  }
  // A downloading entry whose total is still 0 also ends here, so the row never reads "0 of 0".
  return tr('downloadQueued');
}

/**
 * One comic with its size, its rows and its delete button. The stored comic supplies the name and
 * chapter order, the controller supplies the state of each chapter.
 */
const ComicSection = observer(function ComicSection({
  downloads,
  comic,
}: {
  downloads: DownloadController;
  comic: DownloadedComic;
}) {
  // Chapters in a state other than downloaded or failed get no row here. A comic that has only
  // such chapters renders nothing, not even its heading.
  const known = downloads.chaptersOf(comic.comicId);
  const done = known.filter((entry) => entry.status === 'downloaded');
  const failed = known.filter((entry) => entry.status === 'failed');
  if (done.length === 0 && failed.length === 0) return null;
  // In the order of the comic's list, newest first as on its page.
  const order = new Map(comic.chapters.map((chapter, index) => [chapter.chapter_id, index]));
  // With list ids 30, 20, 10 the positions are 0, 1, 2, so a failed 20 lands between a downloaded
  // 30 and 10 rather than after both. An id absent from the list counts as position 0. The sort
  // works on a new array, and on equal positions it keeps downloaded rows ahead of failed ones.
  const rows = [...done, ...failed].sort(
    (a, b) => (order.get(a.chapterId) ?? 0) - (order.get(b.chapterId) ?? 0),
  );
  // The comic id keeps this unique on a page with several sections; aria-labelledby needs it to
  // find the right heading.
  const headingId = `downloads-comic-${comic.comicId}`;
  return (
    <section
      className={styles.section}
      aria-labelledby={headingId}
      data-testid="downloads-comic"
      data-comic-id={comic.comicId}
    >
      <div className={styles.sectionHead}>
        <h2 id={headingId} className={styles.sectionTitle}>
          {comic.comicName}
        </h2>
        <span className={styles.detail}>{formatBytes(downloads.bytesOf(comic.comicId))}</span>
        <IconButton
          icon="assets/ic_delete.svg"
          label={`${tr('downloadDeleteComic')}: ${comic.comicName}`}
          onPressed={() =>
            confirmThen(`${tr('downloadDeleteComic')}: ${comic.comicName}?`, () =>
              downloads.deleteComic(comic.comicId),
            )
          }
          testId="downloads-delete-comic"
        />
      </div>
      <ul className={styles.list}>
        {rows.map((entry) => (
          <li
            key={entry.chapterId}
            className={styles.row}
            data-testid="downloads-chapter"
            data-chapter-id={entry.chapterId}
          >
            {entry.status === 'downloaded' ? (
              <AppScaleTap
                className={styles.rowText}
                onPressed={() => readDownloaded(comic, entry.chapterId)}
                testId="downloads-read"
              >
                <span className={styles.name}>{entry.chapterName}</span>
                <span className={styles.detail}>{formatBytes(entry.bytes)}</span>
              </AppScaleTap>
            ) : (
              <div className={styles.rowText}>
                <span className={styles.name}>{entry.chapterName}</span>
                <span className={styles.detail}>{entry.reason ?? tr('downloadFailed')}</span>
              </div>
            )}
            {entry.status === 'failed' ? (
              <IconButton
                icon="assets/ic_retry.svg"
                label={`${tr('downloadRetry')}: ${entry.chapterName}`}
                onPressed={() => void downloads.retry(entry.comicId, entry.chapterId)}
                testId="downloads-retry"
              />
            ) : null}
            <IconButton
              icon="assets/ic_delete.svg"
              label={`${tr('downloadDeleteChapter')}: ${entry.chapterName}`}
              onPressed={() => void downloads.deleteChapter(entry.comicId, entry.chapterId)}
              testId="downloads-delete-chapter"
            />
          </li>
        ))}
      </ul>
    </section>
  );
});

/** The downloads screen: the queue with its progress, the downloaded comics, their sizes and the total. */
export const DownloadsPage = observer(function DownloadsPage() {
  // Null means the controller isn't loaded yet, which is different from a loaded controller with
  // nothing in it: the first shows the spinner, the second the empty notice.
  const downloads = downloadsReady.value;
  const [failed, setFailed] = useState(false);
  // The result of the promise isn't used: the page changes over when downloadsReady gets its
  // value. The empty dependency list starts one load per mount.
  useEffect(() => {
    loadDownloads().catch((error: unknown) => {
      appLogger.e('DownloadsPage', error);
      // Has an effect only while downloads is null, where it swaps the spinner for the error text.
      // A controller that is present is shown regardless of this flag.
      setFailed(true);
    });
  }, []);
  // These values are worked out before the null check in the markup, hence the fallbacks for a
  // controller that isn't there yet.
  const comics = downloads?.comics.value ?? [];
  const message = downloads?.storageMessage.value ?? null;
  // Counts chapters in any state, so a page with nothing but a queue doesn't also claim to be
  // empty.
  const hasAny = downloads ? [...downloads.chapters.value.values()].length > 0 : false;
  return (
    <div className={styles.page} data-testid="downloads-page">
      <CustomAppBar
        title={tr('download')}
        leftItem={
          <AppCircleButton
            icon={<AppImageWidget source="assets/ic_back.svg" width={20} height={20} />}
            onPressed={() => navigator.back()}
            ariaLabel={tr('a11yBack')}
            testId="downloads-back"
          />
        }
      />
      <main className={styles.body}>
        {downloads === null ? (
          failed ? (
            <p className={styles.notice} role="alert">
              {tr('downloadFailed')}
            </p>
          ) : (
            <div className={styles.loading}>
              <LoadingIndicator />
            </div>
          )
        ) : (
          <>
            {message !== null ? (
              <p className={styles.notice} role="alert" data-testid="downloads-storage-full">
                {message}
              </p>
            ) : null}
            <p className={styles.total} data-testid="downloads-total">
              {trParams('downloadTotal', { size: formatBytes(downloads.totalBytes.value) })}
            </p>
            <QueueSection downloads={downloads} />
            {comics.map((comic) => (
              <ComicSection key={comic.comicId} downloads={downloads} comic={comic} />
            ))}
            {!hasAny ? (
              <p className={styles.empty} data-testid="downloads-empty">
                {tr('downloadEmpty')}
              </p>
            ) : null}
          </>
        )}
      </main>
    </div>
  );
});
