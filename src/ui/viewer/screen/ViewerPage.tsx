import { observer } from 'mobx-react-lite';
import { SpinningLines } from '../../../common/base/widgets/SpinningLines';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { AppEmptyWidget } from '../../../shared/widgets/AppEmptyWidget';
import { WebView } from '../../../shared/widgets/webview/WebView';
import { ViewerController } from '../controller/ViewerController';
import styles from './ViewerPage.module.css';

/**
 * The reader screen's body: the chapter document in the web view, its loading and empty states and the
 * overlay spinner. The bars, sheets and tutorial are drawn over it by the full screen.
 */
export const ViewerPage = observer(function ViewerPage() {
  const controller = ViewerController.to;
  return (
    <div className={styles.page} data-testid="viewer-page">
      <div className={styles.body}>
        <ViewerBody controller={controller} />
      </div>
      {controller.loadStatus.value === LoadStatus.loading && (
        <div className={styles.overlay} data-testid="viewer-overlay">
          <SpinningLines />
        </div>
      )}
    </div>
  );
});

const ViewerBody = observer(function ViewerBody({ controller }: { controller: ViewerController }) {
  const state = controller.detailState;
  if (state.status === 'loading') {
    return (
      <div className={styles.overlay}>
        <SpinningLines />
      </div>
    );
  }
  if (state.status !== 'success' || !controller.hasPages) return <AppEmptyWidget />;
  return (
    <WebView
      initialData={controller.html.peek()}
      handlers={controller.webViewHandlers}
      pullToRefreshController={controller.pullToRefreshController}
      onWebViewCreated={controller.onCreatedWebView}
      onWebViewDisposed={controller.onDisposedWebView}
      onLoadStart={controller.onLoadStart}
      onLoadStop={controller.onLoadStop}
      onProgressChanged={controller.onProgressChanged}
      onLoadError={controller.onLoadError}
      onScrollChanged={(_, y) => controller.onScrollChange(y)}
      title={controller.chapterName.value}
    />
  );
});
