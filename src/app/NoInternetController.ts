import { SuperBaseController } from '../common/base/controller/SuperBaseController';
import { currentPage, pagePublishedBy } from '../common/base/widgets/currentPage';
import { navigator, type RouteChange } from '../framework/navigator';
import { overlays } from '../framework/overlays';
import { registry, type Scope } from '../framework/registry';
import { Rx } from '../framework/Rx';
import { tr } from '../lang/TranslationService';
import { Connectivity, type ConnectionKind } from '../platform/Connectivity';
import { AppRoutes } from '../routes/AppRoutes';
import { appLogger } from '../shared/app_constants/appLogger';
import { imageLoader } from '../shared/widgets/imageLoader';
import type { LateType } from '../framework/lateType';
import { PageControllers } from '../routes/pageControllers';

/** 365 days: the offline notice stays until the network is back. */
export const OFFLINE_SNACK_BAR_MS = 31_536_000 * 1000;

/** Any kind of network counts; only "none" (or no report at all) is offline. */
export function isConnected(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind !== 'none');
}

/** Re-runs `onInit` of a registered controller; an absent one is skipped. */
function reinit<T extends { onInit(): void | Promise<void> }>(type: LateType<T>): void {
  if (!type.isRegistered()) return;
  void Promise.resolve(type.get().onInit()).catch((error: unknown) =>
    appLogger.e(`NoInternetController.reload ${type.name}`, error),
  );
}

/**
 * Watches connectivity for the whole run: a lasting notice while offline, and a reload of the
 * shown screen's data when the network comes back.
 */
export class NoInternetController extends SuperBaseController {
  static get to(): NoInternetController {
    return registry.find(NoInternetController);
  }

  readonly hasConnection = new Rx(true);
  connectivitySubscription: (() => void) | null = null;
  /**
   * The route name published by the page shown ("/main", "/detail", "/viewer" or none): pages publish
   * it as they build while their route is on top, and every stack change brings back the one the
   * route now on top published (none until a newly entered route's page has built).
   */
  readonly activePage: Rx<string | undefined> = currentPage;
  /** For pages that publish no name of their own: what was current when a route was pushed over theirs. */
  private readonly coveredPages = new WeakMap<Scope, string | undefined>();
  private stopRouteWatch: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    this.stopRouteWatch = navigator.onRouteChange((change) => this.onRouteChanged(change));
    void this.subscribeConnectionChange().catch((error: unknown) =>
      appLogger.e('NoInternetController.subscribeConnectionChange', error),
    );
  }

  override onClose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    this.stopRouteWatch?.();
    this.stopRouteWatch = null;
    super.onClose();
  }

  /** A page uncovered by a pop is not built again, so it does not publish its name again: it is given back. */
  private onRouteChanged(change: RouteChange): void {
    const stack = navigator.stack;
    const covered = change.kind === 'push' ? stack.at(-2) : undefined;
    if (covered && !pagePublishedBy(covered.scope).found) {
      this.coveredPages.set(covered.scope, this.activePage.peek());
    }
    const top = stack.at(-1);
    if (!top) {
      this.activePage.value = undefined;
      return;
    }
    const published = pagePublishedBy(top.scope);
    this.activePage.value = published.found ? published.page : this.coveredPages.get(top.scope);
  }

  private async subscribeConnectionChange(): Promise<void> {
    const connectivity = registry.find(Connectivity);
    this.hasConnection.value = isConnected(await connectivity.check());
    if (!this.hasConnection.peek()) this.showOffline();
    this.connectivitySubscription = connectivity.onChange((kinds) => this.onConnectivityChanged(kinds));
  }

  /** One report from the platform: only a change between offline and online counts. */
  onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    const connected = isConnected(kinds);
    if (connected === this.hasConnection.peek()) return;
    this.hasConnection.value = connected;
    if (connected) {
      this.reloadPage();
      // Pictures that failed meanwhile, on every screen of the stack, are asked again where they stand.
      imageLoader().retryFailed();
    } else this.showOffline();
  }

  private showOffline(): void {
    this.showSimpleErrorSnackBar(tr('noInternetReconnect'), {
      durationMs: OFFLINE_SNACK_BAR_MS,
      isDismissible: false,
    });
  }

  /**
   * The page to reload for. The shell's home and account tabs publish no page, so while "/main" is the
   * route on top it is the shell whichever tab was built last.
   */
  private shownPage(): string | undefined {
    return navigator.currentRoute === AppRoutes.main ? AppRoutes.main : this.activePage.peek();
  }

  /** Removes the notice (or whatever snack bar is up) and reloads the shown screen's data. */
  reloadPage(): void {
    if (overlays.isSnackBarShowingOrQueued) {
      const shown = overlays.currentSnackBar;
      if (shown) overlays.dismissSnackBar(shown.id);
    }
    switch (this.shownPage()) {
      case AppRoutes.main:
        reinit(PageControllers.comics);
        reinit(PageControllers.search);
        reinit(PageControllers.myBook);
        break;
      case AppRoutes.detail:
        reinit(PageControllers.detail);
        break;
      case AppRoutes.viewer:
        if (PageControllers.viewer.isRegistered()) {
          void Promise.resolve(PageControllers.viewer.get().onReloadComic()).catch((error: unknown) =>
            appLogger.e('NoInternetController.reload ViewerController', error),
          );
        }
        break;
      default:
        break;
    }
  }
}
