import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App, StartFailure } from './app/App';
import { START_FAILURE_TEXT } from './startFailureText';
import { AppBindings } from './app/AppBindings';
import { LocalData } from './common/base/storage/LocalData';
import { Repository } from './common/repository/Repository';
import { AppDialogs } from './common/base/widgets/AppDialogs';
import { BaseCustomWidgets } from './common/base/widgets/BaseCustomWidgets';
import { eventBus } from './framework/eventBus';
import { setLifecycleErrorReporter } from './framework/lifecycle';
import { browserHistory, navigator } from './framework/navigator';
import { configLoading, overlays } from './framework/overlays';
import { appScope, registry } from './framework/registry';
import { TranslationService, parseLocale } from './lang/TranslationService';
import { CrashReports } from './platform/CrashReports';
import { DeviceInfo } from './platform/DeviceInfo';
import { KeyValueStore } from './platform/KeyValueStore';
import { SecretStore } from './platform/SecretStore';
import { WebViewSettings } from './platform/WebViewSettings';
import { selectPlatform } from './platform/selectPlatform';
import { AppPages } from './routes/AppPages';
import { AppRoutes } from './routes/AppRoutes';
import { firstScreen } from './routes/firstScreen';
import { AppOrientation } from './shared/app_constants/AppOrientation';
import { appLogger } from './shared/app_constants/appLogger';
import { keptAssets } from './shared/widgets/keptAssets';
import { trackPageViews } from './utils/AnalyticUtils';

declare global {
  interface Window {
    /** Development and test builds only: the navigator and registry, for end-to-end tests. */
    __velumi?: {
      navigator: typeof navigator;
      registry: typeof registry;
      overlays: typeof overlays;
      localData: LocalData;
      repository: Repository;
      dialogs: typeof AppDialogs;
      feedback: typeof BaseCustomWidgets;
      /** Settles once every picture the app ships is kept in memory. */
      assetsKept: () => Promise<void>;
    };
  }
}

/** Errors the UI reports are recorded as toolkit errors; nothing else is done with them. */
function recordToolkitError(error: unknown): void {
  appLogger.e('toolkit', error);
  if (registry.isRegistered(CrashReports)) {
    void registry.find(CrashReports).recordError(error, { reason: 'toolkit', fatal: false });
  }
}

/** Opens the key-value store (and the secret store beside it); nothing touches them before. */
const DependencyInjection = {
  async init(): Promise<void> {
    const local = new LocalData(registry.find(KeyValueStore), registry.find(SecretStore));
    await local.init();
    LocalData.configure(local);
  },
};

async function main(): Promise<void> {
  // Platform adapters first: every later step reaches the platform through them.
  await selectPlatform();
  // 1. Transparent status bar (not awaited).
  void AppOrientation.setColorStatusBar();
  // 2-3. The UI toolkit needs no binding step here; the outside services were set up above.
  // 4. The toolkit-error hook.
  window.addEventListener('error', (event) => recordToolkitError(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => recordToolkitError(event.reason));
  setLifecycleErrorReporter((label, error) => appLogger.e(label, error));
  eventBus.setErrorReporter((error) => recordToolkitError(error));
  // 5. HTTP client settings: see MyHttpOverrides (applied by ApiConnect).
  // 6. Portrait only (not awaited).
  void AppOrientation.setOrientationPortrait();
  // 7. The key-value store.
  await DependencyInjection.init();
  // 8. No remote debugging of web-view contents.
  await registry.find(WebViewSettings).setRemoteDebugging(false);

  // 9. The root view with its initial binding and route.
  TranslationService.locale =
    parseLocale(registry.find(DeviceInfo).locale()) ?? TranslationService.fallbackLocale;
  document.documentElement.lang = 'vi';
  AppBindings.dependencies();
  navigator.setRoutes(AppPages.routes);
  trackPageViews(navigator);
  navigator.attachHistory(browserHistory());
  void navigator.toNamed(AppRoutes.splash);
  // A literal comparison, so production bundles drop this branch entirely.
  if (import.meta.env.MODE !== 'production') {
    window.__velumi = {
      navigator,
      registry,
      overlays,
      localData: LocalData.shared,
      repository: registry.find(Repository),
      dialogs: AppDialogs,
      feedback: BaseCustomWidgets,
      assetsKept: keptAssets.allKept,
    };
  }

  const root = createRoot(document.getElementById('root')!, {
    onUncaughtError: recordToolkitError,
    // A page that failed to draw shows its failure in place (NavigatorView); it is recorded all the same.
    onCaughtError: recordToolkitError,
    onRecoverableError: recordToolkitError,
  });
  // Drawn as a transition, so React renders the first screen in slices between the browser's own work
  // instead of in one long task; the page's own frame stays on screen until the whole screen commits.
  startTransition(() =>
    root.render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
  );
  // App-wide instances are ready once the first frame is drawn.
  requestAnimationFrame(() => {
    appScope.markReady();
    firstScreen.markDrawn();
  });
  // 10. Loading overlay defaults.
  configLoading({ maskColor: 'rgba(0, 0, 0, 0.5)', dismissOnTap: false });
}

main().catch((error: unknown) => {
  recordToolkitError(error);
  createRoot(document.getElementById('root')!).render(
    <StartFailure message={START_FAILURE_TEXT} />,
  );
});
