/*
 * Draws the chapter grid with its two order buttons from the controller's values, and hands taps
 * straight back to the controller. The order buttons reverse the list there, while a tapped cell
 * closes the route with that chapter's id; the back button closes it with no result. The view is
 * an observer, so it redraws when the list, the highlighted id or the order changes. On mount it
 * scrolls once to the highlighted cell.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { navigator } from '../../../framework';
import { tr } from '../../../lang/TranslationService';
import { AppCircleButton } from '../../../shared/widgets/AppCircleButton';
import { AppEmptyWidget } from '../../../shared/widgets/AppEmptyWidget';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import { FilterWidget } from '../../filter/widget/FilterWidget';
import { ChaptersController } from '../controller/ChaptersController';
import styles from './ChaptersPage.module.css';

function OrderButton({
  label,
  selected,
  flipped,
  onPressed,
  testId,
}: {
  label: string;
  selected: boolean;
  /**
   * Puts the icon in the `flipped` style, so one sort picture serves both orders.
   */
  flipped: boolean;
  onPressed: () => void;
  testId: string;
}) {
  // Passed to the icon as well as the button's own style, so picture and label change colour
  // together.
  const colour = selected ? 'var(--c-primary)' : 'var(--c-text-primary)';
  return (
    <button
      type="button"
      className={styles.order}
      style={{ color: colour }}
      data-selected={selected ? 'true' : 'false'}
      data-testid={testId}
      onClick={onPressed}
    >
      <span className={flipped ? styles.flipped : undefined}>
        <AppImageWidget source="assets/ic_sort.svg" width={16} height={16} color={colour} />
      </span>
      {label}
    </button>
  );
}

const ChaptersView = observer(function ChaptersView({ controller: c }: { controller: ChaptersController }) {
  const gridRef = useRef<HTMLDivElement>(null);
  // These three are read through `value` during render, which is what ties the observer to them;
  // `peek` would leave the grid stale after a reorder.
  const chapters = c.chapters.value;
  const current = c.chapterId.value;
  const newestFirst = c.isNewestFirst.value;

  // Open at the chapter being read rather than at the top of a long list.
  useEffect(() => {
    // Searches inside the grid only, because the selected order button carries the same attribute.
    // With an empty list the ref is null, and with no highlighted cell the query finds nothing;
    // both cases do nothing. The empty dependency list keeps later reorders and taps from moving
    // the scroll position.
    gridRef.current?.querySelector('[data-selected="true"]')?.scrollIntoView({ block: 'center' });
  }, []);

  return (
    <div className={styles.page} data-testid="chapters-page">
      <CustomAppBar
        color="var(--c-background)"
        title={tr('chapter')}
        leftItem={
          <AppCircleButton
            icon={<AppImageWidget source="assets/ic_back.svg" width={20} height={20} />}
            onPressed={() => navigator.back()}
            ariaLabel={tr('a11yBack')}
            testId="chapters-back"
          />
        }
      />
      <div className={styles.orders}>
        <OrderButton
          label={tr('newest')}
          selected={newestFirst}
          flipped={false}
          onPressed={c.onNewest}
          testId="chapters-newest"
        />
        <OrderButton
          label={tr('oldest')}
          selected={!newestFirst}
          flipped
          onPressed={c.onOldest}
          testId="chapters-oldest"
        />
      </div>
      <div className={styles.scroll}>
        {chapters.length === 0 ? (
          <AppEmptyWidget height="calc(400 * var(--h))" testId="chapters-empty" />
        ) : (
          <div ref={gridRef} className={styles.grid} data-testid="chapters-grid">
            {chapters.map((chapter, index) => {
              // A chapter without an id is shown and reported as 0. Several of them would share
              // that id, so the key adds the index: two at positions 3 and 4 get `0-3` and `0-4`.
              // Reordering changes the index part too, so a cell that moves is mounted anew.
              const id = chapter.chapter_id ?? 0;
              return (
                <FilterWidget
                  key={`${id}-${index}`}
                  position={id}
                  title={chapter.chapter_name ?? ''}
                  isSelected={id === current}
                  onTap={c.onSelectChapter}
                  testId="chapter-cell"
                />
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
});

/** A comic's chapters as a grid of names; closes with the id of the one tapped. */
export const ChaptersPage = BaseStateless(
  ChaptersController,
  (controller) => <ChaptersView controller={controller} />,
  {
    displayName: 'ChaptersPage',
  },
);
