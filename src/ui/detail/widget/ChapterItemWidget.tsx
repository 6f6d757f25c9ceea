/*
 * Renders one chapter of a list as a tappable row and passes the chapter object back when it is
 * tapped. The highlight is decided by the caller; the row only turns it into a class and a data
 * attribute.
 */
import { useId } from 'react';
import type { Chapters } from '../../../data/model/response/ComicResponseData';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { UpdateAtWidget } from '../../../shared/widgets/UpdateAtWidget';
import styles from './ChapterItemWidget.module.css';

export interface ChapterItemWidgetProps {
  chapters: readonly Chapters[];
  /**
   * Position in chapters; an index outside the list renders nothing.
   */
  index: number;
  /** The row of the chapter reading continues from. */
  isHighlighted: boolean;
  onSelectChapter: (chapter: Chapters) => void;
}

/** One chapter row: thumbnail, name and age; a tap anywhere selects it. */
export function ChapterItemWidget({
  chapters,
  index,
  isHighlighted,
  onSelectChapter,
}: ChapterItemWidgetProps) {
  // Called before the early return, since hooks must run in the same order on every render. The id
  // ties the row to its age text and is unique per row, so descriptions do not mix.
  const ageId = useId();
  const chapter = chapters[index];
  if (!chapter) return null;
  // A missing name becomes an empty string, used for both the visible text and the accessible
  // label.
  const name = chapter.chapter_name ?? '';
  return (
    <AppScaleTap
      className={`${styles.row} ${isHighlighted ? styles.highlighted : ''}`}
      onPressed={() => onSelectChapter(chapter)}
      ariaLabel={name}
      ariaDescribedBy={chapter.updated_at ? ageId : undefined}
      testId="chapter-row"
    >
      <span
        className={styles.frame}
        data-chapter-id={chapter.chapter_id ?? ''}
        data-highlighted={isHighlighted ? 'true' : 'false'}
      >
        <AppImageWidget
          className={styles.thumb}
          source={chapter.chapter_image ?? 'assets/ic_error.png'}
          width={60}
          height={60}
          fit="cover"
          alignment="top"
          cacheHeight={200}
          alt=""
        />
        <span className={styles.text}>
          <span className={styles.name} dir="auto">
            {name}
          </span>
          {chapter.updated_at ? (
            // The age is the row's description, read after its name.
            <span id={ageId} aria-hidden="true" className={styles.ageBox}>
              <UpdateAtWidget
                className={styles.age}
                updatedAt={chapter.updated_at}
                color="rgba(255, 255, 255, 0.6)"
              />
            </span>
          ) : null}
        </span>
      </span>
    </AppScaleTap>
  );
}
