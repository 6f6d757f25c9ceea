import { motion } from 'motion/react';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import styles from './FilterWidget.module.css';

export interface FilterWidgetProps {
  /** Position of the chip in its list; handed back to `onTap`. */
  position: number;
  title: string;
  onTap: (position: number) => void;
  isSelected: boolean;
  /** Carries the pulsing hot tag (categories only). */
  isHot?: boolean;
  testId?: string;
}

/** The pulsing hot tag: a shimmer sweep and a gentle scale, both back and forth without end. */
function HotTag() {
  return (
    <motion.span
      className={styles.hotTag}
      data-testid="hot-tag"
      animate={{ scale: [1, 0.95] }}
      transition={{ duration: 0.5, repeat: Infinity, repeatType: 'reverse', ease: 'easeInOut' }}
    >
      <AppImageWidget source="assets/ic_hot_tag.png" height={16} width={28} fit="contain" />
      <motion.span
        className={styles.shimmer}
        aria-hidden="true"
        initial={{ x: '-120%' }}
        animate={{ x: '120%' }}
        transition={{ delay: 0.5, duration: 2, repeat: Infinity, repeatType: 'reverse', ease: 'linear' }}
      />
    </motion.span>
  );
}

/** One choice chip of a filter grid. */
export function FilterWidget({
  position,
  title,
  onTap,
  isSelected,
  isHot = false,
  testId = 'filter-chip',
}: FilterWidgetProps) {
  const tone = isSelected ? styles.selected : isHot ? styles.hot : styles.normal;
  return (
    <AppScaleTap onPressed={() => onTap(position)} className={styles.cell} testId={testId} ariaLabel={title}>
      <span
        className={`${styles.chip} ${tone}`}
        data-selected={isSelected}
        aria-pressed={isSelected}
        role="button"
      >
        <span className={styles.title} dir="auto">
          {title}
        </span>
      </span>
      {isHot && <HotTag />}
    </AppScaleTap>
  );
}
