import { AppImageWidget } from './AppImageWidget';
import styles from './ImageTile.module.css';

/** A rounded picture at its natural proportions (the splash screen's columns). */
export function ImageTile({ source }: { source?: string | null }) {
  return (
    <div className={styles.tile}>
      <AppImageWidget source={source} fit="contain" className={styles.image} />
    </div>
  );
}
