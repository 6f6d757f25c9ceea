import { overlays } from '../../../framework/overlays';

/** Loading overlay and snack bars shared by both controller bases. */
export const BaseCustomWidgets = {
  /** Shows the app-wide loading overlay (its host draws the spinning-lines indicator). */
  showLoadingDialog(): void {
    overlays.showLoading();
  },

  hideLoading(isShowLoading: boolean): void {
    if (isShowLoading) overlays.hideLoading();
  },

  /** Does nothing while a snack bar is showing or queued. */
  showSimpleErrorSnackBar(message: string, options?: { durationMs?: number; isDismissible?: boolean }): void {
    if (overlays.isSnackBarShowingOrQueued) return;
    overlays.showSnackBar({
      kind: 'error',
      message,
      ...(options?.durationMs !== undefined ? { durationMs: options.durationMs } : {}),
      dismissible: options?.isDismissible ?? true,
    });
  },

  /**
   * Like `showSimpleErrorSnackBar`, except that a lasting snack bar no swipe can dismiss (the offline notice
   * stays until the network returns) steps aside for the message and comes back after it.
   */
  showErrorAheadOfLastingSnackBar(message: string): void {
    const shown = overlays.currentSnackBar;
    if (shown?.phase !== 'shown' || shown.request.dismissible !== false) {
      BaseCustomWidgets.showSimpleErrorSnackBar(message);
      return;
    }
    overlays.dismissSnackBar(shown.id);
    overlays.showSnackBar({ kind: 'error', message, dismissible: true });
    overlays.showSnackBar(shown.request);
  },

  /** Does nothing while a snack bar is showing or queued. */
  showSimpleSuccessSnackBar(message: string): void {
    if (overlays.isSnackBarShowingOrQueued) return;
    overlays.showSnackBar({ kind: 'success', message, dismissible: true });
  },
};
