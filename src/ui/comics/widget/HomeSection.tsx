import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import type { ComicResponseData } from '../../../data/model/response/ComicResponseData';
import type { HomeData } from '../../../data/model/response/HomeResponseModel';
import { tr } from '../../../lang/TranslationService';
import { AppBodyTab } from '../../../shared/widgets/AppBodyTab';
import { AppButton } from '../../../shared/widgets/AppButton';
import { AppCommonCategory } from '../../../shared/widgets/AppCommonCategory';
import { AppCommonHeader } from '../../../shared/widgets/AppCommonHeader';
import { AppCommonImage } from '../../../shared/widgets/AppCommonImage';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { useDrawnAfterFirstPaint } from '../../main/widget/afterFirstPaint';
import type { ComicsController, HotTabPage } from '../controller/ComicsController';
import { sectionBody } from '../controller/homeSections';
import { comicImageProps } from './comicImageProps';
import styles from './HomeSection.module.css';

/**
 * What of the feed's first rows is on the first screen of a phone: the "New" row's first cards (the next
 * one starts past the right edge) and the first rows of the shown hot page. The others are drawn once the
 * first screen has been painted, in boxes of the same ratio until then, so nothing moves when they come.
 */
export const FIRST_SCREEN_CARDS = 3;
export const FIRST_SCREEN_HOT_ROWS = 3;

interface ComicActions {
  onOpen: (comic: ComicResponseData) => void;
  onTapKind: (categoryId: number) => void;
}

function ComicCard({
  comic,
  onOpen,
  testId,
}: {
  comic: ComicResponseData;
  onOpen: ComicActions['onOpen'];
  testId: string;
}) {
  return (
    <AppCommonImage
      isVertical={false}
      source={comic.comic_image}
      title={comic.comic_name}
      subtitle={comic.chapter_latest?.chapter_name}
      updatedAt={comic.chapter_latest?.updated_at}
      onTap={() => onOpen(comic)}
      testId={testId}
    />
  );
}

export function ComicRow({
  comic,
  actions,
  testId,
}: {
  comic: ComicResponseData;
  actions: ComicActions;
  testId: string;
}) {
  return (
    <AppCommonImage
      isVertical
      {...comicImageProps(comic)}
      onTap={() => actions.onOpen(comic)}
      onTapKind={actions.onTapKind}
      testId={testId}
    />
  );
}

/** The page of one "Hot" group: its comics as rows, then "view more" for the group's sort type. */
export const HotGroupPage = memo(function HotGroupPage({
  page,
  actions,
  onMore,
  firstScreenOnly = false,
}: {
  page: HotTabPage;
  actions: ComicActions;
  onMore: (typeId: number | null | undefined) => void;
  /** Only the rows on the first screen; the others keep their place. */
  firstScreenOnly?: boolean;
}) {
  const comics = page.group.data ?? [];
  return (
    <div className={styles.hotPage} data-testid="hot-page">
      {comics.map((comic, i) =>
        firstScreenOnly && i >= FIRST_SCREEN_HOT_ROWS ? (
          <div key={comic.comic_id ?? `i${i}`} className={styles.rowSpace} data-testid="hot-comic-space" />
        ) : (
          <ComicRow key={comic.comic_id ?? `i${i}`} comic={comic} actions={actions} testId="hot-comic" />
        ),
      )}
      <AppButton
        text={tr('viewMore')}
        color="transparent"
        height="calc(40 * var(--h))"
        margin="calc(8 * var(--h)) 0 0"
        onPressed={() => onMore(page.group.typeId)}
        trailingIcon={
          <AppImageWidget
            source="assets/ic_arrow_right.svg"
            width={18}
            height={18}
            color="var(--c-text-primary)"
          />
        }
        testId="hot-view-more"
      />
    </div>
  );
});

const HotTabs = observer(function HotTabs({
  controller,
  actions,
}: {
  controller: ComicsController;
  actions: ComicActions;
}) {
  const pages = controller.hotTabPages.value;
  const shown = controller.hotTabIndex.value;
  // The pages beside the one shown are out of sight (the row is as tall as the page shown): they are
  // drawn once the first screen has been painted.
  const drawnAll = useDrawnAfterFirstPaint();
  return (
    <AppBodyTab
      tabs={controller.hotTabs.value}
      initialIndex={shown}
      onChanged={controller.onChangeHotTab}
      pages={pages.map((page, i) =>
        drawnAll || i === shown ? (
          <HotGroupPage
            key={page.key}
            page={page}
            actions={actions}
            onMore={controller.onMore}
            firstScreenOnly={!drawnAll}
          />
        ) : null,
      )}
    />
  );
});

/** One home section: its header (unless its list is present but empty) and the body its type names. */
export function HomeSection({
  section,
  controller,
  actions,
  firstScreenOnly = false,
}: {
  section: HomeData;
  controller: ComicsController;
  actions: ComicActions;
  /** Only the cards on the first screen; the others keep their place. */
  firstScreenOnly?: boolean;
}) {
  const body = sectionBody(section);
  if (body === null) return null;
  const items = section.data ?? [];
  const more = () => controller.onNavigateFilter(section);
  return (
    <section className={styles.section} data-testid="home-section" data-type={section.type ?? ''}>
      <AppCommonHeader
        title={section.title ?? ''}
        showArrow
        onTap={more}
        trailing={
          <AppScaleTap onPressed={more} className={styles.more} testId="section-more">
            {tr('more')}
          </AppScaleTap>
        }
      />
      {body === 'new' && (
        <div className={styles.newRow} data-testid="section-new-row">
          {items.map((comic, i) => (
            <div className={styles.newCell} key={comic.comic_id ?? `i${i}`}>
              {firstScreenOnly && i >= FIRST_SCREEN_CARDS ? (
                <div className={styles.cardSpace} data-testid="home-comic-space" />
              ) : (
                <ComicCard comic={comic} onOpen={actions.onOpen} testId="home-comic" />
              )}
            </div>
          ))}
        </div>
      )}
      {body === 'suggest' && (
        <div className={styles.grid2}>
          {items.map((comic, i) => (
            <ComicCard
              key={comic.comic_id ?? `i${i}`}
              comic={comic}
              onOpen={actions.onOpen}
              testId="home-comic"
            />
          ))}
        </div>
      )}
      {body === 'category' && (
        <div className={styles.grid2}>
          {items.map((category, i) => (
            <AppCommonCategory
              key={category.category_id ?? `i${i}`}
              image={category.category_image}
              name={category.category_name}
              isHot={(category.category_hot ?? 0) >= 1}
              onTap={() => {
                if (category.category_id != null) actions.onTapKind(category.category_id);
              }}
            />
          ))}
        </div>
      )}
      {body === 'hot' && <HotTabs controller={controller} actions={actions} />}
    </section>
  );
}
