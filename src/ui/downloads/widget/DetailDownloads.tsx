/*
 * Offers downloads on the comic page, for the whole comic, a range of chapter numbers or a single
 * row. These ways meet in downloadChapters, which loads the controller if needed and queues the
 * chapters. The bar and the rows read downloadsReady as observers, so they fill in once the
 * controller is there and follow its states afterwards. Until then a row still offers its download
 * button.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppDialogs, AppBottomSheetContainer } from '../../../common/base/widgets/AppDialogs';
import { BaseCustomWidgets } from '../../../common/base/widgets/BaseCustomWidgets';
import type { Chapters, ComicResponseData } from '../../../data/model/response/ComicResponseData';
import { navigator } from '../../../framework/navigator';
import { tr, trParams } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { downloadsReady, loadDownloads, loadDownloadsIfAny } from '../../../app/downloadIndex';
import { formatBytes } from '../../../app/downloadFormat';
import { readFooterAsset } from '../../viewer/footerAsset';
import { ChapterDownloadButton } from './ChapterDownloadButton';
import styles from './downloadWidgets.module.css';

/** Queues chapters of a comic; each row then shows its chapter's state. */
export function downloadChapters(comic: ComicResponseData, chapters: readonly Chapters[]): void {
  const comicId = comic.comic_id;
  // Without a comic id the chapters couldn't be stored under anything, and an empty choice would
  // load the controller for nothing.
  if (comicId === undefined || chapters.length === 0) return;
  // Read and kept now, while online: the downloaded chapters then open with the reader's footer at once.
  void readFooterAsset();
  // The chosen chapters go along with the comic's full list, so a single-chapter download still
  // hands over the whole order. The chain isn't awaited; a failed load and a failed enqueue both
  // end in the catch below.
  loadDownloads()
    .then((downloads) =>
      downloads.enqueue({
        comicId,
        comicName: comic.comic_name,
        comicImage: comic.comic_image,
        chapters,
        allChapters: comic.chapters ?? [],
      }),
    )
    .catch((error: unknown) => {
      appLogger.w('downloadChapters', error);
      BaseCustomWidgets.showSimpleErrorSnackBar(tr('downloadFailed'));
    });
}

/** The chapters whose numbers lie between `from` and `to` (either order). */
export function chaptersInRange(chapters: readonly Chapters[], from: number, to: number): Chapters[] {
  // Both ends are included and may be swapped: 10 and 3 select the chapters from 3 to 10. A bound
  // that is NaN makes each comparison false, so nothing is selected.
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  return chapters.filter(
    (chapter) =>
      chapter.chapter_num !== undefined && chapter.chapter_num >= low && chapter.chapter_num <= high,
  );
}

/**
 * Contents of the bottom sheet. The range fields hold raw text and are turned into numbers when
 * the range is submitted, so half-typed input is allowed.
 */
