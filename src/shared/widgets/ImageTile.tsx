import { AppImageWidget } from './AppImageWidget';
import styles from './ImageTile.module.css';

/**
 * A rounded picture at its natural proportions (the splash screen's columns). Given the picture's own size,
 * the tile takes its height before the picture arrives, so nothing below it moves when it does.
 */
export function ImageTile({
  source,
  size,
}: {
  source?: string | null;
  size?: { width: number; height: number };
}) {
  return (
    <div className={styles.tile}>
      <div style={size ? { aspectRatio: `${size.width} / ${size.height}` } : undefined}>
        <AppImageWidget source={source} fit="contain" className={styles.image} />
      </div>
    </div>
  );
}
