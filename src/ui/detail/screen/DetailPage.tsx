/*
 * Draws a comic's page from its controller's observable state and hands taps, scrolling and
 * sorting back to that controller. The main view reads the comic, the shown rows, the loading
 * state and the follow state, while each row and the read button watch the continue marker by
 * themselves. Presses are reported before the tap that opens the reader, so the controller hears
 * of a likely read early. The rows come from the controller's shown list, but the reading target
 * is looked up in the comic's full chapter list.
 */
import { observer } from 'mobx-react-lite';
import { computed } from 'mobx';
import { useMemo, useRef } from 'react';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import type { Chapters, ComicResponseData } from '../../../data/model/response/ComicResponseData';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { navigator } from '../../../framework';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppEmptyWidget } from '../../../shared/widgets/AppEmptyWidget';
import { LoadingIndicator } from '../../../shared/widgets/LoadingWidget';
import { LazyLoadingScrollView } from '../../../shared/widgets/LazyLoadingScrollView';
import { DetailController } from '../controller/DetailController';
import { ChapterItemWidget } from '../widget/ChapterItemWidget';
import { ChapterOrderHeader, ComicInfoWidget } from '../widget/ComicInfoWidget';
import { DetailCover, DetailToolbar, useCollapsingCover } from '../widget/DetailHeader';
import { ReadButtonWidget } from '../widget/ReadButtonWidget';
import { readTargetChapterId } from '../widget/readButtonText';
import { DetailChapterDownload, DetailDownloadBar } from '../../downloads/widget/DetailDownloads';
import styles from './DetailPage.module.css';

/**
 * One chapter row and its download control. Each row watches only whether it is the continue marker's, so
 * moving the marker (a tap on a row, just before the reader opens) redraws the two rows concerned, not the
 * whole page: a whole redraw here also swaps the page's icons over to their kept copies, and each swapped
 * vector picture is built again while the reader slides in.
 */
const DetailChapterRow = observer(function DetailChapterRow({
  controller: c,
  comic,
  chapters,
  index,
}: {
  controller: DetailController;
  comic: ComicResponseData;
  /**
   * The rows currently shown, in screen order, not the comic's whole list.
   */
  chapters: readonly Chapters[];
  index: number;
}) {
  // The index comes from mapping over this same array, so the entry exists.
  const chapter = chapters[index]!;
  const chapterId = chapter.chapter_id;
  // The computed value narrows the marker to a boolean, and the row is notified only when that
  // boolean changes. If the marker moves from chapter 2 to 5, row 3 stays false and is left alone.
  // The null check keeps a row without an id from matching an empty marker through undefined ===
  // undefined. useMemo keeps one computed per row until the controller or the id changes.
  const highlighted = useMemo(
    () => computed(() => chapterId != null && chapterId === c.recentChapter.value.chapter_id),
    [c, chapterId],
  );
  // ChapterItemWidget has to stay the first child: the press handler compares the event target
  // with firstElementChild, so putting the download control first would turn its presses into read
  // presses.
  return (
    <div
      className={styles.chapterRow}
      // A press on the row itself (its first child), not on its download control.
      onPointerDown={(event) => {
        if (event.currentTarget.firstElementChild?.contains(event.target as Node))
          c.onReadPress(comic, chapterId);
      }}
    >
      <ChapterItemWidget
        chapters={chapters}
        index={index}
        isHighlighted={highlighted.get()}
        onSelectChapter={(picked) => c.selectChapter(picked, comic)}
      />
      <DetailChapterDownload comic={comic} chapter={chapter} />
    </div>
  );
});

/** The read button, named after the continue marker's chapter (redrawn alone when the marker moves). */
const DetailReadButton = observer(function DetailReadButton({
  controller: c,
  comic,
}: {
  controller: DetailController;
  comic: ComicResponseData | null;
}) {
  const marker = c.recentChapter.value;
  // Worked out at press time from the comic's own chapters, not the shown rows, so the sort order
  // on screen cannot change where reading starts.
  const target = () => readTargetChapterId(marker.chapter_id, comic?.chapters);
  return (
    <ReadButtonWidget
      chapterName={marker.chapter_name}
      onPressStart={() => c.onReadPress(comic, target())}
      onPressed={() => c.onReading(comic, target())}
    />
  );
});

