import { ImageTile } from '../../../shared/widgets/ImageTile';

/** One splash column: its pictures as tiles, scrolling upwards without end. */
export function ImageListView({ images, durationMs }: { images: readonly string[]; durationMs: number }) {
  return (
    <div data-testid="splash-column" data-period={durationMs}>
      {images.map((source) => (
        <ImageTile key={source} source={source} />
      ))}
    </div>
  );
}
