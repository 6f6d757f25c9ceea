/*
 * Renders the details of a comic and the heading with its two sort buttons. Both parts take their
 * values as props and report taps through callbacks, keeping no state of their own. Parts without
 * data are left out, except the name heading, which stays even when it is empty.
 */
import type { ComicResponseData } from '../../../data/model/response/ComicResponseData';
import { tr } from '../../../lang/TranslationService';
import { ComicsKindWidget } from '../../../shared/widgets/ComicsKindWidget';
import { SocialItemWidget } from '../../../shared/widgets/SocialItemWidget';
import styles from './ComicInfoWidget.module.css';

/** "Nhóm dịch: @team" with the team's name in full white and the rest dimmed. */
function TranslatorLine({ team }: { team: string }) {
  const parts = tr('translator').split('@team');
  return (
    <p className={styles.translator} data-testid="detail-translator">
      {parts.map((part, i) => (
        <span key={i}>
          {part}
          {i < parts.length - 1 ? (
            <span className={styles.team} dir="auto">
              {team}
            </span>
          ) : null}
        </span>
      ))}
    </p>
  );
}

export interface ComicInfoWidgetProps {
  /**
   * Null while there is no comic; the section then holds just an empty heading.
   */
  comic: ComicResponseData | null;
  onTapKind: (categoryId: number) => void;
}

/** Name, translator team, counters, genres and description of a comic. */
export function ComicInfoWidget({ comic, onTapKind }: ComicInfoWidgetProps) {
  // Missing and empty values are treated alike from here on, so the checks below need one
  // comparison each.
  const team = comic?.team ?? '';
  const kinds = comic?.comic_kind ?? [];
  const description = comic?.comic_detail ?? '';
  // The counters depend on comic_view being present, not on its size: a view count of 0 still
  // mounts the row with the follow and comment counts, while a missing one removes all three.
  return (
    <section className={styles.info}>
      <h1 className={styles.name} dir="auto" data-testid="detail-name">
        {comic?.comic_name ?? ''}
      </h1>
      {team !== '' ? <TranslatorLine team={team} /> : null}
      {comic?.comic_view != null ? (
        <div className={styles.counters} data-testid="detail-counters">
          <SocialItemWidget icon="assets/ic_viewer.svg" count={comic.comic_view} testId="detail-views" />
          <SocialItemWidget icon="assets/ic_like.svg" count={comic.comic_follow} testId="detail-follows" />
          <SocialItemWidget
            icon="assets/ic_comment.svg"
            count={comic.comic_comment}
            testId="detail-comments"
          />
        </div>
      ) : null}
      {kinds.length > 0 ? (
        <div className={styles.kinds} data-testid="detail-kinds">
          {kinds.map((kind, i) => (
            <ComicsKindWidget key={`${kind.category_id ?? 'x'}-${i}`} kind={kind} onTap={onTapKind} />
          ))}
        </div>
      ) : null}
      {description !== '' ? (
        <p className={styles.description} data-testid="detail-description">
          {description}
        </p>
      ) : null}
    </section>
  );
}

export interface ChapterOrderHeaderProps {
  isNewestFirst: boolean;
  onSort: (newestFirst: boolean) => void;
}

/** "Chapter" with the two order buttons; the current order is in the primary colour. */
export function ChapterOrderHeader({ isNewestFirst, onSort }: ChapterOrderHeaderProps) {
  // Each button stands for one value of isNewestFirst and is selected when the two match: with
  // false, "oldest" is marked. A click on the selected button still calls onSort, so the handler
  // must accept the current order again.
  const button = (newest: boolean, key: 'newest' | 'oldest') => (
    <button
      type="button"
      className={styles.order}
      data-selected={isNewestFirst === newest ? 'true' : 'false'}
      data-testid={`detail-sort-${key}`}
      onClick={() => onSort(newest)}
    >
      {tr(key)}
    </button>
  );
  return (
    <div className={styles.chapterHeader}>
      <h2 className={styles.chapterTitle}>{tr('chapter')}</h2>
      <div className={styles.orders}>
        {button(false, 'oldest')}
        {button(true, 'newest')}
      </div>
    </div>
  );
}