/**
 * Lays out the scrolling body, the toolbar and the read button. It does not read the continue
 * marker itself, because doing so would redraw the whole page on each row tap. The read button
 * exists only while rows are shown.
 */
const DetailView = observer(function DetailView({ controller: c }: { controller: DetailController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const coverRef = useRef<HTMLDivElement>(null);
  // Both refs are also passed to the scroll view and the cover below; the hook needs those
  // elements to tell when the toolbar should switch to its collapsed look.
  const collapsed = useCollapsingCover(scrollRef, coverRef);

  const comic = c.comic.value;
  // Rows are keyed by id and index together, so a repeated or missing id still gives distinct
  // keys. After a sort a chapter usually has a new index, and its row is then mounted anew.
  const shown = c.shownChapters.value;
  // Null until the follow request succeeds. The toolbar also needs the answer's data before it
  // offers the button, whose label then follows isFollowing rather than this answer.
  const followAnswer = c.followState.status === 'success' ? c.followState.value : null;
  // An empty string means no error. With a null comic the text replaces the empty message; with a
  // comic but no rows it appears below the header once loading has ended, so spinner and error
  // never show together.
  const detailError = c.detailError.value;

  return (
    <div className={styles.page} data-testid="detail-page">
      <div className={styles.body}>
        <LazyLoadingScrollView
          status={c.loadStatus.value}
          onLoadMore={c.onLoadMore}
          scrollRef={scrollRef}
          className={styles.scroll}
          testId="detail-scroll"
        >
          <DetailCover source={comic?.comic_image} coverRef={coverRef} />
          <ComicInfoWidget comic={comic} onTapKind={c.onTapKind} />
          <ChapterOrderHeader isNewestFirst={c.isNewestFirst.value} onSort={c.onSort} />
          <DetailDownloadBar comic={comic} />
          {comic === null ? (
            <AppEmptyWidget
              height="calc(320 * var(--h))"
              testId={detailError === '' ? 'detail-empty' : 'detail-error'}
              message={detailError || undefined}
            />
          ) : (
            <div className={styles.rows} data-testid="detail-chapters">
              {shown.map((chapter, index) => (
                <DetailChapterRow
                  key={`${chapter.chapter_id ?? 'x'}-${index}`}
                  controller={c}
                  comic={comic}
                  chapters={shown}
                  index={index}
                />
              ))}
              {shown.length === 0 && c.loadStatus.value === LoadStatus.completed ? (
                // The comic has no chapters yet.
                <AppEmptyWidget height="calc(320 * var(--h))" testId="detail-no-chapters" />
              ) : null}
              {shown.length === 0 && c.isDetailLoading.value ? (
                <div className={styles.loading} data-testid="detail-loading">
                  <LoadingIndicator />
                </div>
              ) : null}
              {shown.length === 0 && !c.isDetailLoading.value && detailError !== '' ? (
                <p className={styles.error} role="alert" data-testid="detail-error">
                  {detailError}
                </p>
              ) : null}
            </div>
          )}
        </LazyLoadingScrollView>
        <DetailToolbar
          collapsed={collapsed}
          onBack={() => navigator.back()}
          follow={
            followAnswer?.data
              ? { text: tr(c.isFollowing.value ? 'unfollow' : 'follow'), onPressed: c.onFollow }
              : undefined
          }
        />
      </div>
      {shown.length > 0 ? <DetailReadButton controller={c} comic={comic} /> : null}
    </div>
  );
});

/** A comic's page: cover, details, chapter rows and the read button. */
export const DetailPage = BaseStateless(
  DetailController,
  (controller) => <DetailView controller={controller} />,
  {
    page: AppRoutes.detail,
    displayName: 'DetailPage',
  },
);
