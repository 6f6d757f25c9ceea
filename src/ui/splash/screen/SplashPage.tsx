import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { tr } from '../../../lang/TranslationService';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { caps } from '../../login/screen/caps';
import { SplashController } from '../controller/SplashController';
import { ImageListView } from '../widget/ImageListView';
import styles from './SplashPage.module.css';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `assets/banner_splash_${from + i}.png`);

/** The three banner columns and their scroll periods in seconds. */
export const SPLASH_COLUMNS: readonly { images: string[]; periodS: number }[] = [
  { images: range(1, 4), periodS: 600 },
  { images: range(5, 8), periodS: 900 },
  { images: range(9, 13), periodS: 1200 },
];

export const SplashPage = BaseStateless(
  SplashController,
  (c) => {
    const domain = c.domain.value;
    return (
      <div className={styles.page} data-testid="splash-page">
        <div className={styles.columns}>
          {SPLASH_COLUMNS.map((column) => (
            <div className={styles.column} key={column.periodS}>
              <ImageListView images={column.images} durationMs={column.periodS * 1000} />
            </div>
          ))}
        </div>
        <div className={styles.gradient} />
        <div className={styles.mask} />
        <AppImageWidget className={styles.logo} source="assets/ic_logo.png" width={120} height={120} />
        <div className={styles.texts}>
          <h1 className={styles.appName}>{caps(tr('appName'))}</h1>
          <p className={styles.tagline}>{caps(tr('anyStoryIsAvailable'))}</p>
          {domain ? (
            <p className={styles.domain} data-testid="splash-domain">
              {domain}
            </p>
          ) : null}
        </div>
      </div>
    );
  },
  { displayName: 'SplashPage' },
);
