import { registry } from '../framework/registry';
import type { Navigator } from '../framework/navigator';
import { Analytics, type AnalyticsParams } from '../platform/Analytics';
import { appLogger } from '../shared/app_constants/appLogger';

/** The analytics front: every event of the app goes through `logEvent`. */
export class AnalyticUtils {
  private static current: AnalyticUtils | undefined;

  constructor(private readonly analytics: Analytics) {}

  /** Created on first use over the registered analytics service. */
  static get instance(): AnalyticUtils {
    AnalyticUtils.current ??= new AnalyticUtils(registry.find(Analytics));
    return AnalyticUtils.current;
  }

  /** Forgets the instance (tests that register a new analytics service). */
  static reset(): void {
    AnalyticUtils.current = undefined;
  }

  /** Forwards one event; a failure of the analytics service is logged, never raised. */
  logEvent(name: string, params: AnalyticsParams = {}): void {
    this.analytics
      .logEvent(name, params)
      .catch((error: unknown) => appLogger.w('AnalyticUtils.logEvent', name, error));
  }
}

/** Logs "vl_page_view" once per page change (pushes, pops, replacements; not dialogs or sheets). */
export function trackPageViews(navigator: Navigator): () => void {
  return navigator.onRouteChange((change) => {
    AnalyticUtils.instance.logEvent('vl_page_view', change.current ? { page_name: change.current } : {});
  });
}
