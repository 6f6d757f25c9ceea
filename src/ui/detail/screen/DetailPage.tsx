import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { LoadStatus } from '../../../data/enum/LoadStatus';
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

const DetailView = observer(function DetailView({ controller: c }: { controller: DetailController }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const coverRef = useRef<HTMLDivElement>(null);
  const collapsed = useCollapsingCover(scrollRef, coverRef);

  const comic = c.comic.value;
  const shown = c.shownChapters.value;
  const marker = c.recentChapter.value;
  const followAnswer = c.followState.status === 'success' ? c.followState.value : null;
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
                <div key={`${chapter.chapter_id ?? 'x'}-${index}`} className={styles.chapterRow}>
                  <ChapterItemWidget
                    chapters={shown}
                    index={index}
                    isHighlighted={chapter.chapter_id != null && chapter.chapter_id === marker.chapter_id}
                    onSelectChapter={(picked) => c.selectChapter(picked, comic)}
                  />
                  <DetailChapterDownload comic={comic} chapter={chapter} />
                </div>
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
      {shown.length > 0 ? (
        <ReadButtonWidget
          chapterName={marker.chapter_name}
          onPressed={() => c.onReading(comic, readTargetChapterId(marker.chapter_id, comic?.chapters))}
        />
      ) : null}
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
