/*
 * Draws the splash from static column data and two pieces of controller state. The domain fills
 * the bottom line once the configuration has been read, and the `leaving` signal goes to every
 * column so that one abort stills them all. Columns, gradient, mask, logo and texts come in that
 * order in the markup, which `splashFrameMarkup` follows as far as the logo.
 */
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { tr } from '../../../lang/TranslationService';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { caps } from '../../login/screen/caps';
import { SplashController } from '../controller/SplashController';
import { ImageListView } from '../widget/ImageListView';
import { SPLASH_BANNER_SIZES, SPLASH_COLUMNS } from './splashColumns';
import styles from './SplashPage.module.css';

export { SPLASH_BANNER_SIZES, SPLASH_COLUMNS } from './splashColumns';

export const SplashPage = BaseStateless(
  SplashController,
  (c) => {
    // Null until an answer brings a domain; null and an empty string both give a non-breaking
    // space, hidden from screen readers and without a test id.
    const domain = c.domain.value;
    // The period doubles as the React key, so two columns must not share one; 600 seconds becomes
    // a duration of 600000 ms.
    return (
      <div className={styles.page} data-testid="splash-page">
        <div className={styles.columns}>
          {SPLASH_COLUMNS.map((column) => (
            <div className={styles.column} key={column.periodS}>
              <ImageListView
                images={column.images}
                sizes={SPLASH_BANNER_SIZES}
                durationMs={column.periodS * 1000}
                stop={c.leaving.signal}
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
