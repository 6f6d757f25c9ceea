import { AppScaleTap } from './AppScaleTap';
import styles from './ComicsKindWidget.module.css';

/** The fields of a genre that the chip shows. */
export interface ComicKindLike {
  category_id?: number;
  category_name?: string;
}

export interface ComicsKindWidgetProps {
  kind: ComicKindLike;
  onTap?: (categoryId: number) => void;
}

/** A genre chip; a tap reports the genre's id. */
export function ComicsKindWidget({ kind, onTap }: ComicsKindWidgetProps) {
  const id = kind.category_id;
  return (
    <AppScaleTap
      className={styles.target}
      onPressed={onTap && id !== undefined ? () => onTap(id) : undefined}
      ariaLabel={kind.category_name}
    >
      <span className={styles.chip} dir="auto">
        {kind.category_name ?? ''}
      </span>
    </AppScaleTap>
  );
}
