import { ImageTile } from '../../../shared/widgets/ImageTile';
import { ScrollLoopAutoScroll } from '../../../shared/widgets/ScrollLoopAutoScroll';

/** One splash column: its pictures as tiles, sliding upwards without end. */
export function ImageListView({ images, durationMs }: { images: readonly string[]; durationMs: number }) {
  return (
    <ScrollLoopAutoScroll duration={durationMs} testId="splash-column">
      <div>
        {images.map((source) => (
          <ImageTile key={source} source={source} />
        ))}
      </div>
    </ScrollLoopAutoScroll>
  );
}
