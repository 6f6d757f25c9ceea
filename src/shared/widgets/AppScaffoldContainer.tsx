import type { ReactNode } from 'react';
import { assetUrl } from './imageSource';
import { keptAsset } from './keptAssets';
import { modernSources } from './modernPictures';
import styles from './AppScaffoldContainer.module.css';

export interface AppScaffoldContainerProps {
  body?: ReactNode;
  topBar?: ReactNode;
  /** Shown along the bottom edge (a page's bottom sheet area). */
  bottomArea?: ReactNode;
  /** Let the body run under the top bar. */
  extendBehindAppBar?: boolean;
  testId?: string;
}

const HEADER = 'assets/bg_header_home.png';

/** The main page frame: dark page, header picture behind the body, app bar on top. */
export function AppScaffoldContainer({
  body,
  topBar,
  bottomArea,
  extendBehindAppBar = false,
  testId,
}: AppScaffoldContainerProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      <picture className={styles.picture}>
        {modernSources(HEADER).map(({ type, srcSet }) => (
          <source key={type} type={type} srcSet={srcSet} />
        ))}
        <img
          className={styles.header}
          src={keptAsset(assetUrl(HEADER))}
          // The picture's proportions, so its box is sized before any copy arrives.
          width={1233}
          height={700}
          alt=""
          aria-hidden="true"
          draggable={false}
        />
      </picture>
      {topBar && <div className={extendBehindAppBar ? styles.barOver : styles.bar}>{topBar}</div>}
      {/* The page itself is the main landmark (its route section); this is its body. */}
      <div className={styles.body}>{body}</div>
      {bottomArea && <div className={styles.bottom}>{bottomArea}</div>}
    </div>
  );
}
