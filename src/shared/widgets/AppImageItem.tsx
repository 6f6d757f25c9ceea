/*
 * Shows a cover thumbnail in a fixed box with a shade laid over the picture. The tap wrapper is
 * used for its press effect alone and receives no callback. Sizes given as plain numbers or other
 * lengths all pass through the same conversion to CSS.
 */
import { len, type Length } from '../app_constants/AppStyles';
import { AppImageWidget } from './AppImageWidget';
import { AppScaleTap } from './AppScaleTap';
import styles from './AppImageItem.module.css';

export interface AppImageItemProps {
  source?: string | null;
  radius?: Length;
  height?: Length;
  width?: Length;
}

/** A rounded cover thumbnail darkening towards the bottom; shrinks when pressed, no action of its own. */
export function AppImageItem({ source, radius = 12, height = 120, width = 90 }: AppImageItemProps) {
  // Both the outer box and the inner one take the radius, so their corners match.
  return (
    <AppScaleTap
      pressOnly
      className={styles.box}
      style={{ width: len(width), height: len(height), borderRadius: len(radius) }}
    >
      <div className={styles.clip} style={{ borderRadius: len(radius) }}>
        <AppImageWidget source={source} fit="cover" className={styles.image} />
        <span className={styles.shade} aria-hidden="true" />
      </div>
    </AppScaleTap>
  );
}
