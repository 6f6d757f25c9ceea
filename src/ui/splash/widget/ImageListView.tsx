import { tr } from '../../../lang/TranslationService';
import { ImageTile } from '../../../shared/widgets/ImageTile';
import { ScrollLoopAutoScroll } from '../../../shared/widgets/ScrollLoopAutoScroll';

/** One splash column: its pictures as tiles, sliding upwards without end. */
export function ImageListView({
  images,
  sizes,
  durationMs,
}: {
  images: readonly string[];
  /** Each picture's own size by address, where known. */
  sizes?: Readonly<Record<string, { width: number; height: number }>>;
  durationMs: number;
}) {
  return (
    <ScrollLoopAutoScroll duration={durationMs} label={tr('a11yCoverPictures')} testId="splash-column">
      <div>
        {images.map((source) => (
          <ImageTile key={source} source={source} size={sizes?.[source]} />
        ))}
      </div>
    </ScrollLoopAutoScroll>
  );
}
