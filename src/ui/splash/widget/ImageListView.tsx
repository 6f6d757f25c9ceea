import { tr } from '../../../lang/TranslationService';
import { ImageTile } from '../../../shared/widgets/ImageTile';
import { ScrollLoopAutoScroll } from '../../../shared/widgets/ScrollLoopAutoScroll';
import { COLUMN_WIDTH } from '../screen/splashColumns';

export { COLUMN_WIDTH };

/** One splash column: its pictures as tiles, sliding upwards without end. The first is the column's largest
 * picture on the first screen, so it is fetched first. */
export function ImageListView({
  images,
  sizes,
  durationMs,
  stop,
}: {
  images: readonly string[];
  /** Each picture's own size by address, where known. */
  sizes?: Readonly<Record<string, { width: number; height: number }>>;
  durationMs: number;
  /** Stills the column for good (the splash is leaving). */
  stop?: AbortSignal;
}) {
  return (
    <ScrollLoopAutoScroll
      duration={durationMs}
      label={tr('a11yCoverPictures')}
      testId="splash-column"
      stop={stop}
    >
      <div>
        {images.map((source, i) => (
          <ImageTile
            key={source}
            source={source}
            size={sizes?.[source]}
            sizes={COLUMN_WIDTH}
            priority={i === 0}
          />
        ))}
      </div>
    </ScrollLoopAutoScroll>
  );
}
