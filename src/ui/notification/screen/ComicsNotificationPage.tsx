/*
 * Draws the inbox as an app bar over a body that follows the controller's load state. The body
 * shows a spinner for a first load or a reload, an empty view when no entries came, and otherwise
 * the list with its paging footer. Pulling down reloads from page 1, while reaching the end of the
 * list asks for the next page. Taps go back to the controller, which updates the read markers and
 * so causes the body to redraw.
 */
import { observer } from 'mobx-react-lite';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { navigator } from '../../../framework/navigator';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppCircleButton } from '../../../shared/widgets/AppCircleButton';
import { AppEmptyWidget } from '../../../shared/widgets/AppEmptyWidget';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppRefreshIndicator } from '../../../shared/widgets/AppRefreshIndicator';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import { LazyLoadingScrollView } from '../../../shared/widgets/LazyLoadingScrollView';
import { LoadingIndicator } from '../../../shared/widgets/LoadingWidget';
import { ComicsNotificationController } from '../controller/ComicsNotificationController';
import { NotificationItem } from '../widget/NotificationItem';
import styles from './ComicsNotificationPage.module.css';

/**
 * An observer of its own: the observables are read during its render, so a change to them redraws
 * the body.
 */
const NotificationBody = observer(function NotificationBody({
  controller: c,
}: {
  controller: ComicsNotificationController;
}) {
  const status = c.loadStatus.value;
  const entries = c.notifications.value;
  // Read here so that every entry is redrawn when the read set changes.
  const read = new Set(c.readSet.value.map((m) => m.id));

  // Must come before the empty check. A reload clears the entries as well, and would otherwise
  // show the empty view while its request is running.
  if (status === LoadStatus.first) {
    return (
      <div className={styles.centre} data-testid="notification-loading">
        <LoadingIndicator />
      </div>
    );
  }
  // Covers an inbox without notifications and a first page that failed. The refresh wrapper stays
  // around it so that the reader can pull to try again.
  if (entries.length === 0) {
    return (
      <AppRefreshIndicator onRefresh={() => void c.onReloadNotifications()} className={styles.fill}>
        <div className={styles.emptyScroll}>
          <AppEmptyWidget height="100%" testId="notification-empty" />
        </div>
      </AppRefreshIndicator>
    );
  }
  // A failed later page lands here too, with its entries kept and the error passed on through
  // `status`; `nextPage` has not moved, so another `getNotifications` asks for the same page. Keys
  // join id and position, which keeps them distinct for missing or repeated ids: two entries
  // without an id at 3 and 4 become "x-3" and "x-4".
  return (
    <AppRefreshIndicator
      onRefresh={() => void c.onReloadNotifications()}
      className={styles.fill}
      testId="notification-refresh"
    >
      <LazyLoadingScrollView
        status={status}
        onLoadMore={() => void c.getNotifications()}
        testId="notification-list"
      >
        {entries.map((item, index) => (
          <NotificationItem
            key={`${item.id ?? 'x'}-${index}`}
            item={item}
            isRead={item.id !== undefined && read.has(item.id)}
            onTap={c.onTapNotification}
          />
        ))}
        <div className={styles.bottomSpace} />
      </LazyLoadingScrollView>
    </AppRefreshIndicator>
  );
});

/** "/notification": the service's notifications for the reader, newest first. */
export const ComicsNotificationPage = BaseStateless(
  ComicsNotificationController,
  (controller) => (
    <div className={styles.page} data-testid="notification-page">
      <CustomAppBar
        color="var(--c-background)"
        title={tr('notification')}
        leftItem={
          <AppCircleButton
            icon={<AppImageWidget source="assets/ic_back.svg" width={20} height={20} />}
            onPressed={() => navigator.back()}
            ariaLabel={tr('a11yBack')}
            testId="notification-back"
          />
        }
        rightItem={
          <button
            type="button"
            className={styles.readAll}
            onClick={controller.onReadAll}
            data-testid="notification-read-all"
          >
            {tr('readAll')}
          </button>
        }
      />
      <div className={styles.body}>
        <NotificationBody controller={controller} />
      </div>
    </div>
  ),
  { page: AppRoutes.notification, displayName: 'ComicsNotificationPage' },
);