function DownloadSheet({ comic, close }: { comic: ComicResponseData; close: () => void }) {
  const chapters = comic.chapters ?? [];
  // Chapters without a number are left out; an undefined among them would turn the minimum and
  // maximum into NaN.
  const numbers = chapters.flatMap((chapter) =>
    chapter.chapter_num === undefined ? [] : [chapter.chapter_num],
  );
  // Starts on the lowest number and the next field on the highest, so the untouched range spans
  // all numbered chapters. The length check is needed because Math.min of no values is Infinity,
  // which would show up in the field.
  const [from, setFrom] = useState(String(numbers.length > 0 ? Math.min(...numbers) : ''));
  const [to, setTo] = useState(String(numbers.length > 0 ? Math.max(...numbers) : ''));
  const [error, setError] = useState('');
  const onRange = () => {
    const picked = chaptersInRange(chapters, Number(from), Number(to));
    // Blank fields need their own test: Number('') is 0, so a blank start with an end of 5 would
    // quietly mean 0 to 5. Text that isn't a number is caught by the empty selection.
    if (from.trim() === '' || to.trim() === '' || picked.length === 0) {
      setError(tr('downloadRangeInvalid'));
      return;
    }
    // Closed only after the range has passed, so an error stays visible beside the fields.
    close();
    downloadChapters(comic, picked);
  };
  return (
    <div className={styles.sheet} data-testid="download-sheet">
      <h2 className={styles.sheetTitle}>{tr('download')}</h2>
      <AppScaleTap
        className={styles.primary}
        onPressed={() => {
          close();
          // Takes the list as it is, so chapters without a number are included here, unlike in a
          // range.
          downloadChapters(comic, chapters);
        }}
        testId="download-all"
      >
        {tr('downloadAll')}
      </AppScaleTap>
      <h3 className={styles.sheetTitle}>{tr('downloadRange')}</h3>
      <div className={styles.range}>
        <label className={styles.field}>
          {tr('downloadFrom')}
          <input
            inputMode="decimal"
            value={from}
            onChange={(event) => setFrom(event.target.value)}
            data-testid="download-from"
          />
        </label>
        <label className={styles.field}>
          {tr('downloadTo')}
          <input
            inputMode="decimal"
            value={to}
            onChange={(event) => setTo(event.target.value)}
            data-testid="download-to"
          />
        </label>
      </div>
      {error !== '' ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      <AppScaleTap className={styles.primary} onPressed={onRange} testId="download-range">
        {tr('downloadStart')}
      </AppScaleTap>
    </div>
  );
}

/** The comic page's download bar: the download sheet, and what this comic has downloaded. */
export const DetailDownloadBar = observer(function DetailDownloadBar({
  comic,
}: {
  comic: ComicResponseData | null;
}) {
  // Runs once per mount and stands before the early return below, as hooks must be called on every
  // render.
  useEffect(loadDownloadsIfAny, []);
  const downloads = downloadsReady.value;
  const comicId = comic?.comic_id;
  if (!comic || comicId === undefined || (comic.chapters ?? []).length === 0) return null;
  // Counts finished chapters only. With none, or before the controller is loaded, the link to the
  // downloads screen is left out.
  const stored = downloads
    ? downloads.chaptersOf(comicId).filter((entry) => entry.status === 'downloaded')
    : [];
  return (
    <div className={styles.bar}>
      <AppScaleTap
        className={styles.barButton}
        onPressed={() =>
          void AppDialogs.showBottomSheet(
            (close) => (
              <AppBottomSheetContainer>
                <DownloadSheet comic={comic} close={() => close()} />
              </AppBottomSheetContainer>
            ),
            false,
          )
        }
        testId="detail-download"
      >
        <AppImageWidget source="assets/ic_download.svg" width={20} height={20} />
        <span>{tr('download')}</span>
      </AppScaleTap>
      {stored.length > 0 && downloads ? (
        <AppScaleTap
          className={styles.summary}
          onPressed={() => void navigator.toNamed(AppRoutes.downloads)}
          testId="detail-downloads-link"
        >
          {trParams('downloadSummary', {
            count: String(stored.length),
            size: formatBytes(downloads.bytesOf(comicId)),
          })}
        </AppScaleTap>
      ) : null}
    </div>
  );
});

/** A chapter row's download control. */
export const DetailChapterDownload = observer(function DetailChapterDownload({
  comic,
  chapter,
}: {
  comic: ComicResponseData;
  chapter: Chapters;
}) {
  // Null until loaded, which makes the state undefined and the retry a no-op. Downloading works
  // even then, because downloadChapters loads the controller itself.
  const downloads = downloadsReady.value;
  const comicId = comic.comic_id;
  const chapterId = chapter.chapter_id;
  // Both ids are needed to look up a state, so a chapter lacking either gets no control.
  if (comicId === undefined || chapterId === undefined) return null;
  return (
    <ChapterDownloadButton
      chapterName={chapter.chapter_name ?? ''}
      state={downloads?.state(comicId, chapterId)}
      onDownload={() => downloadChapters(comic, [chapter])}
      onRetry={() => void downloads?.retry(comicId, chapterId)}
    />
  );
});
