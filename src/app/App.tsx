import { useState } from 'react';
import '../shared/app_constants/theme.css';
import '../shared/app_constants/fonts.css';
import { NavigatorView } from '../framework/NavigatorView';
import { OverlayHost } from '../framework/OverlayHost';
import { SpinningLines } from '../common/base/widgets/SpinningLines';
import styles from './App.module.css';

/**
 * The root view: a phone-width column (design size 411 x 823; the CSS scale units follow the
 * column), dark theme, the route stack and the overlay host above it.
 */
export function App() {
  const [column, setColumn] = useState<HTMLDivElement | null>(null);
  return (
    <div className={styles.host}>
      <div className={styles.column} ref={setColumn} data-testid="app-column">
        <NavigatorView />
        {column && <OverlayHost container={column} loadingIndicator={<SpinningLines />} />}
      </div>
    </div>
  );
}

/** Shown instead of the app when start-up cannot finish (the store would not open). */
export function StartFailure({ message }: { message: string }) {
  return (
    <div className={styles.fatal} role="alert">
      {message}
    </div>
  );
}
