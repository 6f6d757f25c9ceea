import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { tr } from '../../../lang/TranslationService';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { caps } from '../../login/screen/caps';
import { SplashController } from '../controller/SplashController';
import { ImageListView } from '../widget/ImageListView';
import styles from './SplashPage.module.css';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `assets/banner_splash_${from + i}.png`);

/** The banners' own sizes (a unit test reads them from the files), so each tile is sized before it loads. */
export const SPLASH_BANNER_SIZES: Readonly<Record<string, { width: number; height: number }>> = {
  'assets/banner_splash_1.png': { width: 300, height: 349 },
  'assets/banner_splash_2.png': { width: 300, height: 360 },
  'assets/banner_splash_3.png': { width: 300, height: 371 },
  'assets/banner_splash_4.png': { width: 300, height: 382 },
  'assets/banner_splash_5.png': { width: 300, height: 393 },
  'assets/banner_splash_6.png': { width: 300, height: 404 },
  'assets/banner_splash_7.png': { width: 300, height: 415 },
  'assets/banner_splash_8.png': { width: 300, height: 426 },
  'assets/banner_splash_9.png': { width: 300, height: 437 },
  'assets/banner_splash_10.png': { width: 300, height: 448 },
  'assets/banner_splash_11.png': { width: 300, height: 459 },
  'assets/banner_splash_12.png': { width: 300, height: 310 },
  'assets/banner_splash_13.png': { width: 300, height: 321 },
};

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
              <ImageListView
                images={column.images}
                sizes={SPLASH_BANNER_SIZES}
                durationMs={column.periodS * 1000}
              />
            </div>
          ))}
        </div>
        <div className={styles.gradient} />
        <div className={styles.mask} />
        <AppImageWidget className={styles.logo} source="assets/ic_logo.png" width={120} height={120} />
        <div className={styles.texts}>
          <h1 className={styles.appName}>{caps(tr('appName'))}</h1>
          <p className={styles.tagline}>{caps(tr('anyStoryIsAvailable'))}</p>
          {/* The line is there before the configuration answers, so its arrival does not push the title up. */}
          <p
            className={styles.domain}
            data-testid={domain ? 'splash-domain' : undefined}
            aria-hidden={domain ? undefined : true}
          >
            {domain || '\u00a0'}
          </p>
        </div>
      </div>
    );
  },
  { displayName: 'SplashPage' },
);
