/*
 * Offers the last comic read in a small panel with its cover, name and chapter. It keeps no state
 * of its own: the controller holds both the record and the flag that shows it, and every tap goes
 * back to a controller handler.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../lang/TranslationService';
import { AppButton } from '../../../shared/widgets/AppButton';
import { AppImageItem } from '../../../shared/widgets/AppImageItem';
import { IsolatedIn } from '../../../shared/widgets/IsolatedIn';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { CloseIcon } from '../../main/widget/ShellIcons';
import type { ComicsController } from '../controller/ComicsController';
import styles from './ContinueReadingPanel.module.css';

/** Docked at the bottom while the last comic read is to be offered. */
export const ContinueReadingPanel = observer(function ContinueReadingPanel({
  controller,
}: {
  controller: ComicsController;
}) {
  // Read ahead of the flag check, so the observer tracks the record as well while the panel is
  // hidden.
  const recent = controller.lastRecentComic.value;
  // Both are needed: the flag without a record draws nothing, and past this line `recent` is known
  // to be set.
  if (!controller.isShowLastRecent.value || !recent) return null;
  // Shared by the panel body and the button, so both lead to the same place. It passes on the
  // record this render drew; choosing the destination is left to the controller.
  const open = () => controller.onGoReading(recent);
  return (
    <div className={styles.panel} data-testid="continue-panel">
      <AppScaleTap disableScale onPressed={open} className={styles.body} testId="continue-panel-body">
        <AppImageItem source={recent.comic_image ?? ''} width={44} height={58} radius={8} />
        <div className={styles.text}>
          <span className={styles.name} dir="auto">
            {recent.comic_name ?? ''}
          </span>
          <span className={styles.readTo}>
            <IsolatedIn text={tr('readTo')} placeholder="@chapter" value={recent.chapter_name ?? ''} />
          </span>
        </div>
      </AppScaleTap>
      <AppButton
        text={tr('continue')}
        width="auto"
        height="calc(34 * var(--h))"
        color="var(--c-primary)"
        borderRadius="calc(17 * var(--r))"
        onPressed={open}
        className={styles.button}
        testId="continue-button"
      />
      <AppScaleTap
        onPressed={controller.hideLastRecentPanel}
        className={styles.close}
        ariaLabel={tr('a11yClose')}
        testId="continue-close"
      >
        <CloseIcon size={20} />
      </AppScaleTap>
    </div>
  );
});
