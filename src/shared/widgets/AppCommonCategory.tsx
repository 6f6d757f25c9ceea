import { primarySwatches, withOpacity } from '../app_constants/colorUtils';
import { AppImageWidget } from './AppImageWidget';
import { AppScaleTap } from './AppScaleTap';
import { assetUrl } from './imageSource';
import { keptAsset } from './keptAssets';
import styles from './AppCommonCategory.module.css';

export interface AppCommonCategoryProps {
  image?: string | null;
  name?: string;
  onTap?: () => void;
  isHot?: boolean;
  /** Random source, replaceable in tests. */
  random?: () => number;
  testId?: string;
}

const pick = (random: () => number) =>
  primarySwatches[Math.floor(random() * primarySwatches.length) % primarySwatches.length];

/** The gradient of a tile: primary at 10 %, then two random swatches (70 % and full). */
export function categoryGradient(random: () => number = Math.random): string {
  return `linear-gradient(to right, ${withOpacity('#E53F34', 0.1)}, ${withOpacity(pick(random), 0.7)}, ${pick(random)})`;
}

const HOT_TAG = 'assets/ic_hot_tag.png';

/** A category tile: picture under a random gradient, the name on the right, an animated hot tag. */
export function AppCommonCategory({
  image,
  name,
  onTap,
  isHot = false,
  random = Math.random,
  testId,
}: AppCommonCategoryProps) {
  // Drawn afresh on every build, like the tile it mirrors.
  const gradient = categoryGradient(random);
  const tagMask = `url("${keptAsset(assetUrl(HOT_TAG))}")`;
  return (
    <AppScaleTap onPressed={onTap} className={styles.tile} testId={testId} ariaLabel={name}>
      <AppImageWidget source={image} fit="cover" className={styles.image} />
      <div className={styles.gradient} style={{ backgroundImage: gradient }} data-gradient={gradient} />
      <span className={styles.name} dir="auto">
        {name ?? ''}
      </span>
      {isHot && (
        // CSS animations, not script ones: a tile on a covered page (the home feed under the reader) is not
        // drawn, and its stylesheet holds its animations still there, where a script animation ran in every frame.
        <div className={styles.hot} data-testid="hot-tag">
          <AppImageWidget source={HOT_TAG} height="100%" width="auto" fit="contain" />
          <span className={styles.shimmer} style={{ maskImage: tagMask, WebkitMaskImage: tagMask }} />
        </div>
      )}
    </AppScaleTap>
  );
}
