/*
 * Shows one comic in either of two layouts chosen by isVertical, both built from the same cover
 * and subtitle helpers. The row adds genre chips and counters; the card leaves them out and shows
 * cover, title and subtitle. In both, the whole tile is the tap target and is named by the title.
 * A tappable card also links its subtitle line to that target as a description, through an id
 * shared by the two.
 */
import { useId, type ReactNode } from 'react';
import { AppImageWidget } from './AppImageWidget';
import { AppScaleTap } from './AppScaleTap';
import { ComicsKindWidget, type ComicKindLike } from './ComicsKindWidget';
import { SocialItemWidget } from './SocialItemWidget';
import { UpdateAtWidget } from './UpdateAtWidget';
import styles from './AppCommonImage.module.css';

export interface AppCommonImageProps {
  /** Cover address. */
  source?: string | null;
  /** Comic name. */
  title?: string;
  /** Latest chapter name. */
  subtitle?: string;
  /** true: a list row; false: a card. */
  isVertical: boolean;
  /**
   * The three counters are read in the row layout only; a card ignores them.
   */
  views?: number | null;
  follows?: number | null;
  comments?: number | null;
  onTap?: () => void;
  categories?: readonly ComicKindLike[];
  /**
   * Handed to each chip of a row, apart from onTap, which belongs to the whole tile.
   */
  onTapKind?: (categoryId: number) => void;
  /** Update time in the service's format. */
  updatedAt?: string;
  /** Shown instead of the subtitle text. */
  subtitleWidget?: ReactNode;
  testId?: string;
}

/** The most genre chips a row shows. */
export const MAX_ROW_KINDS = 3;

/**
 * The spine is decoration, hidden from assistive technology; the caller picks its class because
 * row and card style it differently.
 */
function Cover({ source, spineClass }: { source?: string | null; spineClass: string }) {
  return (
    <div className={styles.cover}>
      <AppImageWidget source={source} fit="cover" alignment="top" className={styles.coverImage} />
      <span className={spineClass} aria-hidden="true" />
    </div>
  );
}

/**
 * A given subtitleWidget wins over the text; null or undefined falls back to it. The update time
 * follows in either case, unless it is missing or empty.
 */
function SubtitleLine({
  subtitle,
  subtitleWidget,
  updatedAt,
  keepEmpty,
  id,
}: {
  subtitle?: string;
  subtitleWidget?: ReactNode;
  updatedAt?: string;
  /**
   * Decides what happens without a subtitle: the card passes true and keeps an empty text element
   * in the line, the row passes false and drops it.
   */
  keepEmpty: boolean;
  /** Set when the line describes a named button: it is then read as its description, not twice. */
  id?: string;
}) {
  // A hidden element can still be the target of aria-describedby, so hiding the line stops a
  // second reading without losing the description.
  return (
    <div className={styles.subRow} id={id} aria-hidden={id ? true : undefined}>
      {subtitleWidget ??
        (subtitle || keepEmpty ? (
          <span className={styles.subtitle} dir="auto">
            {subtitle ?? ''}
          </span>
        ) : null)}
      {updatedAt ? <UpdateAtWidget updatedAt={updatedAt} className={styles.age} /> : null}
    </div>
  );
}

/** A comic as a list row (`isVertical`) or as a card. */
export function AppCommonImage(props: AppCommonImageProps) {
  const {
    source,
    title,
    subtitle,
    isVertical,
    onTap,
    categories,
    onTapKind,
    updatedAt,
    subtitleWidget,
    testId,
  } = props;
  // Called before the layout branch, though only the card uses it, because hooks must run in the
  // same order on every render.
  const describedBy = useId();
  if (isVertical) {
    // With five categories the first three become chips; with none the list is empty and the chip
    // box is not drawn.
    const kinds = (categories ?? []).slice(0, MAX_ROW_KINDS);
    return (
      <AppScaleTap onPressed={onTap} className={styles.row} testId={testId} ariaLabel={title} overlayTarget>
        <div className={styles.rowCover}>
          <Cover source={source} spineClass={styles.spineRow} />
        </div>
        <div className={styles.rowBody}>
          <span className={styles.title} dir="auto">
            {title ?? ''}
          </span>
          <SubtitleLine
            subtitle={subtitle}
            subtitleWidget={subtitleWidget}
            updatedAt={updatedAt}
            keepEmpty={false}
          />
          {kinds.length > 0 && (
            <div className={styles.kinds} data-testid={testId ? `${testId}-kinds` : undefined}>
              {kinds.map((k, i) => (
                <ComicsKindWidget key={k.category_id ?? `k${i}`} kind={k} onTap={onTapKind} />
              ))}
            </div>
          )}
          <div className={styles.counters}>
            <SocialItemWidget icon="assets/ic_viewer.svg" count={props.views} />
            <SocialItemWidget icon="assets/ic_like.svg" count={props.follows} />
            <SocialItemWidget icon="assets/ic_comment.svg" count={props.comments} />
          </div>
        </div>
      </AppScaleTap>
    );
  }
  return (
    <AppScaleTap
      onPressed={onTap}
      className={styles.card}
      testId={testId}
      ariaLabel={title}
      ariaDescribedBy={onTap ? describedBy : undefined}
    >
      <div className={styles.cardCover}>
        <Cover source={source} spineClass={styles.spineCard} />
      </div>
      <div className={styles.cardTitle}>
        <span className={styles.title} dir="auto">
          {title ?? ''}
        </span>
      </div>
      <SubtitleLine
        subtitle={subtitle}
        subtitleWidget={subtitleWidget}
        updatedAt={updatedAt}
        keepEmpty
        id={onTap ? describedBy : undefined}
      />
    </AppScaleTap>
  );
}
