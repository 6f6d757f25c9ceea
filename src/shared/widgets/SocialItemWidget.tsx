import { compactNumber } from './compactNumber';
import { decideImageSource } from './imageSource';
import { withKeptAsset } from './keptAssets';
import styles from './SocialItemWidget.module.css';

export interface SocialItemWidgetProps {
  /** Asset path of the icon. */
  icon: string;
  count?: number | null;
  testId?: string;
}

/**
 * A count with its icon; nothing at all for no count or 0. One element: the icon is its background, in a
 * 12-unit square before the text, so a list of rows draws a third of the boxes it would with an image each.
 */
export function SocialItemWidget({ icon, count, testId }: SocialItemWidgetProps) {
  if (!count) return null;
  const source = withKeptAsset(decideImageSource(icon));
  const url = source.kind === 'assetSvg' || source.kind === 'assetRaster' ? source.url : undefined;
  return (
    <span
      className={styles.row}
      data-testid={testId}
      data-icon={icon}
      style={url ? { backgroundImage: `url("${url.replace(/"/g, '%22')}")` } : undefined}
    >
      {compactNumber(count)}
    </span>
  );
}
