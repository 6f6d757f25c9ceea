import { AppImageWidget } from './AppImageWidget';
import styles from './ImageTile.module.css';

/**
 * A rounded picture at its natural proportions (the splash screen's columns). Given the picture's own size,
 * the tile takes its height before the picture arrives, so nothing below it moves when it does.
 */
export function ImageTile({
  source,
  size,
  sizes,
  priority,
}: {
  source?: string | null;
  size?: { width: number; height: number };
  /** How wide the tile is drawn, as an `<img sizes>` value. */
  sizes?: string;
  priority?: boolean;
}) {
  return (
    <div className={styles.tile}>
      <div style={size ? { aspectRatio: `${size.width} / ${size.height}` } : undefined}>
        <AppImageWidget
          source={source}
          fit="contain"
          className={styles.image}
          sizes={sizes}
          priority={priority}
        />
      </div>
    </div>
  );
}
